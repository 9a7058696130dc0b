// The parts of an appliance's record page: the main card, the warranty card, the tabs and their rows.
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import type { ResumenDeDireccion } from '../../services/ficha_del_aparato';
import { useAppColors } from '../../utils/app_colors';
import { useWatch } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { fechaCorta, fechaLarga, importe } from '../../utils/fechas_es';
import { gastoDelParte } from '../../utils/grupos_de_servicios';
import { imagenDelAparato } from '../../utils/imagen_del_aparato';
import { Paleta } from '../../utils/palette';
import { parseFecha, readText } from '../../utils/parse';
import { ThemeProvider } from '../../utils/theme_provider';
import { tintaDelTema } from '../../utils/tinta_legible';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { IconoConNombre } from '../../widgets/common/icono_con_nombre';
import { WarrantyBar } from '../../widgets/history/warranty_bar';
import { ChipDeEstado } from '../../widgets/service/chip_de_estado';
import { type DocDelAparato, textoDeDireccion, valorVisible } from './ficha_aparato_rules';

/**
 * Draws the pieces of one appliance's record page from loose rows whose column values are typed
 * unknown, so values are narrowed or formatted by helpers on their way to the screen. The pieces
 * keep no state of their own: the rows, the chosen tab and the amounts come in as props, and taps
 * go back out through onChange, onEditar and onOpen. In the main card and the data tab,
 * `vinculado` separates an appliance tied to a company from one the user edits, which changes the
 * hints and the edit button.
 */
type Fila = Record<string, unknown>;
/**
 * These keys are what Pestanas compares and reports; the visible tab text travels separately and
 * is matched to them by position.
 */
export type Pestana = 'datos' | 'intervenciones' | 'documentos';

/**
 * The switch has no default branch, so it relies on the cases covering the whole union. A new icon
 * name in DocDelAparato needs its own case here, or the function falls through and returns
 * undefined.
 */
export function IconoDeDocumento({ icono }: { icono: DocDelAparato['icono'] }) {
  switch (icono) {
    case 'receipt':
      return <ReceiptRounded />;
    case 'request_quote':
      return <RequestQuoteRounded />;
    case 'description':
      return <DescriptionRounded />;
    case 'verified':
      return <VerifiedRounded />;
    case 'savings':
      return <SavingsRounded />;
  }
}

export function Vacio({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return <Typography sx={{ textAlign: 'center', color: colors.textSecondary, py: 4, px: 2 }}>{children}</Typography>;
}

/**
 * Puts the picture on the left and the family chip, the company chip and the known facts on the
 * right. `rotulo` is read only when `vinculado` is true, and a null one then leaves that chip with
 * just its shop icon.
 */
export function TarjetaPrincipal(props: {
  aparato: Fila;
  familia: FamiliaDelAparato;
  vinculado: boolean;
  rotulo: string | null;
}) {
  const { aparato, familia } = props;
  const colors = useAppColors();
  // Collects only the facts that have something to show, in the order of the list below, which is
  // also the order on screen. If just the brand and the location pass valorVisible, the card gets
  // two lines, Marca and then Dónde. If none pass, the empty array triggers the hint sentence,
  // whose wording depends on who fills in the data.
  const lineas: [string, string][] = [];
  for (const [l, v] of [
    ['Marca', aparato.brand],
    ['Modelo', aparato.model],
    ['Año', aparato.purchase_year],
    ['Dónde', aparato.location],
    ['Nº serie', aparato.serial_number],
  ] as const) {
    // A null here drops the whole line, so a label never appears without its value.
    const t = valorVisible(v);
    if (t !== null) lineas.push([l, t]);
  }
  // This hook has to stay outside any condition so that React sees the same hook order on each
  // render. The value picks the chip's text colour: on a dark theme tintaDelTema receives the same
  // 0.13 that the chip's background passes to cssColor, so keep both numbers equal when changing
  // either.
  const dark = useWatch(ThemeProvider).isDark;
  // `minWidth: 0` lets the text column shrink below its content's width instead of pushing the
  // card wider. The labels sit in a fixed 62 px column so the values line up, and a long value is
  // cut after two lines.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: colors.cardBg }}>
      <ImagenDeAparato
        imagen={imagenDelAparato(aparato)}
        familia={familia}
        radio={12}
        ancho={120}
        alto={132}
        tamanoIcono={40}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignSelf: 'flex-start',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 700,
            bgcolor: cssColor(familia.color, 0.13),
            color: cssColor(dark ? tintaDelTema(familia.color, true, 0.13) : familia.colorTexto),
          }}
        >
          <IconoConNombre nombre={familia.icono} sx={{ fontSize: 14 }} />
          {familia.nombre}
        </Box>
        {props.vinculado && (
          <Box
            sx={{
              display: 'inline-flex',
              alignSelf: 'flex-start',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              fontSize: 12,
              bgcolor: colors.elevatedBg,
              color: colors.textSecondary,
            }}
          >
            <StorefrontRounded sx={{ fontSize: 14 }} />
            {props.rotulo}
          </Box>
        )}
        {lineas.map(([l, v]) => (
          <Box key={l} sx={{ display: 'flex', fontSize: 13.5 }}>
            <Box sx={{ width: 62, flexShrink: 0, color: colors.textSecondary }}>{l}</Box>
            <Box
              sx={{
                fontWeight: 700,
                color: colors.textPrimary,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {v}
            </Box>
          </Box>
        ))}
        {lineas.length === 0 && (
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
            {props.vinculado
              ? 'La empresa aún no ha apuntado la marca ni el modelo.'
              : 'Añade la marca y el modelo para tenerlo todo a mano.'}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows one warranty at most, chosen in order: the repair in `parte`, then the manufacturer's if
 * it is still running, then a plain "none" line. With both present, the repair hides the
 * manufacturer's. No date of `parte` is checked here, so the caller decides whether that repair
 * still counts and passes null when it does not. The total spent is shown in all three cases.
 */
export function TarjetaGarantia({ aparato, parte, gastado }: { aparato: Fila; parte: Fila | null; gastado: number }) {
  const colors = useAppColors();
  const fabricante = parseFecha(aparato.warranty_expiry);
  // The comparison is strict, so an expiry equal to the current moment already counts as ended,
  // and a date that could not be parsed counts as no warranty. The clock is read while rendering,
  // so a card left open changes only at its next render.
  const fabricanteViva = fabricante !== null && fabricante.getTime() > Date.now();
  // The manufacturer branch builds a one-field row because WarrantyBar is fed the end date as
  // `warranty_until`, the key a ticket carries, while the appliance keeps it in `warranty_expiry`.
  return (
    <Box sx={{ p: 1.5, borderRadius: '16px', bgcolor: colors.cardBg }}>
      {parte ? (
        <>
          <WarrantyBar row={parte} title="Garantía de la reparación" />
          <Typography sx={{ fontSize: 12.5, color: colors.textSecondary, mt: 0.5 }}>
            {`De la reparación del ${fechaCorta(parte.created_at)}. Solo cubre este aparato.`}
          </Typography>
        </>
      ) : fabricanteViva ? (
        <>
          <WarrantyBar row={{ warranty_until: aparato.warranty_expiry }} title="Garantía del fabricante" />
          <Typography sx={{ fontSize: 12.5, color: colors.textSecondary, mt: 0.5 }}>
            {`Hasta el ${fechaLarga(aparato.warranty_expiry)}.`}
          </Typography>
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.textSecondary }}>
          <ShieldOutlined />
          <Typography>Sin garantía viva</Typography>
        </Box>
      )}
      <Divider sx={{ my: 1.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ color: colors.textSecondary }}>Gastado en total</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>{importe(gastado)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * A controlled tab bar: the highlighted tab follows `actual`, so a tap has no visible effect until
 * the parent stores the key it gets from onChange. Tapping the tab already selected calls onChange
 * as well.
 */
export function Pestanas({
  actual,
  onChange,
  labels,
}: {
  actual: Pestana;
  onChange: (p: Pestana) => void;
  labels: string[];
}) {
  const colors = useAppColors();
  // This order sets both the position of the tabs and which label each one takes: labels[0] goes
  // with 'datos', labels[1] with 'intervenciones' and labels[2] with 'documentos'. Callers must
  // pass three texts in that order. Reordering only one side would put the wrong text on a tab
  // while its tap still reports the original key.
  const keys: Pestana[] = ['datos', 'intervenciones', 'documentos'];
  return (
    <Box role="tablist" sx={{ display: 'flex', p: 0.5, borderRadius: '12px', bgcolor: colors.elevatedBg }}>
      {keys.map((k, i) => (
        <ButtonBase
          key={k}
          role="tab"
          aria-selected={actual === k}
          onClick={() => onChange(k)}
          sx={{
            flex: 1,
            py: 1,
            borderRadius: '10px',
            fontSize: 13,
            transition: 'background-color 180ms',
            bgcolor: actual === k ? colors.cardBg : 'transparent',
            fontWeight: actual === k ? 800 : 500,
            color: colors.textPrimary,
          }}
        >
          {labels[i]}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Lists the stored facts, then a strip of photos if there are any, then the edit button, which is
 * left out for a linked appliance so that `onEditar` cannot be reached from here.
 */
export function Datos({
  aparato,
  direccion,
  vinculado,
  onEditar,
}: {
  aparato: Fila;
  direccion: ResumenDeDireccion | null;
  vinculado: boolean;
  onEditar: () => void;
}) {
  const colors = useAppColors();
  // Only the exact codes 'CASA' and 'PISO' give a text. Any other value, including a lower-case
  // 'casa', becomes null and its line disappears.
  const vivienda = aparato.housing_type === 'CASA' ? 'Casa' : aparato.housing_type === 'PISO' ? 'Piso' : null;
  // Two ways of having no date end up as null: valorVisible rejecting the raw value, and
  // fechaCorta returning an empty text, which `||` converts. Without the second step the filter
  // below would keep a label with nothing beside it.
  const fecha = (v: unknown) => (valorVisible(v) === null ? null : fechaCorta(v) || null);
  // Null marks a fact as missing. The table is built in full, in screen order, and the null lines
  // are filtered out when it is drawn.
  const lineas: [string, string | null][] = [
    ['Tipo', valorVisible(aparato.type)],
    ['Marca', valorVisible(aparato.brand)],
    ['Modelo', valorVisible(aparato.model)],
    ['Nº de serie', valorVisible(aparato.serial_number)],
    ['Año de compra', valorVisible(aparato.purchase_year)],
    ['Fecha de compra', fecha(aparato.purchase_date)],
    ['Garantía del fabricante', fecha(aparato.warranty_expiry)],
    ['Dónde está', valorVisible(aparato.location)],
    ['Dirección', textoDeDireccion(direccion)],
    ['Vivienda', vivienda],
  ];
  // Trims the text and keeps it only if it starts with lower-case 'http'. A bare path such as
  // 'fotos/a.jpg', a blank text or a missing column gives null, and no thumbnail is made for it.
  const http = (v: unknown) => {
    const t = readText(v)?.trim() ?? '';
    return t.startsWith('http') ? t : null;
  };
  const fotos: [string, string][] = [];
  // For the label photo, `photo_url` steps in whenever `photo_model` holds no usable web address,
  // even if that column has some other text. This is wider than the rule in fotosDelAparato, where
  // only a null `photo_model` lets the older column through, so the strip and the gallery can
  // differ for the same row.
  for (const [url, caption] of [
    [http(aparato.photo_overview), 'Vista general'],
    [http(aparato.photo_location), 'Dónde está'],
    [http(aparato.photo_model) ?? http(aparato.photo_url), 'Etiqueta'],
  ] as const)
    if (url !== null) fotos.push([url, caption]);
  // The family is worked out from the row itself because this component, unlike TarjetaPrincipal,
  // does not receive it as a prop.
  const familia = FamiliaDelAparato.deAparato(aparato);
  // The filter's type guard is what lets the map treat each value as a string. The photo strip is
  // 112 px high: 88 for the image, which leaves 24 for the caption and its margin, so a taller
  // image needs a taller strip. Extra photos scroll sideways.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ p: 1.5, borderRadius: '16px', bgcolor: colors.cardBg }}>
        {lineas
          .filter((l): l is [string, string] => l[1] !== null)
          .map(([l, v]) => (
            <Box key={l} sx={{ display: 'flex', py: 0.5, fontSize: 14 }}>
              <Box sx={{ width: 140, flexShrink: 0, color: colors.textSecondary }}>{l}</Box>
              <Box sx={{ color: colors.textPrimary, fontWeight: 600 }}>{v}</Box>
            </Box>
          ))}
      </Box>
      {fotos.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 112 }}>
          {fotos.map(([url, caption]) => (
            <Box key={caption} sx={{ flexShrink: 0 }}>
              <ImagenDeAparato imagen={url} familia={familia} radio={10} ancho={120} alto={88} tamanoIcono={28} />
              <Typography sx={{ fontSize: 11.5, color: colors.textSecondary, mt: 0.25 }}>{caption}</Typography>
            </Box>
          ))}
        </Box>
      )}
      {!vinculado && (
        <Button
          startIcon={<EditRounded />}
          onClick={onEditar}
          sx={{ alignSelf: 'flex-start', textTransform: 'none', color: colors.naranjaTexto }}
        >
          Editar datos y fotos
        </Button>
      )}
    </Box>
  );
}

/**
 * One row of the interventions tab. The slot on the right holds a single item, tested in order:
 * the warranty badge, the amount, the state chip. A warranty ticket with a cost of 45 shows the
 * badge and not the amount; a ticket outside warranty shows 45 as money; with a cost of 0 it shows
 * its state.
 */
export function FilaIntervencion({ ticket, onOpen }: { ticket: Fila; onOpen: () => void }) {
  const colors = useAppColors();
  const gasto = gastoDelParte(ticket);
  // An empty or missing name simply leaves out the second line, so the row still works for a
  // ticket without a known company.
  const empresa = DirectorioEmpresas.nombre(readText(ticket.organization_id));
  // Either flag is enough, but it must be the boolean true. A 1 or the text 'true' does not count,
  // and the row then falls back to the amount or the state.
  const garantia = ticket.is_warranty === true || ticket.is_warranty_claim === true;
  // Only the badge's text shade depends on the theme; its translucent violet background is the
  // same in both.
  const dark = useWatch(ThemeProvider).isDark;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: 1.5, textAlign: 'left' }}
    >
      <Box sx={{ width: 74, flexShrink: 0, fontSize: 12.5, color: colors.textSecondary }}>
        {fechaCorta(ticket.created_at)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
          {readText(ticket.description_failure)?.trim() || 'Servicio'}
        </Typography>
        {empresa && <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>{empresa}</Typography>}
      </Box>
      {garantia ? (
        <Box
          sx={{
            fontSize: 11.5,
            fontWeight: 700,
            px: 1,
            borderRadius: '8px',
            color: dark ? Paleta.violeta300 : Paleta.violeta700,
            bgcolor: 'rgba(124,58,237,0.13)',
          }}
        >
          Garantía
        </Box>
      ) : gasto > 0 ? (
        <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>{importe(gasto)}</Typography>
      ) : (
        <ChipDeEstado ticket={ticket} />
      )}
    </ButtonBase>
  );
}

// The body of the company search: the spinner, the error and empty states, the trade question and the ranked
// company cards.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EditLocationAltRounded from '@mui/icons-material/EditLocationAltRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LocationSearchingRounded from '@mui/icons-material/LocationSearchingRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MarketplaceRanking } from '../../services/marketplace_ranking';
import type { AppColors } from '../../utils/app_colors';
import { useSelect } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { Argb, Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { tintaDelTema } from '../../utils/tinta_legible';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { type Fila, labelDeOficio, lineaDeValoracion, type TenantSearchController } from './tenant_search_controller';

/**
 * A CSS colour string rather than an Argb number, because MiniChip glues two alpha digits onto
 * whatever colour it is given.
 */
const RED = Paleta.rojo;

/**
 * Turns a field that can't be read as text into the empty string, so the code below can test
 * against '' or chain fallbacks with || without handling null separately.
 */
const texto = (v: unknown) => readText(v) ?? '';

/**
 * Shared by the components that draw a search state. They read the controller's fields directly
 * while rendering and, apart from SinOficio, don't subscribe to it, so whoever renders ResultsBody
 * has to redraw it when the controller changes.
 */
interface Props {
  c: TenantSearchController;
  colors: AppColors;
}

/**
 * Fills the space left over in its parent and centres the content both ways; flex: 1 only has that
 * effect when the parent is itself a flex container.
 */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '12px',
        p: '24px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Picks one view from the controller's state, and the order of the tests is the rule: loading
 * hides an earlier error or list, an error hides results, and the trade question comes before
 * results. For example, with loading false, no error, a detected trade and an empty results array,
 * the first three tests fail, the list is skipped and the empty message at the end is drawn.
 */
export function ResultsBody({ c, colors }: Props) {
  if (c.loading) {
    return (
      <Centred>
        <CircularProgress sx={{ color: colors.naranja }} />
        {c.interpreting && <Box sx={{ color: colors.textSecondary, fontSize: 14 }}>Entendiendo lo que necesitas…</Box>}
      </Centred>
    );
  }
  // The test is against null, so an empty string would still count as an error and show the retry
  // view with no text. Retrying runs the same search call that pulling down the results list does.
  if (c.error !== null) {
    return (
      <Centred>
        <CloudOffRounded sx={{ fontSize: 48, color: colors.textSecondary }} />
        <Box sx={{ color: colors.textPrimary, fontSize: 15 }}>{c.error}</Box>
        <Button
          onClick={() => void c.runSearch()}
          sx={{ textTransform: 'none', fontWeight: 700, color: colors.naranja }}
        >
          Reintentar
        </Button>
      </Centred>
    );
  }
  // A trade counts as known whether it was selected or detected; one of the two is enough to skip
  // the question. When the postal code blocks the search the question is skipped as well, so that
  // the request for a postal code below can be reached.
  if (c.selectedSatTypeId === null && c.detectedSatTypeId === null && !c.searchBlockedByCp) {
    return <PreguntaDeOficio c={c} colors={colors} />;
  }
  if (c.results.length > 0) return <ResultsList c={c} colors={colors} />;
  // Only an empty result list gets this far. Both flags are required to ask for the postal code;
  // with just one of them set, the user gets the general message about the area and the trade.
  const askCp = c.needsPostalCode && c.searchBlockedByCp;
  return (
    <Centred>
      {askCp ? (
        <EditLocationAltRounded sx={{ fontSize: 56, color: colors.textSecondary }} />
      ) : (
        <LocationSearchingRounded sx={{ fontSize: 56, color: colors.textSecondary }} />
      )}
      <Box sx={{ color: colors.textSecondary, fontSize: 15, whiteSpace: 'pre-line' }}>
        {askCp
          ? 'Introduce tu código postal arriba para ver los técnicos que cubren tu zona.'
          : 'No hay servicios para esa zona/sector.\nPrueba con otro sector o revisa tu código postal.'}
      </Box>
    </Centred>
  );
}

/**
 * Draws the heading and the sentence in every case and swaps only the body: spinner, failed load,
 * the offered trades, or a note that none are offered. It works with two lists: satTypes tells
 * whether the trade types have loaded at all, and oficiosOfrecidos holds the ones that can be
 * chosen here.
 */
export function PreguntaDeOficio({ c, colors }: Props) {
  const ofrecidos = c.oficiosOfrecidos;
  let body: ReactNode;
  // Loading the types shows the spinner only while there are none yet, so reloading them leaves
  // the present options on screen. Loading the offered trades shows it regardless of what is
  // already held.
  if (c.loadingOficios || (c.satTypes.length === 0 && c.loadingSatTypes)) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress sx={{ color: colors.naranja }} />
      </Box>
    );
  } else if (c.satTypes.length === 0) {
    // No types and nothing loading is treated as a failed load, hence the retry button. It must be
    // tested before the offered trades, or a failed load would be reported as an area without
    // technicians.
    body = (
      <Box sx={{ textAlign: 'center', py: '16px', color: colors.textSecondary }}>
        <Box>No hemos podido cargar los tipos de técnico.</Box>
        <Button
          onClick={() => c.retrySatTypes()}
          sx={{ textTransform: 'none', fontWeight: 700, color: colors.naranja }}
        >
          Reintentar
        </Button>
      </Box>
    );
  } else if (ofrecidos.length > 0) {
    body = ofrecidos.map((o) => <OpcionDeOficio key={texto(o.id)} row={o} c={c} colors={colors} />);
  } else {
    // The types did load but none is offered for this postal code, so there is no retry here: the
    // way forward is another address or code.
    body = (
      <Box sx={{ color: colors.textSecondary, fontSize: 14, py: '12px' }}>
        Todavía no hay técnicos de QUELTO en este código postal. Prueba con otra de tus direcciones o con «Otro CP».
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
        ¿Qué técnico necesitas?
      </Box>
      <Box sx={{ fontSize: 14, color: colors.textSecondary, mb: '6px' }}>
        <SinOficio c={c} />
      </Box>
      {body}
    </Box>
  );
}

/** Follows the typed text by itself, a key drawing this sentence alone. */
function SinOficio({ c }: { c: Props['c'] }) {
  // Trimmed before the comparison, so text made only of spaces gets the plain sentence instead of
  // empty quotation marks.
  const t = useSelect(c, (x) => x.queryText.trim());
  return t !== ''
    ? `Con «${t}» no sabemos qué técnico buscas. Elige uno y te enseñamos las empresas de tu zona.`
    : 'Elige uno y te enseñamos las empresas de tu zona.';
}

/**
 * One tappable trade. The same id chooses the picture's family and is what the controller receives
 * on a tap; the label comes from the row and doubles as the button's accessible name.
 */
export function OpcionDeOficio({ row, c, colors }: Props & { row: Fila }) {
  const id = texto(row.id);
  const label = labelDeOficio(row);
  const familia = FamiliaDelAparato.deId(id);
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => c.elegirOficio(id)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px',
        borderRadius: '16px',
        border: `1px solid ${colors.elevatedBg}`,
        bgcolor: colors.cardBg,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <ImagenDeAparato imagen={familia.imagen} familia={familia} radio={12} ancho={56} alto={56} tamanoIcono={28} />
      <Box sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: colors.textPrimary }}>{label}</Box>
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
}

export function ResultsList({ c, colors }: Props) {
  // One anchored row is enough to switch the banner from explaining the ranking to explaining the
  // anchored company.
  const anyAnchored = c.results.some((r) => r._anchored === true);
  return (
    <DeslizaParaRecargar onRefresh={() => c.runSearch()} color={colors.naranja}>
      <Box sx={{ p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box
          data-testid="tenant_banner"
          sx={{
            display: 'flex',
            gap: '8px',
            alignItems: 'flex-start',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: `${Paleta.azul}1F`,
            color: colors.textPrimary,
            fontSize: 13,
          }}
        >
          <InfoRounded sx={{ color: Paleta.azul, fontSize: 18, mt: '1px' }} />
          <Box>
            {anyAnchored
              ? 'Para este oficio te sale solo tu empresa, la que tienes anclada. Si prefieres elegir otra de tu zona, puedes desanclarla en Ajustes › Proveedores Anclados.'
              : 'Primero las que tienen cita esta semana, y después por cercanía, primera cita libre y valoración. Elige una para crear tu solicitud.'}
          </Box>
        </Box>
        {c.results.map((row, i) => (
          <TenantCard
            key={texto(row.organization_id) || texto(row.id) || `fila-${i}`}
            row={row}
            position={c.position(i)}
            c={c}
            colors={colors}
          />
        ))}
      </Box>
    </DeslizaParaRecargar>
  );
}

/**
 * The background is the colour with 1F appended as its alpha, about 12% opacity, so color must be
 * a six-digit hex string; a name or an rgb() value would give invalid CSS. textColor is used as it
 * stands and may take any CSS form; without it the text has the full colour.
 */
export function MiniChip({ text, color, textColor }: { text: string; color: string; textColor?: string }) {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: `${color}1F`,
        color: textColor ?? color,
        borderRadius: '8px',
        px: '8px',
        py: '2px',
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One company, drawn from two sources: the row itself and the signal the controller holds for its
 * organization. An anchored company shows a badge in place of its rank number. The whole card is
 * the button, and tapping it hands the row to the controller.
 */
export function TenantCard({ row, position, c, colors }: Props & { row: Fila; position: number }) {
  // The chips' texts: the free-slot green darkens on the light tint; on the dark card each hue is lifted until it
  // reads on its own tint.
  const dark = useTheme().palette.mode === 'dark';
  // The 0x1f / 255 here is the same alpha MiniChip appends to its background, so the two must
  // change together for the text to be fitted to the tint really drawn. In light mode the second
  // argument is used unchanged.
  const enSuTinte = (argb: number, claro: number) => cssColor(dark ? tintaDelTema(argb, true, 0x1f / 255) : claro);
  const anchored = row._anchored === true;
  // Empty text falls through as missing text does: a blank panel label gives way to the name, and
  // a blank name to the generic title.
  const name = texto(row.panel_label) || texto(row.name) || 'Servicio Técnico';
  const satLabel = texto(row.sat_label);
  // May be undefined when there is no signal for the company; the reads below use ?. so the card
  // is still drawn without the chips that depend on it.
  const signal = c.signals.get(texto(row.organization_id));
  const slot = MarketplaceRanking.slotLabel(signal);
  // Decides only the slot chip's colours, red when full and green otherwise; the chip's words, and
  // whether it appears at all, come from slotLabel.
  const lleno = texto(signal?.slot_status) === 'lleno';
  const city = row.city == null ? '' : texto(row.city);
  const province = row.province == null ? null : texto(row.province);
  const place = city !== '' || province !== null ? city + (province !== null ? `, ${province}` : '') : null;
  const rating = lineaDeValoracion(row);
  return (
    <ButtonBase
      data-testid="tenant_card"
      onClick={() => c.selectTenant(row)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '16px',
        border: `0.5px solid ${colors.elevatedBg}`,
        bgcolor: colors.cardBg,
        textAlign: 'left',
        width: '100%',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: Paleta.marca,
          color: Paleta.blanco,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          fontSize: 16,
        }}
      >
        {anchored ? <VerifiedRounded aria-label="Anclada" /> : `#${position}`}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box
          sx={{
            fontWeight: 800,
            fontSize: 15,
            color: colors.textPrimary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Box>
        {satLabel !== '' && (
          <Box>
            <MiniChip text={satLabel} color={colors.naranja} textColor={colors.naranjaSobreTinte} />
          </Box>
        )}
        {(anchored || slot !== null || texto(signal?.proximity_band) === '0') && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
            {anchored && <MiniChip text="Tu empresa" color={colors.naranja} textColor={colors.textPrimary} />}
            {slot !== null && (
              <MiniChip
                text={slot}
                color={lleno ? RED : Paleta.verde600}
                textColor={lleno ? enSuTinte(Argb.rojo, Argb.rojo) : enSuTinte(Argb.verde600, Argb.verde800)}
              />
            )}
            {texto(signal?.proximity_band) === '0' && (
              <MiniChip text="Cerca de ti" color={Paleta.azul} textColor={enSuTinte(Argb.azul, Argb.azul)} />
            )}
          </Box>
        )}
        {place !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', fontSize: 12, color: colors.textSecondary }}>
            <LocationOnRounded sx={{ fontSize: 14 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {place}
            </Box>
          </Box>
        )}
        {rating ? (
          <Box
            data-testid="tenant_rating"
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: colors.textSecondary }}
          >
            <StarRounded sx={{ fontSize: 15, color: colors.dorado }} />
            <span>{[rating.rating, rating.reviews].filter(Boolean).join(' ')}</span>
            {rating.acceptance && <span>{` ${rating.acceptance}`}</span>}
          </Box>
        ) : (
          <Box sx={{ fontSize: 12, fontStyle: 'italic', color: colors.textSecondary }}>Nuevo en QUELTO</Box>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
}

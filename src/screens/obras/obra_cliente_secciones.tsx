// The sections of a customer's work page: progress and next step, what is happening now, the week, the photos and
// the payments.
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import type { ObraReply } from '../../services/mantenimientos_y_obras';
import type { AppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { estadoDeObra } from '../../utils/estado_de_obra';
import { diaYFechaMayuscula, fechaCorta, importe } from '../../utils/fechas_es';
import { Paleta } from '../../utils/palette';
import { tintaDelTema } from '../../utils/tinta_legible';
import { VisorConZoom } from '../../widgets/common/visor_con_zoom';
import { showAppDialog } from '../../widgets/overlays/overlays';
import { AMBAR, Etiqueta, GRIS, GRIS_ARGB, Tarjeta, text, VERDE, VERDE_ARGB } from './obra_cliente_piezas';
import { Ahora, CirculoYProxima, Semana } from './obra_cliente_progreso';
import {
  diario,
  equipo,
  etiquetaDeFoto,
  type Fila,
  fotosVisibles,
  importeDePago,
  lista,
  pagoHecho,
} from './obra_cliente_rules';

/** The enlarged photo: black, pinch to zoom and drag, a close cross. */
function verFoto(url: string): void {
  // Nothing waits for the dialog's result, hence the void. The box covers the whole screen, so the
  // cross is placed below the device's top inset, where a notch could hide it; where there is no
  // inset the fallback is 0 and it sits 8 pixels down.
  void showAppDialog<void>(
    (close) => (
      <Box sx={{ position: 'fixed', inset: 0, bgcolor: Paleta.negro }}>
        <VisorConZoom url={url} alt="Foto de la obra" />
        <IconButton
          aria-label="Cerrar"
          title="Cerrar"
          onClick={() => close()}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            right: 8,
            color: Paleta.blanco,
          }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
    ),
    { fullScreen: true, background: Paleta.negro, ariaLabel: 'Foto de la obra' },
  );
}

/**
 * Three layers of the same work: `obra` is the whole reply with its lists, `work` the map of the
 * work's own fields inside it, and `fila` the row from the list. The last two may be null, so
 * reads from them use optional chaining.
 */
interface SeccionesProps {
  obra: ObraReply;
  work: Fila | null;
  fila: Fila | null;
  colors: AppColors;
  dark: boolean;
  ambarTexto: string;
}

/**
 * Turns the raw reply into lists once, then hands them to the sections in reading order. The
 * state, equipment, photos, diary, payments and contract are each left out, heading included, when
 * they have nothing to show, so a sparse reply gives a shorter page and not empty cards.
 */
export function Secciones({ obra, work, fila, colors, dark, ambarTexto }: SeccionesProps) {
  // Unfiltered: cancelled and unfinished days are still in here. The diary picks its own days from
  // this list, and the progress and week sections receive it whole.
  const jornadas = lista(obra.jornadas);
  const hitos = lista(obra.hitos);
  // Narrowed to web addresses before the length is tested, so a reply whose photos all have other
  // addresses shows no "Fotos" heading.
  const fotos = fotosVisibles(lista(obra.fotos));
  const pagos = lista(obra.pagos);
  // The reply's state comes first, the row's second. The fallback applies to null and undefined
  // only, so an empty text from the reply would still win over the row.
  const estado = work?.status ?? fila?.estado;
  // Null when the work has no installation map, and the card is left out. With { equipo: 'llega',
  // llega: '2026-06-15' } it gives the truck and "Tu equipo llega el lunes 15 jun."
  const eq = equipo(work?.instalacion);
  // At most five days, newest first. The reversal inside works on a filtered copy, so `jornadas`
  // keeps its order for the sections drawn from it.
  const notas = diario(jornadas);
  // Having a value is what counts as signed: the contract card depends on this field alone and
  // prints it as the date.
  const firmado = work?.contract_signed_at;
  // The "24" added to the amber is a two-digit hex alpha, 36 of 255 or about 14%, and needs a
  // colour written as # and six digits. List keys join a text with the index, because two payments
  // may share a concept and two photos an address; equal keys would confuse React.
  return (
    <>
      {estado !== null && estado !== undefined && (
        <Box
          data-testid="estado_obra"
          sx={{
            alignSelf: 'flex-start',
            px: 1.5,
            py: 0.5,
            borderRadius: '999px',
            bgcolor: `${AMBAR}24`,
            color: ambarTexto,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {estadoDeObra(estado)}
        </Box>
      )}
      <CirculoYProxima obra={obra} jornadas={jornadas} colors={colors} ambarTexto={ambarTexto} />
      <Ahora hitos={hitos} colors={colors} ambarTexto={ambarTexto} />
      <Semana jornadas={jornadas} colors={colors} />
      {eq && (
        <Tarjeta colors={colors} sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          {eq.icono === 'listo' ? (
            <Inventory2Rounded sx={{ color: AMBAR }} />
          ) : (
            <LocalShippingRounded sx={{ color: AMBAR }} />
          )}
          <Typography sx={{ fontSize: 14, color: colors.textPrimary }}>{eq.texto}</Typography>
        </Tarjeta>
      )}
      {fotos.length > 0 && (
        <Box>
          <Etiqueta colors={colors}>Fotos</Etiqueta>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1, pb: 0.5 }}>
            {fotos.map((f, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: reply rows carry no ids and keep their order
              <Miniatura key={`${text(f.photo_url)}-${i}`} foto={f} colors={colors} />
            ))}
          </Box>
        </Box>
      )}
      {notas.length > 0 && (
        <Box>
          <Etiqueta colors={colors}>Lo que se ha hecho</Etiqueta>
          <Tarjeta colors={colors} sx={{ mt: 1, p: 0 }}>
            {notas.map((j, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: reply rows carry no ids and keep their order
              <Fragment key={`${text(j.work_date)}-${i}`}>
                {i > 0 && <Divider />}
                <Box data-testid="entrada_diario" sx={{ p: 1.5 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>
                    {diaYFechaMayuscula(j.work_date)}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
                    {text(j.observations_public)}
                  </Typography>
                </Box>
              </Fragment>
            ))}
          </Tarjeta>
        </Box>
      )}
      {pagos.length > 0 && (
        <Box>
          <Etiqueta colors={colors}>Pagos</Etiqueta>
          <Tarjeta colors={colors} sx={{ mt: 1, p: 0 }}>
            {pagos.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: reply rows carry no ids and keep their order
              <Fragment key={`${text(p.concept)}-${i}`}>
                {i > 0 && <Divider />}
                <Pago pago={p} colors={colors} dark={dark} />
              </Fragment>
            ))}
          </Tarjeta>
        </Box>
      )}
      {firmado !== null && firmado !== undefined && (
        <Tarjeta colors={colors} sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              bgcolor: `${AMBAR}24`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <DescriptionRounded sx={{ color: AMBAR }} />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary }}>
              Contrato y presupuesto
            </Typography>
            <Typography
              sx={{ fontSize: 12, color: colors.textSecondary }}
            >{`Firmado el ${fechaCorta(firmado)}`}</Typography>
          </Box>
        </Tarjeta>
      )}
    </>
  );
}

/**
 * The parent's key contains the address, so a refresh that puts another photo in this place mounts
 * a new thumbnail, and an earlier load failure isn't carried over to it.
 */
function Miniatura({ foto, colors }: { foto: Fila; colors: AppColors }) {
  // Set when the image can't be loaded. The image is then removed, so no broken-image mark shows;
  // the plain background and the badge stay, and the button still opens the viewer.
  const [fallo, setFallo] = useState(false);
  // Thumbnail and viewer use the same address; the small size comes from the styling alone.
  const url = text(foto.photo_url);
  // The button's label already names the photo by its badge, so the image has an empty alt and
  // isn't announced twice. Without flexShrink 0 the row would squeeze the thumbnails to fit
  // instead of scrolling sideways.
  return (
    <ButtonBase
      aria-label={`Ver foto: ${etiquetaDeFoto(foto.photo_type)}`}
      onClick={() => verFoto(url)}
      sx={{
        position: 'relative',
        width: 120,
        height: 96,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: colors.borderColor,
      }}
    >
      {!fallo && (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFallo(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 6,
          bottom: 6,
          px: 0.75,
          borderRadius: '6px',
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          color: Paleta.blanco,
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {etiquetaDeFoto(foto.photo_type)}
      </Box>
    </ButtonBase>
  );
}

/**
 * One row of the payment plan: concept and due date on the left, amount and paid badge on the
 * right. It has no outer card or divider of its own; the list around it draws both.
 */
function Pago({ pago, colors, dark }: { pago: Fila; colors: AppColors; dark: boolean }) {
  // A payment date is enough, whatever the status says: 'pendiente' with a paid_at shows as
  // "Pagado". The result picks both the badge's wording and its colour.
  const hecho = pagoHecho(pago);
  // Also tints the badge's background in both themes, with the hex alpha "1F", 31 of 255 or about
  // 12%.
  const base = hecho ? VERDE : GRIS;
  // In the dark theme the badge's text takes a tint worked out from the numeric form of the colour
  // and turned back into CSS. The text and number constants therefore go in pairs: changing one
  // without the other would give the badge's text and background different hues.
  const color = dark ? cssColor(tintaDelTema(hecho ? VERDE_ARGB : GRIS_ARGB, true)) : base;
  // Shown for paid and pending payments alike, whenever the reply has a due date.
  const vence = pago.due_date;
  // An empty concept falls back to "Pago" through ||, since text() gives '' and ?? would let that
  // pass. An amount of '1500' is read as 1500 and printed as "1.500,00 €"; one that can't be read
  // counts as 0, and its row still appears. The zero minimum width lets a long concept wrap
  // instead of pushing the amount out.
  return (
    <Box data-testid="pago_obra" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
          {text(pago.concept) || 'Pago'}
        </Typography>
        {vence !== null && vence !== undefined && (
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{`Vence el ${fechaCorta(vence)}`}</Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
          {importe(importeDePago(pago.amount))}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.25,
            px: 1,
            borderRadius: '999px',
            bgcolor: `${base}1F`,
            color,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {hecho ? 'Pagado' : 'Pendiente'}
        </Box>
      </Box>
    </Box>
  );
}

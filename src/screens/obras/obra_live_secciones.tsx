// The sections of a work's public live page: the amber bar, progress, next day, equipment, data, the days, the
// photos and the payment calendar, all from the public view's reply, in a fixed light look.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HideImageRounded from '@mui/icons-material/HideImageRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { fraseDelEquipo } from '../../utils/instalacion';
import { Paleta } from '../../utils/palette';
import { readMap, readText } from '../../utils/parse';
import { fechaPrevista } from '../../utils/pedido_cliente';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { showBottomSheet } from '../../widgets/overlays/overlays';
import { hoyLocal, lista } from './obra_cliente_rules';
import {
  estadoDeJornada,
  estadoDeObraEnVivo,
  fechaCortaEnVivo,
  fechaLargaEnVivo,
  franja,
  horaDeActualizacion,
  importeConPunto,
  porcentaje,
  tipoDeFoto,
} from './obra_live_rules';

/**
 * A row of the reply as it arrives, with nothing assumed about its fields; each value goes through
 * a reader or a comparison before it is drawn.
 */
type Fila = Record<string, unknown>;

/**
 * These four colours are exported because the loading and error pages use them too. They are
 * constants and not theme values, so the page looks the same whatever theme the app has.
 */
export const PAGINA = Paleta.ambar50;
export const AMBAR = Paleta.ambar;
export const TEXTO = Paleta.pizarra900;
export const SECUNDARIO = Paleta.pizarra;
const VERDE = Paleta.esmeralda;

/**
 * Folds missing and empty text into '', so one comparison with '' decides whether an optional line
 * is drawn.
 */
const text = (v: unknown) => readText(v) ?? '';

/**
 * `sx` is spread last so that a caller can replace the defaults. `borderColor` works for the same
 * reason: it has to come after the `border` shorthand, which would otherwise reset the colour.
 */
function Tarjeta({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Box sx={{ p: 2, borderRadius: '16px', bgcolor: Paleta.blanco, border: `1px solid ${Paleta.pizarra200}`, ...sx }}>
      {children}
    </Box>
  );
}

/**
 * Accepts a single string because it upper-cases the text itself, not through CSS. A title with a
 * count must therefore be passed as one template string, and tests find it in capitals, as in
 * "JORNADAS PROGRAMADAS (12)".
 */
function Titulo({ children }: { children: string }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: SECUNDARIO, mb: 1 }}>
      {children.toUpperCase()}
    </Typography>
  );
}

/**
 * Draws the whole page from one reply and keeps no copy of it, so a silent refetch only has to
 * pass new `data`. An empty object is valid input: the title, progress, data and days cards are
 * still drawn, while the other cards disappear.
 */
export function Vista({ data, onRefresh }: { data: Fila; onRefresh: () => Promise<void> }) {
  // Without a work the fields below read as undefined and take their own fallbacks instead of
  // throwing.
  const obra = readMap(data.obra) ?? {};
  const jornadas = lista(data.jornadas);
  const fotos = lista(data.fotos);
  const pagos = lista(data.pagos);
  // Null when the reply names no next day, and then the blue card is left out.
  const next = readMap(data.next_jornada);
  // The percent is the server's figure and is not worked out from the days: the demo work shows
  // 42% beside "4 de 12 jornadas", which would be 33%. The text prints this value as it is, while
  // the bar limits it to 0–100, so 120 would read "120%" over a full bar.
  const pct = porcentaje(data.progress_percent);
  // Counts only the exact code "completada"; a cancelled day stays in the total but is not counted
  // as done.
  const hechas = jornadas.filter((j) => j.status === 'completada').length;
  // The sentence is built from the equipment's state and its expected arrival; when there is none,
  // the amber card is omitted.
  const frase = fraseDelEquipo(readText(obra.equipo_estado), fechaPrevista(obra.equipo_llega));
  // A missing number gives "O-? ·" in the title, so the bar never shows a bare "O-".
  const numero = obra.obra_number == null ? '?' : text(obra.obra_number);
  // Read once per render and handed to every row, so all rows compare with the same date. Past
  // midnight the mark moves at the next render, not by itself.
  const hoy = hoyLocal();
  // Whether the amber bar is folded: 56 px high with a 17 px title, instead of 88 px and 21 px. It
  // is the only state held here, and a refetch does not touch it.
  const [plegada, setPlegada] = useState(false);

  // Scroll events do not bubble, so the outer box listens in the capture phase to hear the
  // scroller nested inside `Refrescable`. Beyond 24 px the bar folds. The handler runs on every
  // scroll event, but setting the same boolean again changes nothing. The bar lies outside the
  // scroller and does not shrink, which keeps it in view while the cards move.
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}
      onScrollCapture={(e) => setPlegada((e.target as HTMLElement).scrollTop > 24)}
    >
      <Box
        data-testid="barra_obra_en_vivo"
        sx={{
          bgcolor: AMBAR,
          color: Paleta.blanco,
          px: 2,
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pb: 1,
          minHeight: plegada ? 56 : 88,
          display: 'flex',
          alignItems: plegada ? 'center' : 'flex-end',
          gap: 1,
          transition: 'min-height 150ms',
          flexShrink: 0,
        }}
      >
        <Typography
          component="h1"
          noWrap
          sx={{
            flex: 1,
            fontWeight: 800,
            fontSize: plegada ? 17 : 21,
            color: Paleta.blanco,
            transition: 'font-size 150ms',
          }}
        >
          {`O-${numero} · ${text(obra.name)}`}
        </Typography>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: '999px',
            bgcolor: 'rgba(255, 255, 255, 0.25)',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {estadoDeObraEnVivo(obra.status)}
        </Box>
      </Box>
      <Refrescable onRefresh={onRefresh}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Tarjeta>
            <Titulo>Progreso</Titulo>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Typography sx={{ fontSize: 36, fontWeight: 800, color: TEXTO }}>{`${pct}%`}</Typography>
              <Typography sx={{ flex: 1, color: SECUNDARIO, fontSize: 14 }}>
                {`${hechas} de ${jornadas.length} jornadas`}
              </Typography>
              <TrendingUpRounded sx={{ color: VERDE }} />
            </Box>
            <LinearProgress
              data-testid="barra_progreso"
              aria-label={`${pct} % completado`}
              variant="determinate"
              value={Math.min(100, Math.max(0, pct))}
              sx={{
                mt: 1,
                height: 8,
                borderRadius: 4,
                bgcolor: Paleta.pizarra200,
                '& .MuiLinearProgress-bar': { bgcolor: VERDE },
              }}
            />
          </Tarjeta>
          {next && (
            <Tarjeta sx={{ bgcolor: Paleta.azul50, borderColor: Paleta.azul200 }}>
              <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: Paleta.azul700 }}>
                PRÓXIMA JORNADA
              </Typography>
              <Typography sx={{ fontSize: 18, fontWeight: 800, color: Paleta.azul900 }}>
                {fechaLargaEnVivo(next.work_date)}
              </Typography>
              {franja(next.scheduled_start, next.scheduled_end) && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: Paleta.azul700 }}>
                  <AccessTimeRounded sx={{ fontSize: 18 }} />
                  <Typography sx={{ fontSize: 14, color: Paleta.azul700 }}>
                    {franja(next.scheduled_start, next.scheduled_end)}
                  </Typography>
                </Box>
              )}
            </Tarjeta>
          )}
          {frase && (
            <Tarjeta
              sx={{
                bgcolor: Paleta.ambar100,
                borderColor: Paleta.ambar200,
                display: 'flex',
                gap: 1.5,
                alignItems: 'center',
              }}
            >
              <Inventory2Rounded sx={{ color: Paleta.ambar800 }} />
              <Typography sx={{ fontSize: 14, color: Paleta.ambar800 }}>{frase}</Typography>
            </Tarjeta>
          )}
          <Tarjeta>
            <Titulo>Datos de la obra</Titulo>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {text(obra.address) !== '' && <Dato icon={<PlaceRounded />} texto={text(obra.address)} />}
              {text(readMap(data.client)?.full_name) !== '' && (
                <Dato icon={<PersonRounded />} texto={`Cliente: ${text(readMap(data.client)?.full_name)}`} />
              )}
              {obra.estimated_start != null && (
                <Dato
                  icon={<CalendarMonthRounded />}
                  texto={`Plazo: ${fechaCortaEnVivo(obra.estimated_start)} → ${
                    obra.estimated_end == null ? '?' : fechaCortaEnVivo(obra.estimated_end)
                  }`}
                />
              )}
              {obra.total_budget != null && (
                <Dato icon={<ReceiptLongRounded />} texto={`Presupuesto: ${importeConPunto(obra.total_budget)}`} />
              )}
            </Box>
          </Tarjeta>
          <Tarjeta>
            <Titulo>{`Jornadas programadas (${jornadas.length})`}</Titulo>
            {jornadas.length === 0 ? (
              <Typography sx={{ color: SECUNDARIO, fontStyle: 'italic', fontSize: 14 }}>
                Aún no hay jornadas planificadas.
              </Typography>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {jornadas.map((j, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the reply's days carry no ids and keep their order
                  <JornadaRow key={i} posicion={i + 1} jornada={j} hoy={hoy} />
                ))}
              </Box>
            )}
          </Tarjeta>
          {fotos.length > 0 && (
            <Tarjeta>
              <Titulo>{`Fotos del progreso (${fotos.length})`}</Titulo>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.75 }}>
                {fotos.map((f, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the reply's photos carry no ids and keep their order
                  <FotoTile key={i} foto={f} />
                ))}
              </Box>
            </Tarjeta>
          )}
          {pagos.length > 0 && (
            <Tarjeta>
              <Titulo>Calendario de pagos</Titulo>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {pagos.map((p, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the reply's payments carry no ids and keep their order
                  <PagoRow key={i} pago={p} />
                ))}
              </Box>
            </Tarjeta>
          )}
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: SECUNDARIO, py: 1 }}>
            {`Última actualización: ${horaDeActualizacion(data.last_updated)}`}
          </Typography>
        </Box>
      </Refrescable>
    </Box>
  );
}

/** Pull-to-refresh in the page's amber, over the scrolling page. */
function Refrescable({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  return (
    <DeslizaParaRecargar onRefresh={onRefresh} color={AMBAR}>
      {children}
    </DeslizaParaRecargar>
  );
}

/**
 * The icon's size is set from the row through `& svg`, so callers pass plain icons. The row's
 * colour reaches only the icon, because the text sets its own.
 */
function Dato({ icon, texto }: { icon: ReactNode; texto: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: SECUNDARIO, '& svg': { fontSize: 18 } }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: TEXTO }}>{texto}</Typography>
    </Box>
  );
}

/**
 * One day of the list. `posicion` is its place in the reply counted from 1, not a number stored
 * with the day, so it shifts if an earlier day is added.
 */
function JornadaRow({ posicion, jornada, hoy }: { posicion: number; jornada: Fila; hoy: string }) {
  // Decides the tick, the green circle and the green chip together, so the three cannot disagree.
  const hecha = jornada.status === 'completada';
  // Compares text with text, without parsing: a `work_date` that carried a time as well would not
  // match and the day would go unmarked.
  const esHoy = text(jornada.work_date) === hoy;
  // Done wins over today. A day finished today has a green circle with a tick, though it keeps the
  // "circulo_hoy" test id; an unfinished one is amber with its number, and the rest are grey.
  const circulo = hecha ? VERDE : esHoy ? AMBAR : Paleta.pizarra300;
  // Null without a start time, even if there is an end, and the line is then skipped. With only a
  // start it reads "08:30 – ?".
  const horas = franja(jornada.scheduled_start, jornada.scheduled_end);
  const nota = text(jornada.observations_public);
  // There are just two looks: every status other than "completada" is grey, paused and cancelled
  // included, and the chip's wording tells them apart.
  const chip = hecha
    ? { color: Paleta.esmeralda800, fondo: Paleta.esmeralda100 }
    : { color: Paleta.pizarra600, fondo: Paleta.pizarra200 };
  return (
    <Box
      data-testid="jornada"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1, borderRadius: '12px', bgcolor: Paleta.pizarra50 }}
    >
      <Box
        data-testid={esHoy ? 'circulo_hoy' : 'circulo'}
        sx={{
          width: 30,
          height: 30,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: circulo,
          color: Paleta.blanco,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 800,
        }}
      >
        {hecha ? <CheckRounded sx={{ fontSize: 18 }} /> : posicion}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: TEXTO }}>
          {fechaCortaEnVivo(jornada.work_date)}
        </Typography>
        {horas && <Typography sx={{ fontSize: 12, color: SECUNDARIO }}>{horas}</Typography>}
        {nota !== '' && (
          <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: SECUNDARIO }}>{`"${nota}"`}</Typography>
        )}
      </Box>
      <Box
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          bgcolor: chip.fondo,
          color: chip.color,
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {estadoDeJornada(jornada.status)}
      </Box>
    </Box>
  );
}

/**
 * A square thumbnail that opens the photo in a sheet. The image is cropped to fill the tile, and
 * the sparkle in the corner appears when the photo has an AI description.
 */
function FotoTile({ foto }: { foto: Fila }) {
  // Set when the image fails to load, which swaps it for the crossed-out icon. An empty URL takes
  // the same branch from the start, so no `img` is mounted for it.
  const [fallo, setFallo] = useState(false);
  // The accessible name uses the label as written, "Foto: Antes", and the strip shows "ANTES". An
  // unknown code is already in capitals, so upper-casing it again has no effect.
  const tipo = tipoDeFoto(foto.photo_type);
  const url = text(foto.photo_url);
  // The strip's background appends "D9" to the type's colour as a two-digit alpha, about 85%
  // opaque: "#3B82F6" becomes "#3B82F6D9". This works only while the photo colours are six-digit
  // hex values; a name or an `rgb()` colour would make the declaration invalid.
  return (
    <ButtonBase
      aria-label={`Foto: ${tipo.label}`}
      onClick={() => mostrarFoto(foto)}
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: Paleta.pizarra100,
      }}
    >
      {fallo || url === '' ? (
        <HideImageRounded data-testid="foto_no_disponible" sx={{ color: Paleta.pizarra400 }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFallo(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {foto.ai_description != null && (
        <AutoAwesomeRounded
          data-testid="marca_ia"
          sx={{ position: 'absolute', top: 4, right: 4, fontSize: 16, color: Paleta.blanco }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          py: 0.25,
          bgcolor: `${tipo.color}D9`,
          color: Paleta.blanco,
          fontSize: 10,
          fontWeight: 800,
          textAlign: 'center',
        }}
      >
        {tipo.label.toUpperCase()}
      </Box>
    </ButtonBase>
  );
}

/**
 * Opens the sheet with the row it was given. The content is built from that row, so a refetch
 * while the sheet is open changes the tiles behind it but not the photo shown.
 */
function mostrarFoto(foto: Fila): void {
  const tipo = tipoDeFoto(foto.photo_type);
  // Null leaves out the violet panel, the same test that decides the tile's sparkle, so a marked
  // photo has a panel to open. An empty description is not null and still draws the panel, with no
  // text under its heading.
  const descripcion = foto.ai_description == null ? null : text(foto.ai_description);
  // The sheet only displays, so it closes without a value and nothing waits for its result. Here
  // the photo is fitted whole, in contrast to the cropped tile.
  void showBottomSheet<void>(
    (close) => (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, color: TEXTO, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '999px',
              bgcolor: tipo.color,
              color: Paleta.blanco,
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {tipo.label.toUpperCase()}
          </Box>
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label="Cerrar" onClick={() => close()} sx={{ color: TEXTO }}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Box
          component="img"
          src={text(foto.photo_url)}
          alt="Foto de la obra"
          sx={{ width: '100%', objectFit: 'contain', borderRadius: '12px' }}
        />
        {descripcion !== null && (
          <Box
            sx={{ p: 1.5, borderRadius: '12px', bgcolor: Paleta.violeta50, border: `1px solid ${Paleta.violeta200}` }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: Paleta.violeta700, mb: 0.5 }}>
              <AutoAwesomeRounded sx={{ fontSize: 18 }} />
              <Typography sx={{ fontWeight: 800, fontSize: 14, color: Paleta.violeta700 }}>Análisis IA</Typography>
            </Box>
            <Typography sx={{ fontSize: 14, color: Paleta.violeta900 }}>{descripcion}</Typography>
          </Box>
        )}
      </Box>
    ),
    { scrollControlled: true, background: Paleta.blanco, borderRadius: 24, ariaLabel: 'Foto de la obra' },
  );
}

/**
 * One line of the payment calendar: concept, due date if there is one, state and amount.
 */
function PagoRow({ pago }: { pago: Fila }) {
  // Only "pagado" counts as paid. A missing or unknown status reads "PENDIENTE", whereas a day
  // with an unknown status shows the code itself.
  const pagado = pago.status === 'pagado';
  const chip = pagado
    ? { color: Paleta.esmeralda800, fondo: Paleta.esmeralda100 }
    : { color: Paleta.ambar800, fondo: Paleta.ambar100 };
  // The amount has a minimum width and is aligned right, so short figures line up down the list.
  // 1234.5 is written "1234.50 €", and a value that is not an amount gives "—" without hiding the
  // row.
  return (
    <Box data-testid="pago_en_vivo" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: TEXTO }}>{text(pago.concept)}</Typography>
        {pago.due_date != null && (
          <Typography
            sx={{ fontSize: 12, color: SECUNDARIO }}
          >{`Vence: ${fechaCortaEnVivo(pago.due_date)}`}</Typography>
        )}
      </Box>
      <Box
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          bgcolor: chip.fondo,
          color: chip.color,
          fontSize: 11,
          fontWeight: 800,
        }}
      >
        {pagado ? 'PAGADO' : 'PENDIENTE'}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: TEXTO, minWidth: 90, textAlign: 'right' }}>
        {importeConPunto(pago.amount)}
      </Typography>
    </Box>
  );
}

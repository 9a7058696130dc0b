// The progress part of a customer's work page: the ring with the next day, the current milestone and the week.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ObraReply } from '../../services/mantenimientos_y_obras';
import type { AppColors } from '../../utils/app_colors';
import { diaCorto, diaYFechaMayuscula, fechaCorta, hora } from '../../utils/fechas_es';
import { readMap } from '../../utils/parse';
import { AMBAR, Etiqueta, Tarjeta, text, VERDE } from './obra_cliente_piezas';
import { etapaActual, type Fila, hoyLocal, progreso, semana } from './obra_cliente_rules';

/**
 * Draws two rings on top of each other, a faint full one as the track and the real progress over
 * it. The track is hidden from screen readers, so just the second ring announces a percentage. The
 * text beside them comes from the reply's next day, not from the list of days.
 */
export function CirculoYProxima({
  obra,
  jornadas,
  colors,
  ambarTexto,
}: {
  obra: ObraReply;
  jornadas: Fila[];
  colors: AppColors;
  /**
   * Amber for text, passed in by the parent; the rings use the fixed `AMBAR`.
   */
  ambarTexto: string;
}) {
  // `relleno` is a fraction that fills the ring, so 0.4 becomes 40, while `porcentaje` is already
  // a percentage and is just rounded for the label. With 2 of 5 days done the small line reads "2
  // de 5 días"; with a total of 0 it reads "sin jornadas".
  const p = progreso(jornadas, obra.progress_percent);
  // Without a readable next day the card says "Todas las jornadas hechas" if there are days and
  // all are done, else "Sin fecha todavía".
  const next = readMap(obra.next_jornada);
  // An empty text stands for an unknown hour. Start and end give a range, a start alone gives
  // "Desde las …", and an end without a start draws no line at all.
  const inicio = next ? hora(next.scheduled_start) : '';
  const fin = next ? hora(next.scheduled_end) : '';
  return (
    <Tarjeta colors={colors} sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <Box sx={{ position: 'relative', width: 96, height: 96, flexShrink: 0 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          aria-hidden
          size={96}
          thickness={4}
          sx={{ color: `${AMBAR}2E`, position: 'absolute' }}
        />
        <CircularProgress
          data-testid="anillo_obra"
          aria-label={`${Math.round(p.porcentaje)} % completado`}
          variant="determinate"
          value={p.relleno * 100}
          size={96}
          thickness={4}
          sx={{ color: AMBAR, position: 'absolute' }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontWeight: 800, fontSize: 20, color: colors.textPrimary }}>
            {`${Math.round(p.porcentaje)}%`}
          </Typography>
          <Typography sx={{ fontSize: 11, color: colors.textSecondary }}>
            {p.total > 0 ? `${p.hechas} de ${p.total} días` : 'sin jornadas'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Etiqueta colors={colors}>Próxima jornada</Etiqueta>
        {next ? (
          <>
            <Typography sx={{ fontWeight: 800, fontSize: 18, color: colors.textPrimary }}>
              {diaYFechaMayuscula(next.work_date)}
            </Typography>
            {inicio !== '' && (
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: ambarTexto }}>
                {fin !== '' ? `${inicio} – ${fin}` : `Desde las ${inicio}`}
              </Typography>
            )}
          </>
        ) : (
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
            {p.total > 0 && p.hechas === p.total ? 'Todas las jornadas hechas' : 'Sin fecha todavía'}
          </Typography>
        )}
      </Box>
    </Tarjeta>
  );
}

/**
 * Has three outcomes, all decided by `etapaActual`: nothing when it finds no stage to show, a
 * single closing card when all stages are finished, or the current stage with its position.
 */
export function Ahora({ hitos, colors, ambarTexto }: { hitos: Fila[]; colors: AppColors; ambarTexto: string }) {
  const etapa = etapaActual(hitos);
  if (!etapa) return null;
  // Tested before `hito` is read: the finished case has its own card and returns here, so the code
  // below deals only with a stage still in progress.
  if (etapa.todas)
    return (
      <Tarjeta colors={colors} sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <CheckCircleRounded sx={{ color: VERDE }} />
        <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>Todas las etapas terminadas</Typography>
      </Tarjeta>
    );
  const { hito } = etapa;
  // A missing description and one made of spaces both end up as '', which leaves the line out
  // instead of drawing an empty one.
  const descripcion = text(hito.description).trim();
  // Kept as the raw value: null and undefined both mean no planned date, and anything else goes to
  // `fechaCorta`.
  const prevista = hito.due_date;
  return (
    <Tarjeta colors={colors} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Etiqueta colors={colors} color={ambarTexto}>{`Ahora · etapa ${etapa.posicion} de ${etapa.de}`}</Etiqueta>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: colors.textPrimary }}>{text(hito.name)}</Typography>
      {descripcion !== '' && <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{descripcion}</Typography>}
      {prevista !== null && prevista !== undefined && (
        <Typography
          sx={{ fontSize: 13, color: colors.textSecondary }}
        >{`Prevista para el ${fechaCorta(prevista)}`}</Typography>
      )}
      {etapa.despues && (
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{`Después: ${etapa.despues}`}</Typography>
      )}
    </Tarjeta>
  );
}

/**
 * Draws one box for each day that `semana` picks, sharing the width equally through `flex: 1`;
 * `minWidth: 0` lets a box shrink below its text, which `noWrap` then cuts.
 */
export function Semana({ jornadas, colors }: { jornadas: Fila[]; colors: AppColors }) {
  // Today is read on each render, so the highlighted day can change when the component renders
  // again after midnight. A falsy result draws nothing.
  const s = semana(jornadas, hoyLocal());
  if (!s) return null;
  return (
    <Box data-testid="semana_obra" sx={{ display: 'flex', gap: 1 }}>
      {s.dias.map((j, i) => {
        // Only the exact status `completada` counts as done; any other value falls through to the
        // clock or the empty circle.
        const hecha = j.status === 'completada';
        // Matched by position in the picked days, so at most one box is current. Being current and
        // being done are independent: a finished current day keeps the amber border and the
        // `dia_actual` test id but shows the green check, because the icon choice looks at `hecha`
        // first.
        const actual = i === s.actual;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: reply rows carry no ids and keep their order
            key={`${text(j.work_date)}-${i}`}
            data-testid={actual ? 'dia_actual' : 'dia'}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
              py: 1,
              borderRadius: '12px',
              bgcolor: colors.cardBg,
              border: actual ? `1.6px solid ${AMBAR}` : `1px solid ${colors.borderColor}`,
            }}
          >
            <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: colors.textPrimary }}>
              {diaCorto(j.work_date)}
            </Typography>
            {hecha ? (
              <CheckCircleRounded sx={{ fontSize: 18, color: VERDE }} />
            ) : actual ? (
              <ScheduleRounded sx={{ fontSize: 18, color: AMBAR }} />
            ) : (
              <RadioButtonUncheckedRounded sx={{ fontSize: 18, color: colors.textSecondary }} />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

// The visits and material of a maintenance contract's page: one card per visit with its tasks, notes, advice and
// reports, the empty state, and one row per item kept at the customer's site.
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { AppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { readMap } from '../../utils/parse';
import { unidadesDeStock } from '../../utils/pedido_cliente';
import { abrirDocumento, Card, PdfChip, text } from './maintenance_detail_sections';
import { estadoDeVisita, type Fila, fechaConMes, fechaYHora, tareas } from './mantenimiento_rules';

/**
 * Draws fixed text and takes no rows, so the caller has to decide that the list is really empty. A
 * read that failed must not end here: the page shows an error with "Reintentar" for that, since
 * this text would tell the customer that no visit exists.
 */
export function VisitsEmptyState({ colors }: { colors: AppColors }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, py: 3 }}>
      <CalendarMonthRounded sx={{ fontSize: 40, color: colors.textSecondary }} />
      <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>Sin visitas registradas aún</Typography>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary, textAlign: 'center' }}>
        Las revisiones realizadas por tu servicio técnico aparecerán aquí.
      </Typography>
    </Box>
  );
}

/**
 * Turns the raw row into plain strings, a task list and a state before any markup, and each
 * optional block then tests its own value. A missing column therefore removes its heading and
 * divider along with its text. A row with just a status still gives a card with the icon and the
 * badge.
 */
export function VisitCard({ row, colors }: { row: Fila; colors: AppColors }) {
  // One lookup feeds the icon, both tinted boxes and the badge, so they can't disagree. For
  // example "finalizado" gives the label "Completada" with hecha true and draws the check;
  // "aplazada" is not in the vocabulary, keeps its own text as label and draws the calendar.
  const estado = estadoDeVisita(row.status);
  // An absent or unreadable date comes back as '' and the line is left out; "2026-12-01" reads "01
  // diciembre 2026".
  const fecha = fechaConMes(row.scheduled_date);
  // The "Realizada" line depends on this value alone and not on estado.hecha, so the two columns
  // are shown as they are stored even if they differ.
  const realizada = fechaYHora(row.completed_at);
  // Accepts a bare list or an object with steps, and gives an empty list for other shapes, so the
  // length test below is enough to drop the whole section. A task counts as done on a real true;
  // the string "true" leaves it pending.
  const tasks = tareas(row.workflow_progress);
  // The blocks below compare with '', so these three values must be strings. A null would pass
  // that test and draw a heading or a tinted box with nothing in it.
  const notes = text(row.notes);
  // Independent of the notes: advice gets its own tinted box, without a divider, and shows even
  // when there are no notes.
  const advice = text(row.recommendations);
  // Kept in a constant so that the click opens the very string that was tested; the chip is not
  // drawn for '', so abrirDocumento isn't called from here with an empty address.
  const pdf = text(row.pdf_url);
  return (
    <Box data-testid="tarjeta_visita">
      <Card colors={colors}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '12px',
              bgcolor: estado.fondo,
              color: estado.color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {estado.hecha ? <CheckCircleRounded /> : <CalendarMonthRounded />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {fecha !== '' && (
              <Typography sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary }}>{fecha}</Typography>
            )}
            {realizada !== '' && (
              <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{`Realizada: ${realizada}`}</Typography>
            )}
          </Box>
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              bgcolor: estado.fondo,
              color: estado.color,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {estado.label}
          </Box>
        </Box>
        {tasks.length > 0 && (
          <>
            <Divider />
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>Tareas realizadas</Typography>
            {tasks.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a visit's tasks are a fixed list; names may repeat
              <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                {t.hecha ? (
                  <CheckCircleRounded data-testid="tarea_hecha" sx={{ fontSize: 18, color: Paleta.verde600 }} />
                ) : (
                  <RadioButtonUncheckedRounded
                    data-testid="tarea_pendiente"
                    sx={{ fontSize: 18, color: colors.textSecondary }}
                  />
                )}
                <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{t.texto}</Typography>
              </Box>
            ))}
          </>
        )}
        {notes !== '' && (
          <>
            <Divider />
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>Notas del técnico</Typography>
            <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{notes}</Typography>
          </>
        )}
        {advice !== '' && (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.25,
              borderRadius: '10px',
              bgcolor: Paleta.celeste50,
              border: '1px solid rgba(147, 197, 253, 0.5)',
            }}
          >
            <LightbulbRounded sx={{ fontSize: 18, color: Paleta.azul }} />
            <Typography sx={{ fontSize: 13, color: Paleta.azul800 }}>{advice}</Typography>
          </Box>
        )}
        {pdf !== '' && <PdfChip label="Ver informe de visita" onClick={() => abrirDocumento(pdf)} />}
      </Card>
    </Box>
  );
}

/**
 * Combines two levels of one row: the article's name, SKU and description come from the nested
 * inventory map, while the quantity and _location_name sit on the row itself. The violet tint is
 * built by appending the alpha digits 1F to the colour, about 12% opacity, which works as long as
 * Paleta.violeta is a six-digit hex string.
 */
export function StockItem({ row, colors }: { row: Fila; colors: AppColors }) {
  // A row without its nested article becomes an empty map, so the reads below give undefined
  // instead of throwing. The item still appears, titled "Material", with its place and quantity.
  // The fallbacks use || and not ?? because an absent text arrives as '', which ?? would keep.
  const item = readMap(row.inventory) ?? {};
  // Tested before the prefix is added; otherwise an article without a code would show a bare "SKU:
  // ".
  const sku = text(item.sku);
  // Cut to one line by noWrap. That needs minWidth 0 on the column around it: a flex child won't
  // shrink below its content by default, and a long description would push the quantity out of the
  // row.
  const description = text(item.description);
  return (
    <Box
      data-testid="material"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: '14px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: `${Paleta.violeta}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Inventory2Rounded sx={{ color: Paleta.violeta }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary }}>
          {text(item.name) || 'Material'}
        </Typography>
        {sku !== '' && <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{`SKU: ${sku}`}</Typography>}
        {description !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
            {description}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
          {text(row._location_name) || 'Almacén'}
        </Typography>
      </Box>
      <Box
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          bgcolor: `${Paleta.violeta}1F`,
          color: Paleta.violeta,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {unidadesDeStock(row.quantity)}
      </Box>
    </Box>
  );
}

// The repair history of one appliance as the list loaded it, in a draggable sheet.
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { openExternal } from '../../platform/external_links';
import { useAppColors } from '../../utils/app_colors';
import { costeDelParte, esReparacionTerminada, eurosEnteros } from '../../utils/gasto_del_aparato';
import { Paleta } from '../../utils/palette';
import { readList, readMap, readString } from '../../utils/parse';
import { WarrantyBar } from '../../widgets/history/warranty_bar';
import { showBottomSheet } from '../../widgets/overlays/overlays';
import { IconoDelTipo } from './icono_del_tipo';

/**
 * Shows the past repairs of one appliance in a bottom sheet, using the tickets already nested in
 * its row, so nothing is loaded here. showHistory opens the sheet, HistorialSheet draws the
 * heading with the total and one card per ticket, and each card gets its date and status badge
 * from the two exported helpers. Columns are untyped, so they are read through helpers that allow
 * for missing values.
 */
type Fila = Readonly<Record<string, unknown>>;

/** "d/m/yyyy" of the text's own date, without any zone conversion; empty when the text holds no date. */
export function fechaDelTexto(value: unknown): string {
  // Works on the characters at the start of the text and ignores whatever follows the day, so a
  // late hour cannot move the date to the next day as a zone conversion might. Number drops
  // leading zeros: month '03' and day '05' come out as 5/3 followed by the year.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(readString(value) ?? '');
  return m ? `${Number(m[3])}/${Number(m[2])}/${m[1]}` : '';
}

/**
 * Gives the badge its text and a `kind` that selects its colours in TarjetaDelHistorial. Codes are
 * compared exactly, in lower case. An unknown code is still readable, 'en_curso' becoming 'EN
 * CURSO' with kind 'otro', and a missing status gives an empty text.
 */
export function estadoDelHistorial(status: unknown): { text: string; kind: 'hecho' | 'obra' | 'otro' } {
  const s = readString(status) ?? '';
  // Handled first because its wording is not derived from the code: the general rule below would
  // produce 'CONVERTIDO EN OBRA'.
  if (s === 'convertido_en_obra') return { text: 'CONVERTIDO EN INSTALACIÓN', kind: 'obra' };
  return { text: s.toUpperCase().replaceAll('_', ' '), kind: s === 'finalizado' || s === 'pagado' ? 'hecho' : 'otro' };
}

export function showHistory(row: Fila): void {
  void showBottomSheet<void>(() => <HistorialSheet row={row} />, {
    snap: { initial: 0.75, min: 0.4, max: 0.95 },
    borderRadius: 20,
    ariaLabel: 'Historial de Reparaciones',
  });
}

/**
 * The total in the heading is the row's own `totalSpent`, not a sum over the cards, so leaving a
 * ticket out of the list does not change it. Tickets appear in the order the row holds them.
 */
function HistorialSheet({ row }: { row: Fila }) {
  const colors = useAppColors();
  // A missing list becomes an empty one, which leads to the "no repairs" message, and entries that
  // readMap turns into null are dropped. Array.map also hands readMap the index as a second
  // argument, so adding an optional parameter to that helper would affect this call.
  const tickets = (readList(row.tickets) ?? []).map(readMap).filter((t): t is Record<string, unknown> => t !== null);
  const subtitle = `${readString(row.brand) ?? ''} ${readString(row.model) ?? ''}`;
  // A ticket without a readable id uses its position as the React key, which is adequate while the
  // list is not reordered with the sheet open.
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: colors.elevatedBg, mx: 'auto', my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: colors.naranjaSuave,
          }}
        >
          <IconoDelTipo tipo={row.type} sx={{ color: colors.naranja }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: colors.textPrimary }}>Historial de Reparaciones</Typography>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{subtitle}</Typography>
        </Box>
        <Box
          sx={{
            color: Paleta.verde600,
            bgcolor: Paleta.verde50,
            border: `1px solid ${Paleta.verde200}`,
            borderRadius: '10px',
            px: 1,
            fontWeight: 700,
          }}
        >
          {eurosEnteros(row.totalSpent)}
        </Box>
      </Box>
      <Divider />
      {tickets.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 5, color: colors.textSecondary }}>
          <HistoryRounded sx={{ fontSize: 40 }} />
          <Typography>No hay reparaciones registradas</Typography>
        </Box>
      ) : (
        tickets.map((t, i) => <TarjetaDelHistorial key={readString(t.id) ?? i} ticket={t} />)
      )}
    </Box>
  );
}

/**
 * One ticket of the history. The cost and the report button appear only when esReparacionTerminada
 * accepts the ticket, while the warranty bar depends on its own date alone and can show without
 * them.
 */
function TarjetaDelHistorial({ ticket }: { ticket: Record<string, unknown> }) {
  const colors = useAppColors();
  const estado = estadoDelHistorial(ticket.status);
  // Green stands for finished or paid and amber for a ticket converted into an installation. The
  // remaining statuses take the theme's secondary text colour on a fixed slate background.
  const badge =
    estado.kind === 'hecho'
      ? { color: Paleta.verde600, bg: Paleta.verde100 }
      : estado.kind === 'obra'
        ? { color: Paleta.ambar800, bg: Paleta.ambar100 }
        : { color: colors.textSecondary, bg: Paleta.pizarra100 };
  // Null and undefined both mean there is no report, and then no button is drawn. Any other value
  // is turned into text, and its form is tested only when the button is tapped.
  const pdf = ticket.pdf_url == null ? null : String(ticket.pdf_url);
  // Only the presence of a text is checked; whether the date has already passed plays no part in
  // showing the bar.
  const garantia = readString(ticket.warranty_until);
  // The cost always has two decimals and a point, so 45.5 reads 'Coste: 45.50€', while the heading
  // formats the total with eurosEnteros instead.
  return (
    <Box
      sx={{ mt: 1.5, p: 1.5, borderRadius: '14px', bgcolor: colors.cardBg, border: `1px solid ${colors.elevatedBg}` }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box
          sx={{ fontSize: 12, fontWeight: 700, bgcolor: colors.elevatedBg, borderRadius: '8px', px: 1, minHeight: 20 }}
        >
          {fechaDelTexto(ticket.created_at)}
        </Box>
        <Box sx={{ fontSize: 11, fontWeight: 700, color: badge.color, bgcolor: badge.bg, borderRadius: '8px', px: 1 }}>
          {estado.text}
        </Box>
      </Box>
      <Typography sx={{ mt: 1, color: colors.textPrimary }}>{readString(ticket.description_failure) ?? ''}</Typography>
      {esReparacionTerminada(ticket) && (
        <Box
          sx={{
            mt: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            borderRadius: '10px',
            bgcolor: colors.elevatedBg,
          }}
        >
          <Typography sx={{ fontFamily: 'monospace', flex: 1, color: colors.textPrimary }}>
            {`Coste: ${costeDelParte(ticket).toFixed(2)}€`}
          </Typography>
          {pdf !== null && (
            <ButtonBase
              onClick={() => {
                // The report address is written by the company: only web addresses are opened.
                if (/^https?:\/\//i.test(pdf)) void openExternal(pdf);
              }}
              sx={{
                gap: 0.5,
                color: Paleta.rojo600,
                bgcolor: Paleta.rojo50,
                borderRadius: '8px',
                px: 1,
                py: 0.25,
                fontSize: 12,
              }}
            >
              <PictureAsPdfRounded sx={{ fontSize: 16 }} />
              Parte
            </ButtonBase>
          )}
        </Box>
      )}
      {garantia !== null && garantia !== '' && (
        <Box sx={{ mt: 1 }}>
          <WarrantyBar row={{ ...ticket }} title="Garantía" />
        </Box>
      )}
    </Box>
  );
}

/*
 * Draws the cost breakdown of a service as a card: parts, then labour, then totals and a note on
 * tax. The raw row goes through `DesgloseDelParte.desde`, which settles what there is to show, and
 * the view only lays out its result with two local helpers, one for a line and one for a total.
 * The exported component is memoized on the identity of `row`, so a changed ticket must arrive as
 * a new object; one edited in place would not be redrawn by its parent.
 */
import BuildRounded from '@mui/icons-material/BuildRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { importe } from '../../utils/fechas_es';
import { DesgloseDelParte, type LineaDelParte } from '../../utils/historial_del_servicio';
import { RotuloDelHistorial, TarjetaDelHistorial } from './tarjeta_del_historial';

/** Parts and labour lines with the totals when they match what was charged; nothing when cancelled or empty. */
function DesgloseCardVista({ row }: { row: Readonly<Record<string, unknown>> }) {
  // Called before the early return, since hooks must run in the same order on every render.
  const colors = useAppColors();
  const d = DesgloseDelParte.desde(row);
  if (!d) return null;
  // Takes (line, index) so it can be handed straight to `map`. The amount on the right is worked
  // out here: 2 units at 15 read as 2 × 15 on the left and 30 on the right. The index serves as
  // key because the lines hold no state of their own.
  const linea = (l: LineaDelParte, i: number) => (
    <Box key={i} data-testid="linea_del_parte" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, color: colors.textPrimary }}>{l.nombre}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
          {`${l.cantidadTexto} × ${importe(l.precio)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary, whiteSpace: 'nowrap' }}>
        {importe(l.precio * l.cantidad)}
      </Typography>
    </Box>
  );
  // `fuerte` gives the larger, heavier type, used for the final total alone.
  const fila = (label: string, amount: number, fuerte = false) => (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', width: '100%' }}>
      <Typography
        sx={{ flex: 1, fontSize: fuerte ? 16 : 14, fontWeight: fuerte ? 800 : 400, color: colors.textPrimary }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: fuerte ? 16 : 14,
          fontWeight: fuerte ? 800 : 600,
          color: colors.textPrimary,
          whiteSpace: 'nowrap',
        }}
      >
        {importe(amount)}
      </Typography>
    </Box>
  );
  // The totals are taken from `d` as they come, not added up from the lines drawn above. The gap
  // appears only between two filled sections. The closing note stays even when the totals are
  // hidden, and names IVA only for a rate of 21.
  return (
    <TarjetaDelHistorial testId="desglose_card" icon={<BuildRounded fontSize="small" />} title="Piezas y mano de obra">
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {d.piezas.length > 0 && (
          <>
            <RotuloDelHistorial text="Piezas" />
            {d.piezas.map(linea)}
          </>
        )}
        {d.piezas.length > 0 && d.manoDeObra.length > 0 && <Box sx={{ height: 6 }} />}
        {d.manoDeObra.length > 0 && (
          <>
            <RotuloDelHistorial text="Mano de obra" />
            {d.manoDeObra.map(linea)}
          </>
        )}
        {d.mostrarTotales && (
          <>
            <Divider sx={{ my: '4px', borderColor: colors.borderColor }} />
            {fila('Base imponible', d.base)}
            {fila(d.nombreDelImpuesto, d.impuesto)}
            {fila('Total', d.total, true)}
          </>
        )}
        <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
          {d.tipoImpuesto === 21
            ? 'Los precios de cada línea van sin IVA.'
            : 'Los precios de cada línea van sin impuestos.'}
        </Typography>
      </Box>
    </TarjetaDelHistorial>
  );
}

/** Drawn again only when what it is given changes (a page redraws often while its side reads come in). */
export const DesgloseCard = memo(DesgloseCardVista);

import Box from '@mui/material/Box';
import { useAppColors } from '../../utils/app_colors';
import { type EstadoDeCobro, euros, type MiPedido } from '../../utils/pedido_cliente';
import { cierreDeLoQueHasPagado, pagosMostrados } from '../../utils/resumen_de_pagos';
import { tituloDeSeccion } from '../service/mi_pedido_card';

export interface LoQueHasPagadoCardProps {
  cobro: EstadoDeCobro;
  /** The pending amount is due now (the service page decides it from the ticket and its collection). */
  debidoAhora: boolean;
  pedido: MiPedido | null;
  convertidoEnObra: boolean;
}

/** "LO QUE HAS PAGADO": the payment book, what is due now and how the rest is paid. */
export function LoQueHasPagadoCard({ cobro, debidoAhora, pedido, convertidoEnObra }: LoQueHasPagadoCardProps) {
  const colors = useAppColors();
  return (
    <Box data-testid="lo_que_has_pagado_card" sx={{ p: '16px', borderRadius: '18px', bgcolor: colors.cardBg }}>
      {tituloDeSeccion(colors, 'LO QUE HAS PAGADO')}
      {pagosMostrados(cobro.pagos).map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries of a book may repeat
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '5px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 13, color: colors.textPrimary }}>{p.etiqueta}</Box>
            {p.fecha && <Box sx={{ fontSize: 11, color: colors.textMuted }}>{p.fecha}</Box>}
          </Box>
          <Box sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>{p.importe}</Box>
        </Box>
      ))}
      {!convertidoEnObra && (
        <Box
          sx={{
            display: 'flex',
            mt: '6px',
            pt: '8px',
            borderTop: `1px solid ${colors.elevatedBg}`,
            fontSize: 14,
            fontWeight: 800,
            color: colors.textPrimary,
          }}
        >
          <Box sx={{ flex: 1 }}>Pendiente ahora</Box>
          <Box>{euros(debidoAhora ? cobro.pendiente : 0)}</Box>
        </Box>
      )}
      <Box sx={{ mt: '10px', fontSize: 12, lineHeight: 1.45, color: colors.textMuted }}>
        {cierreDeLoQueHasPagado(cobro, debidoAhora, pedido, convertidoEnObra)}
      </Box>
    </Box>
  );
}

/*
 * Draws one line of label and text for each entry that filasDeTodoTuServicio derives from the
 * order, in the order it returns them; the card calculates nothing itself. The label is also the
 * React key, so labels have to be unique within one order.
 */
import Box from '@mui/material/Box';
import { useAppColors } from '../../utils/app_colors';
import type { MiPedido } from '../../utils/pedido_cliente';
import { filasDeTodoTuServicio } from '../../utils/resumen_de_pagos';
import { tituloDeSeccion } from '../service/mi_pedido_card';

/** "TODO TU SERVICIO": what has been paid and what each delivery of the order still asks. */
export function TodoTuServicioCard({ pedido }: { pedido: MiPedido }) {
  const colors = useAppColors();
  return (
    <Box data-testid="todo_tu_servicio_card" sx={{ p: '16px', borderRadius: '18px', bgcolor: colors.cardBg }}>
      {tituloDeSeccion(colors, 'TODO TU SERVICIO')}
      {filasDeTodoTuServicio(pedido).map((f) => (
        <Box key={f.etiqueta} sx={{ display: 'flex', gap: '10px', py: '5px', fontSize: 13 }}>
          <Box sx={{ flex: 1, minWidth: 0, color: colors.textPrimary }}>{f.etiqueta}</Box>
          <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{f.texto}</Box>
        </Box>
      ))}
    </Box>
  );
}

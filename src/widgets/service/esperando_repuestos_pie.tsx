import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { PedidoClienteService } from '../../services/pedido_cliente_service';
import { useAppColors } from '../../utils/app_colors';
import { entregaDelTicket, lineaDeLaPortada } from '../../utils/pedido_cliente';
import { PasosDelServicio } from './pasos_del_servicio';

export interface EsperandoRepuestosPieProps {
  ticketId: string;
  status: string | null | undefined;
  /** Changes whenever the order may have changed; a new value loads it again. */
  refreshKey: string;
}

/** The footer of a ticket card while its parts are awaited: the steps and one sentence about the delivery. */
export function EsperandoRepuestosPie({ ticketId, status, refreshKey }: EsperandoRepuestosPieProps) {
  const colors = useAppColors();
  const [linea, setLinea] = useState<string | null>(null);
  const current = useRef({ mounted: true, ticketId });
  current.current.ticketId = ticketId;

  useEffect(() => {
    current.current.mounted = true;
    return () => {
      current.current.mounted = false;
    };
  }, []);

  useEffect(() => {
    // Loads overlap without cancelling: each applies only while the view still shows its ticket.
    void refreshKey;
    if (ticketId === '') return;
    const forId = ticketId;
    void Promise.all([PedidoClienteService.miPedido(forId), PedidoClienteService.ajustes(forId)]).then(
      ([pedido, ajustes]) => {
        const now = current.current;
        if (!now.mounted || now.ticketId !== forId || !pedido) return;
        const entrega = entregaDelTicket(pedido, forId);
        if (entrega) setLinea(lineaDeLaPortada(entrega, ajustes));
      },
    );
  }, [ticketId, refreshKey]);

  return (
    <Box data-testid="esperando_repuestos_pie" sx={{ mt: '12px' }}>
      <PasosDelServicio status={status} />
      {linea !== null && <Box sx={{ mt: '8px', fontSize: 12, lineHeight: 1.4, color: colors.textMuted }}>{linea}</Box>}
    </Box>
  );
}

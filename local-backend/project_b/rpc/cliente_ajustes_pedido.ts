import type { HandlerContext } from '../../project/handler';
import { readableTicket, SIN_ACCESO } from './_ticket_access';

// What the ticket's company shows of its orders: {"ok": true, "mostrar_piezas", "mostrar_fecha_prevista",
// "pagar_entregas"}; a company without settings shows everything.
export default function clienteAjustesPedido(ctx: HandlerContext) {
  const ticket = readableTicket(ctx);
  if (!ticket) return SIN_ACCESO;
  const s = ctx.db.rows('order_settings').find((r) => r.organization_id === ticket.organization_id);
  return {
    ok: true,
    mostrar_piezas: s?.mostrar_piezas !== false,
    mostrar_fecha_prevista: s?.mostrar_fecha_prevista !== false,
    pagar_entregas: s?.pagar_entregas !== false,
  };
}

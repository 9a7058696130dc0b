import type { HandlerContext } from '../../project/handler';
import { bookOf, readableTicket, SIN_ACCESO } from './_ticket_access';

// The parts order a ticket belongs to: every delivery of the orders that have one for this ticket, in order, each
// with its ticket's payment book as "cobro". {"ok": true, "entregas": [...]}; no order gives an empty list.
export default function clienteMiPedido(ctx: HandlerContext) {
  const ticket = readableTicket(ctx);
  if (!ticket) return SIN_ACCESO;
  const all = ctx.db.rows('order_deliveries');
  const orders = new Set(all.filter((d) => d.ticket_id === ticket.id).map((d) => d.order_id));
  const tickets = new Map(ctx.db.rows('tickets').map((t) => [t.id, t]));
  const entregas = all
    .filter((d) => orders.has(d.order_id))
    .sort((a, b) => Number(a.position) - Number(b.position))
    .map((d) => {
      const own = tickets.get(d.ticket_id);
      return {
        ticket_id: d.ticket_id,
        nombre: d.nombre,
        estado: d.estado,
        fecha_prevista: d.fecha_prevista,
        cita: d.cita,
        cobro: own ? bookOf(ctx, own) : null,
        piezas: d.piezas ?? [],
        parte: own ? own.ticket_number : null,
      };
    });
  return { ok: true, entregas };
}

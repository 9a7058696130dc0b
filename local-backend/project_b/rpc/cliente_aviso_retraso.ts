import type { HandlerContext } from '../../project/handler';
import { readableTicket, SIN_ACCESO } from './_ticket_access';

// The latest active delay notice of the ticket: {"ok": true, "hay": true, "motivo", "desde", "hasta"} or "hay" false.
export default function clienteAvisoRetraso(ctx: HandlerContext) {
  const ticket = readableTicket(ctx);
  if (!ticket) return SIN_ACCESO;
  const notice = ctx.db
    .rows('ticket_delay_notices')
    .filter((n) => n.ticket_id === ticket.id && n.active === true)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))[0];
  if (!notice) return { ok: true, hay: false };
  return {
    ok: true,
    hay: true,
    motivo: notice.motivo ?? null,
    desde: notice.desde ?? null,
    hasta: notice.hasta ?? null,
  };
}

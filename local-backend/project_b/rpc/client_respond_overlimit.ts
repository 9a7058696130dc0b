import type { HandlerContext } from '../../project/handler';

// The customer's answer to an open extra-cost request on an own ticket: the request is cleared and the answer kept.
// The app does not read the reply, so refusals are raised.
export default function clientRespondOverlimit(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const a = (ctx.body ?? {}) as { p_ticket_id?: unknown; p_authorize?: unknown };
  const ticket = ctx.db.rows('tickets').find((t) => t.id === a.p_ticket_id && t.client_id === uid);
  if (!ticket) throw ctx.pgError('P0001', 'sin_acceso');
  if (typeof a.p_authorize !== 'boolean') throw ctx.pgError('22023', 'p_authorize debe ser verdadero o falso');
  if (ticket.over_limit_request_pending !== true) throw ctx.pgError('P0001', 'sin_solicitud_abierta');
  ctx.db.update(
    'tickets',
    { id: ticket.id },
    { over_limit_request_pending: false, over_limit_authorized: a.p_authorize },
  );
  return { ok: true };
}

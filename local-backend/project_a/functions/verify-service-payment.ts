import type { HandlerContext } from '../../project/handler';
import { settlePayment } from '../../services/ticket_payments';

// Checks the checkout sessions of an own ticket: a paid one not booked yet is booked now. {ok, paid}.
export default function verifyServicePayment(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const id = (ctx.body as { ticket_id?: unknown } | undefined)?.ticket_id;
  const ticket = ctx.dbB.rows('tickets').find((t) => t.id === id && t.client_id === uid);
  if (!ticket) return ctx.reply(404, { ok: false, error: 'ticket_not_found' });
  const sessions = ctx.checkout.list().filter((s) => s.ticketId === ticket.id);
  let paid = false;
  for (const s of sessions) {
    if (s.status !== 'paid') continue;
    paid = true;
    settlePayment(ctx.dbB, s.ticketId, s.amountCents / 100, s.paidAt ?? new Date().toISOString(), s.id);
  }
  return { ok: true, paid: paid || ctx.dbB.rows('tickets').find((t) => t.id === ticket.id)?.is_paid === true };
}

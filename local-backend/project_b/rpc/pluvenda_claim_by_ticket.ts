import type { HandlerContext } from '../../project/handler';
import { digits, email, isCompanyHeld, link, profileOf } from './_claims';

// Links the ticket's client record to the caller when the company holds it (no account of its own) and its phone or
// e-mail are the caller's: {"ok": true, "linked": n} (0 when it is the caller's already), else {"ok": false, "reason"}.
export default function claimByTicket(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const id = (ctx.body as { p_ticket_id?: unknown } | undefined)?.p_ticket_id;
  const ticket = ctx.db.rows('tickets').find((t) => t.id === id);
  if (!ticket) return { ok: false, reason: 'ticket_not_found' };
  const record = String(ticket.client_id);
  if (ctx.clientIds().includes(record)) return { ok: true, linked: 0 };
  if (!isCompanyHeld(ctx, record)) return { ok: false, reason: 'not_owner' };
  const mine = profileOf(ctx, uid);
  const theirs = profileOf(ctx, record);
  const samePhone = digits(mine?.phone) !== '' && digits(mine?.phone) === digits(theirs?.phone);
  const sameEmail = email(mine?.email) !== '' && email(mine?.email) === email(theirs?.email);
  if (!samePhone && !sameEmail) return { ok: false, reason: 'no_match' };
  link(ctx, uid, record, ticket.organization_id, 'express_link');
  return { ok: true, linked: 1 };
}

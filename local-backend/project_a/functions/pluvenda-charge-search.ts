import type { HandlerContext } from '../../project/handler';

// Bills a search lead. Anyone holding the public key can call it, so it charges only a ticket that exists, belongs
// to the company named, came from the search and was not charged before; the amount is this side's own.
export default function pluvendaChargeSearch(ctx: HandlerContext) {
  const a = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const org = typeof a.organization_id === 'string' ? a.organization_id : '';
  const ticketId = typeof a.ticket_id === 'string' ? a.ticket_id : '';
  const ticket = ctx.dbB.rows('tickets').find((t) => t.id === ticketId);
  if (!ticket || ticket.organization_id !== org || ticket.origin_source !== 'pluvenda_ai_search') {
    return ctx.reply(422, { error: 'ticket no cobrable' });
  }
  if (ctx.dbA.rows('lead_charges').some((c) => c.ticket_id === ticketId)) {
    return ctx.reply(409, { error: 'ya cobrado' });
  }
  const [charge] = ctx.dbA.insert('lead_charges', {
    organization_id: org,
    ticket_id: ticketId,
    amount: ctx.settings.leadChargeEuros,
  });
  return { ok: true, charge_id: charge.id };
}

/*
 * Opens a checkout session for a signed-in client's own ticket and returns its url. The ticket,
 * its company and the company's ability to charge are checked in turn, then the amount. The
 * session is created only when the cents sent equal the debt computed here.
 */
import type { HandlerContext } from '../../project/handler';
import { amountDue } from '../../services/ticket_payments';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// A card checkout for what the caller still owes on an own ticket, on behalf of the ticket's company.
export default function createServiceCheckout(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const a = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const ticket = ctx.dbB.rows('tickets').find((t) => t.id === text(a.ticket_id) && t.client_id === uid);
  if (!ticket) return ctx.reply(404, { error: 'ticket_not_found' });
  if (!ticket.organization_id || text(a.organization_id) !== ticket.organization_id)
    return ctx.reply(400, { error: 'organization_mismatch' });
  const org = ctx.dbB.rows('organizations').find((o) => o.id === ticket.organization_id);
  if (!org || org.charges_enabled === false) return ctx.reply(400, { error: 'charges_not_enabled' });
  // Euros times 100 is not exact in floating point: 19.99 * 100 gives 1998.9999999999998, which
  // rounds to 1999.
  const due = Math.round(amountDue(ctx.dbB, ticket.id as string) * 100);
  const cents = a.amount_cents;
  if (typeof cents !== 'number' || !Number.isInteger(cents) || cents !== due) {
    const euros = (due / 100).toFixed(2).replace('.', ',');
    return ctx.reply(409, {
      error: 'importe_no_valido',
      message: due > 0 ? `Lo que falta por pagar es ${euros} €. Míralo e inténtalo de nuevo.` : '',
    });
  }
  // Here cents equals the debt, so this refuses debts under 0,50 €, including a debt of zero sent
  // as 0.
  if (cents < 50) return ctx.reply(400, { error: 'fee_exceeds_amount' });
  const s = ctx.checkout.create({
    ticketId: ticket.id as string,
    organizationId: ticket.organization_id as string,
    amountCents: cents,
    description: text(a.description) || `Servicio #${ticket.ticket_number ?? ''}`,
  });
  return { url: s.url };
}

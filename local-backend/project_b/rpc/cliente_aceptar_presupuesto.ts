/*
 * Finds the budget by id and company, checks that the caller may see it and then that the caller
 * may accept it, inserts a ticket built from it and marks the budget with that ticket's id. That
 * stored id is what lets a repeated call return the same ticket.
 */
import type { HandlerContext } from '../../project/handler';
import { quoteAcceptClientIds } from './_quote_access';

// The customer accepts a quote sent as a document: the budget becomes a ticket of the company, already accepted.
// Replies {"ok": true, "ticket_id"} ({"ya_estaba": true} when it was accepted before) or {"ok": false, "error"}.

function todayIso(): string {
  // The day is taken in UTC.
  return new Date().toISOString().slice(0, 10);
}

export default function clienteAceptarPresupuesto(ctx: HandlerContext) {
  const uid = ctx.userId;
  if (uid === null) return { ok: false, error: 'AUTH_REQUIRED' };
  const body = (ctx.body ?? {}) as { p_org?: unknown; p_budget?: unknown };
  const budget = ctx.db.rows('budgets').find((b) => b.id === body.p_budget && b.organization_id === body.p_org);
  if (!budget || !ctx.clientIds().includes(budget.client_id as string))
    return { ok: false, error: 'PRESUPUESTO_NO_ENCONTRADO' };
  if (!quoteAcceptClientIds(ctx, uid).has(String(budget.client_id)))
    return { ok: false, error: 'PRESUPUESTO_NO_ES_TUYO' };
  // Must precede the pending test, which would refuse an accepted budget.
  if (budget.status === 'accepted' && budget.converted_ticket_id)
    return { ok: true, ya_estaba: true, ticket_id: budget.converted_ticket_id };
  const pending = (budget.status ?? 'pending') === 'pending' && !budget.converted_ticket_id;
  // Compared as text: on 2025-03-10 a budget valid until "2025-03-09" has lapsed, one until
  // "2025-03-10" has not, and one without a date never does.
  const lapsed = typeof budget.valid_until === 'string' && budget.valid_until < todayIso();
  if (!pending || lapsed) return { ok: false, error: 'PRESUPUESTO_NO_ACEPTABLE' };

  const now = new Date().toISOString();
  const [ticket] = ctx.db.insert('tickets', {
    client_id: budget.client_id,
    organization_id: budget.organization_id,
    status: 'presupuesto_aceptado',
    status_history: [{ status: 'presupuesto_aceptado', timestamp: now }],
    appliance_info: budget.appliance_info ?? null,
    description_failure: [budget.title, budget.description].filter(Boolean).join(' — '),
    parts_list: budget.part_items ?? [],
    labor_list: budget.labor_items ?? [],
    tax_rate: budget.tax_rate ?? 21,
    deposit_amount: budget.deposit_amount ?? null,
    final_price: budget.total_amount ?? null,
    quote_pdf_url: budget.pdf_url ?? null,
  });
  // Runs after the insert because it needs the new ticket's id.
  ctx.db.update('budgets', { id: budget.id }, { status: 'accepted', converted_ticket_id: ticket.id });
  return { ok: true, ticket_id: ticket.id };
}

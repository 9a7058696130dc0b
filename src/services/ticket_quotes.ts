// Quote rules: which budgets are pending and acceptable, and the argument checks made before any call.
import type { BudgetRow } from './ticket_columns';

/** A call made with a missing argument; raised before anything reaches the backend. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Link methods whose client records' quotes the account may accept. */
export const QUOTE_ACCEPT_METHODS: ReadonlySet<string> = new Set(['express_link', 'brinmo_qr', 'manual']);

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

export function presupuestoPendiente(budget: BudgetRow): boolean {
  const status = budget.status == null ? 'pending' : String(budget.status);
  return status === 'pending' && text(budget.converted_ticket_id) === '';
}

export function puedeAceptarPresupuesto(budget: BudgetRow, quoteAcceptClientIds: ReadonlySet<string>): boolean {
  return (
    presupuestoPendiente(budget) &&
    text(budget.organization_id) !== '' &&
    quoteAcceptClientIds.has(text(budget.client_id))
  );
}

export function checkAcceptQuote(organizationId: string): void {
  if (organizationId === '') {
    throw new ArgumentError('acceptQuote sin organization_id: no se acepta un presupuesto a ciegas (Regla 7).');
  }
}

/** The company and budget ids of a budget to accept; throws when either is missing. */
export function budgetAcceptArgs(budget: BudgetRow): { org: string; id: string } {
  const org = text(budget.organization_id);
  const id = text(budget.id);
  if (org === '') {
    throw new ArgumentError('aceptarPresupuesto sin organization_id: no se acepta un presupuesto a ciegas (Regla 7).');
  }
  if (id === '') throw new ArgumentError('aceptarPresupuesto sin id del presupuesto.');
  return { org, id };
}

/** A procedure's reply as a fresh map; anything but a map gives an empty one. */
export function replyMap(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? { ...(data as object) } : {};
}

// A ticket's payment book: the total is the ticket's final price; cancelled entries count for nothing.
import type { Row } from '../db/table_def';

/**
 * Rounding to two decimals removes floating-point residue, so 0.1 + 0.2 gives 0.3.
 */
function cents(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * `filter` makes a new array, so the sort leaves the caller's entries in their order.
 */
export function bookEntries(entries: readonly Row[], ticket: Row): Row[] {
  return entries
    .filter((e) => e.ticket_id === ticket.id)
    .sort((a, b) => String(a.fecha).localeCompare(String(b.fecha)));
}

export function paidOf(entries: readonly Row[], ticket: Row): number {
  return cents(
    bookEntries(entries, ticket)
      .filter((e) => e.concepto !== 'anulado')
      .reduce((s, e) => s + Number(e.importe), 0),
  );
}

/**
 * The `|| 0` turns a price that is not a number into 0.
 */
export function totalOf(ticket: Row): number {
  return Number(ticket.final_price ?? 0) || 0;
}

/**
 * Overpayment leaves nothing pending: total 100 with 120 paid gives 0, not -20.
 */
export function pendingOf(entries: readonly Row[], ticket: Row): number {
  return cents(Math.max(0, totalOf(ticket) - paidOf(entries, ticket)));
}

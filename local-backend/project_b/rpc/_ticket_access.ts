// The side-data procedures answer only for tickets the caller may read: its own and those of linked client records.
import type { Row } from '../../db/table_def';
import type { HandlerContext } from '../../project/handler';
import { bookEntries, paidOf, pendingOf, totalOf } from '../../schema/_payment_book';

export const SIN_ACCESO = { ok: false, error: 'sin_acceso' } as const;

/** The ticket named by "p_ticket" when the caller may read it; null otherwise (anonymous callers included). */
export function readableTicket(ctx: HandlerContext): Row | null {
  if (ctx.userId === null) return null;
  const id = (ctx.body as { p_ticket?: unknown } | undefined)?.p_ticket;
  if (typeof id !== 'string') return null;
  const t = ctx.db.rows('tickets').find((r) => r.id === id);
  return t && ctx.clientIds().includes(t.client_id as string) ? t : null;
}

/** The payment book of a ticket in the form of "cliente_estado_de_cobro", without "ok". */
export function bookOf(ctx: HandlerContext, ticket: Row): Record<string, unknown> {
  const all = ctx.db.rows('ticket_payment_entries');
  return {
    total: totalOf(ticket),
    pagado: paidOf(all, ticket),
    pendiente: pendingOf(all, ticket),
    pagos: bookEntries(all, ticket).map((e) => ({ concepto: e.concepto, importe: Number(e.importe), fecha: e.fecha })),
  };
}

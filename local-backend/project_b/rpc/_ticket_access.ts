// The side-data procedures answer only for tickets the caller may read: its own and those of linked client records.
import type { Row } from '../../db/table_def';
import type { HandlerContext } from '../../project/handler';

export const SIN_ACCESO = { ok: false, error: 'sin_acceso' } as const;

/** The ticket named by "p_ticket" when the caller may read it; null otherwise (anonymous callers included). */
export function readableTicket(ctx: HandlerContext): Row | null {
  if (ctx.userId === null) return null;
  const id = (ctx.body as { p_ticket?: unknown } | undefined)?.p_ticket;
  if (typeof id !== 'string') return null;
  const t = ctx.db.rows('tickets').find((r) => r.id === id);
  return t && ctx.clientIds().includes(t.client_id as string) ? t : null;
}

function cents(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The payment book of a ticket in the form of "cliente_estado_de_cobro", without "ok". */
export function bookOf(ctx: HandlerContext, ticket: Row): Record<string, unknown> {
  const entries = ctx.db
    .rows('ticket_payment_entries')
    .filter((e) => e.ticket_id === ticket.id)
    .sort((a, b) => String(a.fecha).localeCompare(String(b.fecha)));
  const total = Number(ticket.final_price ?? 0) || 0;
  const pagado = cents(entries.filter((e) => e.concepto !== 'anulado').reduce((s, e) => s + Number(e.importe), 0));
  return {
    total,
    pagado,
    pendiente: cents(Math.max(0, total - pagado)),
    pagos: entries.map((e) => ({ concepto: e.concepto, importe: Number(e.importe), fecha: e.fecha })),
  };
}

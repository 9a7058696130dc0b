import { defineTable, type Row, type RuleContext } from '../db/table_def';
import { pendingOf } from './_payment_book';

// The caller's unpaid tickets whose collection waits for payment, with what is still to collect. A view: computed
// on each read from the caller's readable tickets; nothing for anonymous callers.
export default defineTable({
  name: 'v_tickets_pendientes_cobro',
  columns: {
    id: 'uuid',
    ticket_number: 'int',
    pendiente: 'numeric',
    status: 'text',
    collection_status: 'text',
    description_failure: 'text',
  },
  primaryKey: ['id'],
  compute: (ctx: RuleContext): Row[] => {
    if (ctx.uid === null) return [];
    const ids = ctx.clientIds();
    const collections = new Map(ctx.db.rows('ticket_payment_collection').map((c) => [c.ticket_id, c]));
    const out: Row[] = [];
    const tickets = [...ctx.db.rows('tickets')].sort((a, b) =>
      String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')),
    );
    for (const t of tickets) {
      const c = collections.get(t.id);
      if (!ids.includes(t.client_id as string) || t.is_paid === true || c?.collection_status !== 'pendiente_pago')
        continue;
      out.push({
        id: t.id,
        ticket_number: t.ticket_number,
        pendiente: pendingOf(ctx.db.rows('ticket_payment_entries'), t),
        status: t.status,
        collection_status: c.collection_status,
        description_failure: t.description_failure ?? null,
      });
    }
    return out;
  },
});

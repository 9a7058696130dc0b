import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

function ticketReadable(row: Row, ctx: RuleContext): boolean {
  if (ctx.uid === null) return false;
  const ticket = ctx.db.rows('tickets').find((t) => t.id === row.ticket_id);
  return ticket !== undefined && ctx.clientIds().includes(ticket.client_id as string);
}

// The company's collection of a ticket's payment: "pendiente_pago" while it waits for the customer, then closed.
// Customers read the collections of the tickets they can read; only the company (control API) writes them.
export default defineTable({
  name: 'ticket_payment_collection',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    ticket_id: { type: 'uuid', notNull: true },
    collection_status: { type: 'text', notNull: true, default: () => 'pendiente_pago' },
    amount: 'numeric',
    payment_channel: 'text',
    /** The transfer receipt awaiting validation, in "payment-proofs". */
    proof_path: 'text',
    created_at: { type: 'timestamptz', default: gen.now },
    updated_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  unique: [['ticket_id']],
  foreignKeys: [{ columns: ['ticket_id'], table: 'tickets', onDelete: 'cascade' }],
  touch: ['updated_at'],
  read: ticketReadable,
});

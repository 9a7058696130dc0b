import { defineTable, gen } from '../db/table_def';

// The company's payment book of each ticket: diagnosis fees, deposits, final payments, refunds. Internal: customers
// read it through "cliente_estado_de_cobro"; the book's total is the ticket's final price.
export default defineTable({
  name: 'ticket_payment_entries',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    ticket_id: { type: 'uuid', notNull: true },
    concepto: { type: 'text', notNull: true, default: () => 'cobro' },
    importe: { type: 'numeric', notNull: true },
    fecha: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['ticket_id'], table: 'tickets', onDelete: 'cascade' }],
});

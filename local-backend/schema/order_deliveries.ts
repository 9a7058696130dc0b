import { defineTable, gen } from '../db/table_def';

// Deliveries of a company's parts orders. One order (`order_id`) may span several tickets of one customer; each
// delivery belongs to one ticket and carries its parts. Internal: read through "cliente_mi_pedido".
export default defineTable({
  name: 'order_deliveries',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    order_id: { type: 'text', notNull: true },
    ticket_id: { type: 'uuid', notNull: true },
    position: { type: 'int', default: () => 0 },
    nombre: 'text',
    estado: { type: 'text', default: () => 'esperando' },
    fecha_prevista: 'date',
    cita: 'timestamptz',
    piezas: { type: 'jsonb', default: () => [] },
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['ticket_id'], table: 'tickets', onDelete: 'cascade' }],
});

import { defineTable, gen } from '../db/table_def';

// The company's notice that the technician on the way will be late. Internal: read through "cliente_aviso_retraso".
export default defineTable({
  name: 'ticket_delay_notices',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    ticket_id: { type: 'uuid', notNull: true },
    motivo: 'text',
    desde: 'timestamptz',
    hasta: 'timestamptz',
    active: { type: 'bool', default: () => true },
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['ticket_id'], table: 'tickets', onDelete: 'cascade' }],
});

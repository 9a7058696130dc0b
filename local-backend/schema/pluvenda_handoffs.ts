import { defineTable, gen } from '../db/table_def';

// A technician handing a ticket's QR code to its customer. Internal: written by "register_pluvenda_handoff" only.
export default defineTable({
  name: 'pluvenda_handoffs',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    ticket_id: { type: 'uuid', notNull: true },
    technician_id: { type: 'uuid', notNull: true },
    organization_id: { type: 'uuid', notNull: true },
    client_id: { type: 'uuid', notNull: true },
    source: 'text',
    metadata: 'jsonb',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
});

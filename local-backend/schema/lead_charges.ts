import { defineTable, gen } from '../db/table_def';

// Leads billed to companies for requests that came from the company search.
export default defineTable({
  name: 'lead_charges',
  project: 'A',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    organization_id: { type: 'uuid', notNull: true },
    ticket_id: { type: 'uuid', notNull: true },
    amount: { type: 'numeric', notNull: true },
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  unique: [['ticket_id']],
});

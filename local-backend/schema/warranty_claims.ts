import { defineTable, gen } from '../db/table_def';

// Warranty claims of a service: the service under warranty and the one opened for the claim. Read through
// "cliente_garantias_del_servicio" only.
export default defineTable({
  name: 'warranty_claims',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    original_ticket_id: { type: 'uuid', notNull: true },
    claim_ticket_id: 'uuid',
    tipo: { type: 'text', default: () => 'labor' },
    estado: { type: 'text', default: () => 'open' },
    desde: 'date',
    hasta: 'date',
    pdf_url: 'text',
    created_at: { type: 'timestamptz', default: gen.now },
    signed_at: 'timestamptz',
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['original_ticket_id'], table: 'tickets', onDelete: 'cascade' },
    { columns: ['claim_ticket_id'], table: 'tickets', onDelete: 'set null' },
  ],
});

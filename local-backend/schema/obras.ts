import { defineTable, gen } from '../db/table_def';

// Building works (installations, refurbishments): internal, read through "cliente_mis_obras", "cliente-obra" and
// "cliente_mi_instalacion"; `public_token` opens the public live view. `source_ticket_id`: the ticket converted
// into this work. Milestones, photos and payments are kept as lists.
export default defineTable({
  name: 'obras',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    obra_number: 'int',
    client_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    source_ticket_id: 'uuid',
    name: 'text',
    obra_type: 'text',
    address: 'text',
    status: { type: 'text', default: () => 'planificada' },
    contract_signed_at: 'timestamptz',
    public_token: 'text',
    equipo: 'text',
    equipo_estado: 'text',
    equipo_llega: 'date',
    hitos: { type: 'jsonb', default: () => [] },
    fotos: { type: 'jsonb', default: () => [] },
    pagos: { type: 'jsonb', default: () => [] },
    progress_percent: { type: 'int', default: () => 0 },
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['source_ticket_id'], table: 'tickets', onDelete: 'set null' },
  ],
});

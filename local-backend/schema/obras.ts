import { randomBytes } from 'node:crypto';
import { defineTable, gen } from '../db/table_def';

// Building works (installations, refurbishments): internal, read through "cliente_mis_obras", "cliente-obra" and
// "cliente_mi_instalacion"; `public_token` (192 random bits) opens the public live view. `source_ticket_id`: the
// ticket converted into this work. Milestones and payments are kept as lists; days and photos have their tables.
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
    public_token: { type: 'text', default: () => randomBytes(24).toString('base64url') },
    equipo: 'text',
    equipo_estado: 'text',
    equipo_llega: 'date',
    hitos: { type: 'jsonb', default: () => [] },
    estimated_start: 'date',
    estimated_end: 'date',
    total_budget: 'numeric',
    notes_internal: 'text',
    updated_at: { type: 'timestamptz', default: gen.now },
    pagos: { type: 'jsonb', default: () => [] },
    progress_percent: { type: 'numeric', default: () => 0 },
  },
  primaryKey: ['id'],
  touch: ['updated_at'],
  foreignKeys: [
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['source_ticket_id'], table: 'tickets', onDelete: 'set null' },
  ],
});

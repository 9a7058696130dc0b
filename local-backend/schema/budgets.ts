import { ownOrLinked } from '../db/owner_rules';
import { defineTable, gen } from '../db/table_def';

// Quotes sent as documents; customers accept them through a procedure, never by writing the row.
export default defineTable({
  name: 'budgets',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    organization_id: 'uuid',
    client_id: { type: 'uuid', notNull: true },
    budget_number: 'int',
    title: 'text',
    description: 'text',
    appliance_info: 'jsonb',
    labor_items: { type: 'jsonb', default: () => [] },
    part_items: { type: 'jsonb', default: () => [] },
    total_amount: 'numeric',
    tax_rate: { type: 'numeric', default: () => 21 },
    deposit_amount: 'numeric',
    status: { type: 'text', default: () => 'pending' },
    valid_until: 'date',
    pdf_url: 'text',
    converted_ticket_id: 'uuid',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['converted_ticket_id'], table: 'tickets' },
  ],
  read: ownOrLinked('client_id'),
});

import { ownOrLinked } from '../db/owner_rules';
import { defineTable, gen } from '../db/table_def';

// Maintenance plans: a company's contract for periodic visits to the customer's equipment. Customers read those of
// their own and linked client records; companies write them.
export default defineTable({
  name: 'maintenance_contracts',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    client_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    appliance_id: 'uuid',
    title: 'text',
    // The equipment in the plan's own words, for a plan whose appliance has no record.
    equipment_type: 'text',
    equipment_brand: 'text',
    equipment_model: 'text',
    equipment_serial: 'text',
    equipment_location: 'text',
    equipment_install_date: 'date',
    sector: 'text',
    status: { type: 'text', default: () => 'active' },
    periodicity: 'text',
    payment_amount: 'numeric',
    payment_frequency: 'text',
    next_service_date: 'date',
    contract_start: 'date',
    contract_end: 'date',
    auto_renew: { type: 'bool', default: () => false },
    legal_document_url: 'text',
    description: 'text',
    scope_included: 'text',
    scope_excluded: 'text',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['appliance_id'], table: 'client_appliances' },
  ],
  read: ownOrLinked('client_id'),
});

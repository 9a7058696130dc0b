import { ownOrLinked } from '../db/owner_rules';
import { defineTable, gen } from '../db/table_def';

// Where a company keeps material: its warehouses and vans, and ("client_site") the customer's own premises.
export default defineTable({
  name: 'inventory_locations',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    organization_id: 'uuid',
    client_id: 'uuid',
    name: 'text',
    address: 'text',
    type: { type: 'text', default: () => 'warehouse' },
    is_active: { type: 'bool', default: () => true },
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['client_id'], table: 'profiles' },
  ],
  read: ownOrLinked('client_id'),
});

import { defineTable, gen } from '../db/table_def';

// The service types a company offers, read through "get_org_catalog" only.
export default defineTable({
  name: 'org_service_types',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    organization_id: { type: 'uuid', notNull: true },
    name: { type: 'text', notNull: true },
    description: 'text',
    is_active: { type: 'bool', default: () => true },
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['organization_id'], table: 'organizations' }],
});

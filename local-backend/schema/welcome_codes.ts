import { defineTable, gen } from '../db/table_def';

// The welcome code each customer gets from a company that offers them. Internal: "mi_codigo_bienvenida" hands them out.
export default defineTable({
  name: 'welcome_codes',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    user_id: { type: 'uuid', notNull: true },
    org_id: { type: 'uuid', notNull: true },
    code: { type: 'text', notNull: true },
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  unique: [['user_id', 'org_id'], ['code']],
  foreignKeys: [{ columns: ['org_id'], table: 'organizations' }],
});

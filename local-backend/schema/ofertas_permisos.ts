import { defineTable, gen } from '../db/table_def';

// Whether a customer accepts offers from a company, and where the choice was made. Internal.
export default defineTable({
  name: 'ofertas_permisos',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    user_id: { type: 'uuid', notNull: true },
    organization_id: { type: 'uuid', notNull: true },
    acepta: { type: 'bool', notNull: true },
    origen: 'text',
    updated_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  unique: [['user_id', 'organization_id']],
  foreignKeys: [
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['user_id'], table: 'profiles' },
  ],
});

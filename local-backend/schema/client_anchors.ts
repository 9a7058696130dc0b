import { defineTable, gen } from '../db/table_def';

// The company anchors of each account: one row per user, company and sector ("" for every sector). Internal: only
// the two anchor procedures read and write it.
export default defineTable({
  name: 'client_anchors',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    user_id: { type: 'uuid', notNull: true },
    org_id: { type: 'uuid', notNull: true },
    sat_type_id: { type: 'text', notNull: true, default: () => '' },
    source: 'text',
    anchored_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  unique: [['user_id', 'org_id', 'sat_type_id']],
  foreignKeys: [{ columns: ['org_id'], table: 'organizations' }],
});

import { defineTable, gen } from '../db/table_def';

// The photos of a work. `photo_url` is absolute, or a path on project B ("/storage/v1/...") that the replies make
// absolute. Like the days: no read rule, and the same realtime exception for bindings on `obra_id=eq.<id>`.
export default defineTable({
  name: 'obra_fotos',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    obra_id: { type: 'uuid', notNull: true },
    photo_url: { type: 'text', notNull: true },
    photo_type: 'text',
    ai_description: 'text',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['obra_id'], table: 'obras', onDelete: 'cascade' }],
  changeSignal: 'obra_id',
});

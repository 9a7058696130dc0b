import { defineTable, gen } from '../db/table_def';

// The planned days of a work. Nobody reads them directly (no read rule): the customer through "cliente-obra", link
// holders through "obra-public-view". Public exception: a realtime binding filtered exactly by `obra_id=eq.<id>` is
// told that one of that work's days changed, without the row.
export default defineTable({
  name: 'obra_jornadas',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    obra_id: { type: 'uuid', notNull: true },
    work_date: { type: 'date', notNull: true },
    scheduled_start: 'text',
    scheduled_end: 'text',
    status: { type: 'text', default: () => 'planificada' },
    observations_public: 'text',
    notes_internal: 'text',
    updated_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  touch: ['updated_at'],
  foreignKeys: [{ columns: ['obra_id'], table: 'obras', onDelete: 'cascade' }],
  changeSignal: 'obra_id',
});

import { defineTable, gen } from '../db/table_def';

// The planned days of a work. Internal, like the works.
export default defineTable({
  name: 'obra_jornadas',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    obra_id: { type: 'uuid', notNull: true },
    work_date: { type: 'date', notNull: true },
    scheduled_start: 'text',
    scheduled_end: 'text',
    status: { type: 'text', default: () => 'planificada' },
    observations_public: 'text',
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['obra_id'], table: 'obras', onDelete: 'cascade' }],
});

import { defineTable, gen } from '../db/table_def';

// Rating-plate readings made by "aparato-etiqueta", one per call, counted per user and Madrid day.
export default defineTable({
  name: 'appliance_label_readings',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    client_id: { type: 'uuid', notNull: true },
    ruta: 'text',
    appliance_id: 'uuid',
    madrid_day: { type: 'text', notNull: true },
    reply: 'jsonb',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['appliance_id'], table: 'client_appliances', onDelete: 'set null' }],
});

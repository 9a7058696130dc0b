import { defineTable } from '../db/table_def';

// What a company shows its customers of their orders. A company without a row shows everything.
export default defineTable({
  name: 'order_settings',
  exposed: false,
  columns: {
    organization_id: { type: 'uuid', notNull: true },
    mostrar_piezas: { type: 'bool', default: () => true },
    mostrar_fecha_prevista: { type: 'bool', default: () => true },
    pagar_entregas: { type: 'bool', default: () => true },
  },
  primaryKey: ['organization_id'],
  foreignKeys: [{ columns: ['organization_id'], table: 'organizations' }],
});

import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';
import { stockReadable } from './stock_by_location';

// A company's catalogue of materials. Customers see an item only through a stock row they may read.
export default defineTable({
  name: 'inventory',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    organization_id: 'uuid',
    name: 'text',
    description: 'text',
    sku: 'text',
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['organization_id'], table: 'organizations' }],
  read: (row: Row, ctx: RuleContext) =>
    ctx.uid !== null &&
    ctx.db.rows('stock_by_location').some((s) => s.inventory_id === row.id && stockReadable(s, ctx)),
});

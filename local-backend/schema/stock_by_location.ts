import { ownOrLinked } from '../db/owner_rules';
import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

const ownLocation = ownOrLinked('client_id');

/** A stock row is readable when its location is. */
export function stockReadable(row: Row, ctx: RuleContext): boolean {
  const loc = ctx.db.rows('inventory_locations').find((l) => l.id === row.location_id);
  return loc !== undefined && ownLocation(loc, ctx);
}

// How much of an item a company holds at one location.
export default defineTable({
  name: 'stock_by_location',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    organization_id: 'uuid',
    location_id: { type: 'uuid', notNull: true },
    inventory_id: { type: 'uuid', notNull: true },
    quantity: { type: 'numeric', default: () => 0 },
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['location_id'], table: 'inventory_locations', onDelete: 'cascade' },
    { columns: ['inventory_id'], table: 'inventory', onDelete: 'cascade' },
  ],
  read: stockReadable,
});

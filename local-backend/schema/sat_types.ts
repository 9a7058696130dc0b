import { anyone } from '../db/owner_rules';
import { defineTable } from '../db/table_def';

// Project A's public table of trades.
export default defineTable({
  name: 'sat_types',
  project: 'A',
  columns: {
    id: 'text',
    label: { type: 'text', notNull: true },
    icon_name: 'text',
    is_active: { type: 'bool', default: () => true },
    display_order: { type: 'int', default: () => 0 },
  },
  primaryKey: ['id'],
  read: anyone,
});

import { defineTable } from '../db/table_def';

// What the fake plate reader answers a user next (set by tests through the control API); a readable plate when
// the user has none.
export default defineTable({
  name: 'appliance_label_next_reading',
  exposed: false,
  columns: {
    client_id: { type: 'uuid', notNull: true },
    reply: { type: 'jsonb', notNull: true },
  },
  primaryKey: ['client_id'],
});

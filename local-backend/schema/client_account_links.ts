import { own } from '../db/owner_rules';
import { defineTable, gen } from '../db/table_def';

// A company's own client record (a profiles row without an account) linked to a customer's account.
export default defineTable({
  name: 'client_account_links',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    user_id: { type: 'uuid', notNull: true },
    client_profile_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    method: 'text',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  unique: [['user_id', 'client_profile_id']],
  foreignKeys: [
    { columns: ['user_id'], table: 'profiles' },
    { columns: ['client_profile_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
  ],
  read: own('user_id'),
});

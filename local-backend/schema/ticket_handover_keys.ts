import { defineTable, gen } from '../db/table_def';

// One-time keys with which a company hands a ticket over to its customer (express sign-in). Kept hashed; internal.
export default defineTable({
  name: 'ticket_handover_keys',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    ticket_id: { type: 'uuid', notNull: true },
    key_hash: { type: 'text', notNull: true },
    expires_at: { type: 'timestamptz', notNull: true },
    used_at: 'timestamptz',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['ticket_id'], table: 'tickets' }],
});

/*
 * Declares the device_tokens table, one row per user and token, where own on user_id governs
 * reading and each kind of write.
 */
import { own } from '../db/owner_rules';
import { defineTable, gen } from '../db/table_def';

/**
 * One list serves insert and update. updated_at is in it because the table has no touch entry, so
 * the writer supplies the new time on an update.
 */
const written = ['user_id', 'organization_id', 'fcm_token', 'device_info', 'updated_at'] as const;

export default defineTable({
  name: 'device_tokens',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    user_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    fcm_token: { type: 'text', notNull: true },
    device_info: 'text',
    updated_at: { type: 'timestamptz', default: gen.now },
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  unique: [['user_id', 'fcm_token']],
  foreignKeys: [
    { columns: ['user_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
  ],
  read: own('user_id'),
  insert: { columns: written, check: own('user_id') },
  update: { columns: written, using: own('user_id') },
  delete: own('user_id'),
});

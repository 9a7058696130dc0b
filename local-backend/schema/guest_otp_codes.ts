import { defineTable, gen } from '../db/table_def';

// One-time codes of the guest sign-in (WhatsApp or e-mail). Internal: only the guest functions read and write it.
export default defineTable({
  name: 'guest_otp_codes',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    channel: { type: 'text', notNull: true },
    /** "+34" and the nine digits, or the lower-cased e-mail. */
    address: { type: 'text', notNull: true },
    organization_id: 'uuid',
    code_hash: { type: 'text', notNull: true },
    attempts: { type: 'int', default: () => 0 },
    expires_at: { type: 'timestamptz', notNull: true },
    used_at: 'timestamptz',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['organization_id'], table: 'organizations' }],
});

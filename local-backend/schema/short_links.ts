import { defineTable } from '../db/table_def';

// Project A's short codes printed on company QR stickers ("<web domain>/i/<code>"), each standing for an anchor
// token. Internal: only the resolver reads it.
export default defineTable({
  name: 'short_links',
  project: 'A',
  exposed: false,
  columns: {
    code: 'text',
    token: { type: 'text', notNull: true },
    expires_at: 'timestamptz',
  },
  primaryKey: ['code'],
});

import { defineTable, gen } from '../db/table_def';

// The card checkout sessions the stand-in made, so the ticket rules can tell a genuine link from any other text.
export default defineTable({
  name: 'checkout_sessions',
  exposed: false,
  columns: {
    id: { type: 'text', notNull: true },
    url: { type: 'text', notNull: true },
    ticket_id: { type: 'uuid', notNull: true },
    amount_cents: { type: 'bigint', notNull: true },
    status: { type: 'text', notNull: true, default: () => 'open' },
    /** The payment was booked (once, whoever noticed it first). */
    settled: { type: 'bool', default: () => false },
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
});

import { randomBytes } from 'node:crypto';
import { defineTable, gen } from '../db/table_def';

// The companies. Internal: customers reach them through project A's directory and the procedures, never directly.
export default defineTable({
  name: 'organizations',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    name: { type: 'text', notNull: true },
    slug: 'text',
    sat_type_id: 'text',
    sectors: { type: 'text[]', default: () => [] },
    phone: 'text',
    whatsapp: 'text',
    email: 'text',
    address_line: 'text',
    city: 'text',
    postal_code: 'text',
    province: 'text',
    latitude: 'float',
    longitude: 'float',
    logo_url: 'text',
    avg_rating: 'numeric',
    total_reviews: { type: 'int', default: () => 0 },
    /** Share of requests the company accepted, as a percentage. */
    acceptance_rate: 'numeric',
    is_active: { type: 'bool', default: () => true },
    /** Without balance: the company cannot take requests through the app for now. */
    sin_saldo: { type: 'bool', default: () => false },
    /** Card payments through the app; false: its checkout refuses with "charges_not_enabled". */
    charges_enabled: { type: 'bool', default: () => true },
    /** Postal codes the company serves; none: only its own. */
    served_postal_codes: 'text[]',
    /** Its next day with a free slot; null when it has none. */
    next_free_day: 'date',
    /** The company's QR signature: only the backend knows which one is genuine. */
    qr_firma: { type: 'text', default: () => randomBytes(33).toString('base64url') },
    /** Percent off for a new customer's welcome code; none means no codes. */
    welcome_pct: 'numeric',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  unique: [['slug']],
});

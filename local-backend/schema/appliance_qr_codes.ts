/*
 * Defines the sticker table and the row rules that limit a customer to its own stickers. Reading
 * and choosing a row to update both depend on the signed-in user matching `client_id`; the insert
 * and update checks then judge the resulting row. Those checks look up the profile, appliance and
 * address in other tables through the rule context, so a sticker cannot point at a company or
 * appliance the user does not have. Once revoked, a sticker takes no more updates.
 */
import type { Row, RuleContext } from '../db/table_def';
import { defineTable, gen } from '../db/table_def';

// One row per printed sticker. Scans are counted outside the app, so no customer write touches them.
const MODOS = ['aprobacion', 'directo'];

const mine = (row: Row, ctx: RuleContext) => ctx.uid !== null && row.client_id === ctx.uid;

/**
 * The company must match the one on the user's profile, so a user whose profile has none cannot
 * create stickers.
 */
function validInsert(row: Row, ctx: RuleContext): boolean {
  if (!mine(row, ctx)) return false;
  const profile = ctx.db.rows('profiles').find((p) => p.id === ctx.uid);
  const company = profile?.organization_id;
  if (typeof company !== 'string' || company === '' || row.organization_id !== company) return false;
  // A null `appliance_id` is nullable in the table but fails here; it arises later, when the
  // appliance is deleted.
  const ap = ctx.db.rows('client_appliances').find((a) => a.id === row.appliance_id);
  if (!ap || ap.client_id !== ctx.uid) return false;
  if (!MODOS.includes(row.modo as string)) return false;
  // These comparisons are strict: an undefined time would be refused just like a set one.
  if (row.scan_count !== 0 || row.last_scanned_at !== null || row.revoked_at !== null) return false;
  return row.address_id === null || readableAddress(row.address_id, ctx);
}

function readableAddress(id: unknown, ctx: RuleContext): boolean {
  const a = ctx.db.rows('client_addresses').find((r) => r.id === id);
  return a !== undefined && typeof a.client_id === 'string' && ctx.clientIds().includes(a.client_id);
}

function validUpdate(row: Row, ctx: RuleContext, old: Row): boolean {
  if (!mine(row, ctx) || old.revoked_at !== null) return false;
  if (!MODOS.includes(row.modo as string)) return false;
  // An unchanged address is not checked again, so a sticker can still be revoked after its address
  // stops being readable.
  if (row.address_id !== old.address_id && row.address_id !== null && !readableAddress(row.address_id, ctx))
    return false;
  // Revocation is final and only goes from null to a time.
  return row.revoked_at === null || typeof row.revoked_at === 'string';
}

export default defineTable({
  name: 'appliance_qr_codes',
  columns: {
    id: { type: 'text', notNull: true },
    organization_id: { type: 'uuid', notNull: true },
    client_id: { type: 'uuid', notNull: true },
    appliance_id: 'uuid',
    address_id: 'uuid',
    modo: { type: 'text', notNull: true, default: () => 'aprobacion' },
    scan_count: { type: 'int', notNull: true, default: () => 0 },
    last_scanned_at: 'timestamptz',
    created_at: { type: 'timestamptz', default: gen.now },
    revoked_at: 'timestamptz',
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['appliance_id'], table: 'client_appliances', onDelete: 'set null' },
    { columns: ['address_id'], table: 'client_addresses', onDelete: 'set null' },
  ],
  read: mine,
  insert: {
    columns: ['id', 'organization_id', 'client_id', 'appliance_id', 'address_id', 'modo'],
    check: validInsert,
  },
  update: { columns: ['modo', 'address_id', 'revoked_at'], using: mine, check: validUpdate },
});

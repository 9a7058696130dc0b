/*
 * Declares the client_appliances table, whose rows may point at a row of client_addresses. Reads
 * use ownOrLinked on client_id; inserts and updates share one check that tests both the
 * appliance's owner and its address. Updates also test ownership through using, and deletes test
 * it alone.
 */
import { own, ownOrLinked } from '../db/owner_rules';
import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

/**
 * organization_id is missing here because it may be set on insert only; client_id is added
 * separately to both lists.
 */
const editable = [
  'address_id',
  'realm',
  'type',
  'brand',
  'model',
  'serial_number',
  'location',
  'housing_type',
  'floor_level',
  'has_elevator',
  'purchase_date',
  'purchase_year',
  'warranty_expiry',
  'photo_url',
  'photo_model',
  'photo_location',
  'photo_overview',
] as const;

/** A customer may point an appliance at no address, or at one they may read (own or linked). */
function direccionLegible(row: Row, ctx: RuleContext): boolean {
  // An edit that clears the address passes at the next line without any lookup.
  const id = row.address_id;
  if (id === null || id === undefined) return true;
  // An id that matches no address gives undefined and is refused, the same answer as for an
  // address outside ctx.clientIds().
  const address = ctx.db.rows('client_addresses').find((r) => r.id === id);
  return address !== undefined && typeof address.client_id === 'string' && ctx.clientIds().includes(address.client_id);
}

/**
 * Both halves are needed: own ties the appliance to the caller, and direccionLegible keeps
 * address_id from naming an address outside the caller's client ids.
 */
const propiaConDireccion = (row: Row, ctx: RuleContext) => own('client_id')(row, ctx) && direccionLegible(row, ctx);

export default defineTable({
  name: 'client_appliances',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    client_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    address_id: 'uuid',
    realm: 'text',
    type: 'text',
    brand: 'text',
    model: 'text',
    serial_number: 'text',
    location: 'text',
    housing_type: 'text',
    floor_level: 'int',
    has_elevator: 'bool',
    purchase_date: 'date',
    purchase_year: 'int',
    warranty_expiry: 'date',
    photo_url: 'text',
    photo_model: 'text',
    photo_location: 'text',
    photo_overview: 'text',
    created_at: { type: 'timestamptz', default: gen.now },
    updated_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
    // Deleting an address leaves its appliances without one.
    { columns: ['address_id'], table: 'client_addresses', onDelete: 'set null' },
  ],
  touch: ['updated_at'],
  read: ownOrLinked('client_id'),
  insert: { columns: ['client_id', 'organization_id', ...editable], check: propiaConDireccion },
  // The form writes the user's id on every edit; the row must stay the caller's own.
  update: { columns: ['client_id', ...editable], using: own('client_id'), check: propiaConDireccion },
  delete: own('client_id'),
});

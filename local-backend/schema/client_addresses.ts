/*
 * Declares the client_addresses table with its column lists and row rules. Reads go through
 * ownOrLinked on client_id, while insert, update and delete go through own on the same column. An
 * insert must also pass ownOrganization, which looks up the caller's profile.
 */
import { own, ownOrLinked } from '../db/owner_rules';
import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

/**
 * Shared by insert and update. client_id and organization_id are added for insert alone, so an
 * update cannot move an address to another client or company.
 */
const editable = [
  'label',
  'address_line',
  'floor',
  'apartment',
  'postal_code',
  'city',
  'province',
  'latitude',
  'longitude',
  'is_primary',
  'housing_type',
  'has_elevator',
  'address_order',
  'realm',
] as const;

// A new row names no company, or the one of the caller's own profile.
function ownOrganization(row: Row, ctx: RuleContext): boolean {
  // The loose comparison covers null and a column left out of the insert.
  if (row.organization_id == null) return true;
  // A caller without a profile row, or whose profile has no company, cannot name one.
  const profile = ctx.db.rows('profiles').find((p) => p.id === ctx.uid);
  return profile !== undefined && profile.organization_id === row.organization_id;
}

export default defineTable({
  name: 'client_addresses',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    client_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    realm: 'text',
    label: 'text',
    address_line: 'text',
    floor: 'text',
    apartment: 'text',
    postal_code: 'text',
    city: 'text',
    province: 'text',
    latitude: 'float',
    longitude: 'float',
    is_primary: { type: 'bool', default: () => false },
    housing_type: 'text',
    has_elevator: 'bool',
    address_order: 'int',
    created_at: { type: 'timestamptz', default: gen.now },
    updated_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
  ],
  touch: ['updated_at'],
  read: ownOrLinked('client_id'),
  insert: {
    columns: ['client_id', 'organization_id', ...editable],
    check: (row, ctx) => own('client_id')(row, ctx) && ownOrganization(row, ctx),
  },
  update: { columns: editable, using: own('client_id') },
  delete: own('client_id'),
});

import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

/** What customers of a technician's tickets see of the technician's row. */
export const technicianNameColumns = ['id', 'full_name', 'avatar_url'] as const;

/** The live position is personal: only while the technician is on the way to one of the caller's tickets. */
export const technicianPublicColumns = [
  ...technicianNameColumns,
  'current_lat',
  'current_lng',
  'heading',
  'last_location_update',
] as const;

const customerColumns = [
  'full_name',
  'phone',
  'email',
  'role',
  'client_type',
  'pro_company_name',
  'avatar_url',
  'has_app',
] as const;

/** Which columns of a technician's row the caller sees: none, the name, or also the position while on the way. */
function technicianColumns(row: Row, ctx: RuleContext): readonly string[] | false {
  if (ctx.uid === null || row.role !== 'technician') return false;
  const ids = ctx.clientIds();
  let mine = false;
  for (const t of ctx.db.rows('tickets')) {
    if (t.technician_id !== row.id || !ids.includes(t.client_id as string)) continue;
    if (t.status === 'en_camino') return technicianPublicColumns;
    mine = true;
  }
  return mine ? technicianNameColumns : false;
}

const ownRow = (row: Row, ctx: RuleContext) => ctx.uid !== null && row.id === ctx.uid;
// Customers only ever write themselves as clients.
const asClient = (row: Row, ctx: RuleContext) => ownRow(row, ctx) && (row.role === null || row.role === 'client');

export default defineTable({
  name: 'profiles',
  columns: {
    id: 'uuid',
    full_name: 'text',
    phone: 'text',
    email: 'text',
    role: { type: 'text', default: () => 'client' },
    client_type: 'text',
    pro_company_name: 'text',
    avatar_url: 'text',
    has_app: { type: 'bool', default: () => false },
    organization_id: 'uuid',
    is_guest: { type: 'bool', default: () => false },
    current_lat: 'float',
    current_lng: 'float',
    heading: 'float',
    last_location_update: 'timestamptz',
    created_at: { type: 'timestamptz', default: gen.now },
    updated_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [{ columns: ['organization_id'], table: 'organizations' }],
  touch: ['updated_at'],
  read: (row, ctx) => {
    if (ctx.uid === null) return false;
    if (ctx.clientIds().includes(row.id as string)) return true;
    return technicianColumns(row, ctx);
  },
  insert: { columns: ['id', ...customerColumns], check: asClient },
  update: { columns: customerColumns, using: ownRow, check: asClient },
});

import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

/** What customers of a technician's tickets see of the technician's row. */
export const technicianPublicColumns = [
  'id',
  'full_name',
  'avatar_url',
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

function technicianOfMine(row: Row, ctx: RuleContext): boolean {
  if (ctx.uid === null || row.role !== 'technician') return false;
  const ids = ctx.clientIds();
  return ctx.db.rows('tickets').some((t) => t.technician_id === row.id && ids.includes(t.client_id as string));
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
    return technicianOfMine(row, ctx) ? technicianPublicColumns : false;
  },
  insert: { columns: ['id', ...customerColumns], check: asClient },
  update: { columns: customerColumns, using: ownRow, check: asClient },
});

import type { Row, RuleContext } from '../db/table_def';
import { defineTable, gen } from '../db/table_def';

// Assessments of an appliance made by the platform; the customer reads them with the appliance and never writes.
const ofReadableAppliance = (row: Row, ctx: RuleContext): boolean => {
  if (ctx.uid === null) return false;
  const ap = ctx.db.rows('client_appliances').find((a) => a.id === row.appliance_id);
  return ap !== undefined && typeof ap.client_id === 'string' && ctx.clientIds().includes(ap.client_id);
};

export default defineTable({
  name: 'sendura_assessments',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    appliance_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    status: 'text',
    total_score: 'numeric',
    ia_suggestion: 'text',
    ai_analysis: 'jsonb',
    admin_recovered_points: 'int',
    created_at: { type: 'timestamptz', default: gen.now },
    updated_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [
    // Deleting an appliance takes its assessments with it, in the same step (a refused delete keeps both).
    { columns: ['appliance_id'], table: 'client_appliances', onDelete: 'cascade' },
    { columns: ['organization_id'], table: 'organizations' },
  ],
  touch: ['updated_at'],
  read: ofReadableAppliance,
});

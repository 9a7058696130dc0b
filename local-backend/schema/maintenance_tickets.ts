import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

function contractReadable(row: Row, ctx: RuleContext): boolean {
  if (ctx.uid === null) return false;
  const c = ctx.db.rows('maintenance_contracts').find((x) => x.id === row.contract_id);
  return c !== undefined && ctx.clientIds().includes(c.client_id as string);
}

// The visits of a maintenance plan, each with the ticket it became, its tasks, report and the technician's advice.
// `workflow_progress`: the tasks, as a bare list or as {"steps": [...]}, each {name|label, done|completed}.
export default defineTable({
  name: 'maintenance_tickets',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    contract_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    client_id: 'uuid',
    ticket_id: 'uuid',
    status: { type: 'text', default: () => 'programado' },
    scheduled_date: 'date',
    visit_time: 'text',
    /** When the visit was done; empty while it is pending. */
    completed_at: 'timestamptz',
    pdf_url: 'text',
    notes: 'text',
    workflow_progress: 'jsonb',
    recommendations: 'text',
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['contract_id'], table: 'maintenance_contracts', onDelete: 'cascade' },
    { columns: ['ticket_id'], table: 'tickets', onDelete: 'set null' },
  ],
  read: contractReadable,
});

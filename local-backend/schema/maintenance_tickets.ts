import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

function contractReadable(row: Row, ctx: RuleContext): boolean {
  if (ctx.uid === null) return false;
  const c = ctx.db.rows('maintenance_contracts').find((x) => x.id === row.contract_id);
  return c !== undefined && ctx.clientIds().includes(c.client_id as string);
}

// The visits of a maintenance plan, each with the ticket it became, its report and the technician's advice.
export default defineTable({
  name: 'maintenance_tickets',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    contract_id: { type: 'uuid', notNull: true },
    ticket_id: 'uuid',
    visit_date: 'date',
    visit_time: 'text',
    /** When the visit was done; empty while it is pending. */
    completed_at: 'timestamptz',
    report_pdf_url: 'text',
    recommendations: 'text',
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['contract_id'], table: 'maintenance_contracts', onDelete: 'cascade' },
    { columns: ['ticket_id'], table: 'tickets', onDelete: 'set null' },
  ],
  read: contractReadable,
});

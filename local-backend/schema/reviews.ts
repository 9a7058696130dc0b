import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

function reviewsOwnTicket(row: Row, ctx: RuleContext): boolean {
  if (ctx.uid === null || row.client_id !== ctx.uid) return false;
  const ticket = ctx.db.rows('tickets').find((t) => t.id === row.ticket_id);
  return ticket !== undefined && ctx.clientIds().includes(ticket.client_id as string);
}

export default defineTable({
  name: 'reviews',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    ticket_id: { type: 'uuid', notNull: true },
    technician_id: 'uuid',
    client_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    rating: { type: 'int', notNull: true },
    comment: 'text',
    badges: { type: 'text[]', default: () => [] },
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['ticket_id'], table: 'tickets' },
    { columns: ['technician_id'], table: 'profiles' },
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
  ],
  read: (row, ctx) => ctx.uid !== null && row.client_id === ctx.uid,
  insert: {
    columns: ['ticket_id', 'technician_id', 'client_id', 'rating', 'comment', 'badges', 'organization_id'],
    check: (row, ctx) =>
      reviewsOwnTicket(row, ctx) && typeof row.rating === 'number' && row.rating >= 1 && row.rating <= 5,
  },
});

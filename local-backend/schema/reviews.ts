/*
 * Declares the reviews table, which customers may read and insert into but not update or delete,
 * as no such rule is given. An insert must pass reviewsOwnTicket, which leans on reviewRefusal for
 * the ticket's state, and then the rating range.
 */
import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';
import { reviewRefusal } from './_review_rules';

// The direct insert follows the rules of "cliente_valorar_servicio": the caller's own finished ticket with its
// technician, one review per ticket and customer.
function reviewsOwnTicket(row: Row, ctx: RuleContext): boolean {
  // client_id must be the caller's own id; a linked client record's id is refused here.
  if (ctx.uid === null || row.client_id !== ctx.uid) return false;
  const ticket = ctx.db.rows('tickets').find((t) => t.id === row.ticket_id);
  // The non-null assertion on the next line relies on reviewRefusal refusing an undefined ticket.
  if (reviewRefusal(ticket, ctx.uid, ctx) !== null) return false;
  return row.technician_id === ticket!.technician_id;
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
    // The typeof test turns away null and text before the comparison; 1 and 5 pass, 0 and 6 do
    // not.
    check: (row, ctx) =>
      reviewsOwnTicket(row, ctx) && typeof row.rating === 'number' && row.rating >= 1 && row.rating <= 5,
  },
});

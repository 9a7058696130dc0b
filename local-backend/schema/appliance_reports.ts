import { defineTable, gen, type Row, type RuleContext } from '../db/table_def';

// Problems reported through a business customer's appliance stickers. The customer may turn a report into an own
// ticket (or discard it); nothing else.
function ownTicketOrNone(row: Row, ctx: RuleContext): boolean {
  if (row.ticket_id === null || row.ticket_id === undefined) return true;
  return ctx.db.rows('tickets').some((t) => t.id === row.ticket_id && t.client_id === ctx.uid);
}

export default defineTable({
  name: 'appliance_reports',
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    client_id: { type: 'uuid', notNull: true },
    organization_id: 'uuid',
    appliance_id: 'uuid',
    address_id: 'uuid',
    reporter_nombre: 'text',
    descripcion: 'text',
    estado: { type: 'text', default: () => 'pendiente' },
    ticket_id: 'uuid',
    created_at: { type: 'timestamptz', default: gen.now },
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['client_id'], table: 'profiles' },
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['appliance_id'], table: 'client_appliances' },
    { columns: ['ticket_id'], table: 'tickets' },
  ],
  read: (row, ctx) => ctx.uid !== null && row.client_id === ctx.uid,
  update: {
    columns: ['estado', 'ticket_id'],
    // Only a pending report moves, once: discarded as it is, or converted into one of the customer's own tickets.
    using: (row, ctx) => ctx.uid !== null && row.client_id === ctx.uid && row.estado === 'pendiente',
    check: (row, ctx, old) =>
      row.client_id === old.client_id &&
      ((row.estado === 'descartado' && (row.ticket_id ?? null) === (old.ticket_id ?? null)) ||
        (row.estado === 'convertido' && row.ticket_id != null && ownTicketOrNone(row, ctx))),
  },
});

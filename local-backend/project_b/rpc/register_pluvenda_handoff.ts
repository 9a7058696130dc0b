import type { HandlerContext } from '../../project/handler';

// Records that a company's technician handed a ticket's QR code to its customer. The client is the caller (an
// anonymous caller or another "p_client_id" is refused); the ticket must be one of the caller's records and of the
// company, the technician one of the company's.
export default function registerHandoff(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const a = (ctx.body ?? {}) as Record<string, unknown>;
  if (a.p_client_id !== uid) throw ctx.pgError('42501', 'p_client_id is not the caller', 403);
  const org = a.p_organization_id;
  const ticket = ctx.db.rows('tickets').find((t) => t.id === a.p_ticket_id);
  if (!ticket || ticket.organization_id !== org || !ctx.clientIds().includes(String(ticket.client_id)))
    throw ctx.pgError('42501', 'ticket not found for this client and company', 403);
  const tech = ctx.db.rows('profiles').find((p) => p.id === a.p_technician_id);
  if (!tech || tech.role !== 'technician' || tech.organization_id !== org)
    throw ctx.pgError('42501', 'technician not of this company', 403);
  const meta = a.p_metadata && typeof a.p_metadata === 'object' && !Array.isArray(a.p_metadata) ? a.p_metadata : {};
  ctx.db.insert('pluvenda_handoffs', {
    ticket_id: ticket.id,
    technician_id: tech.id,
    organization_id: org,
    client_id: uid,
    source: typeof a.p_source === 'string' ? a.p_source : null,
    metadata: meta,
  });
  return { ok: true };
}

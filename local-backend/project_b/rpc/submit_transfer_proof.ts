import type { HandlerContext } from '../../project/handler';

// A transfer receipt for an own ticket whose collection waits for payment: the collection awaits validation and
// keeps the object's path (the company reads it through a signed address). Refusals are raised: the app does not
// read the reply.
export default function submitTransferProof(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const a = (ctx.body ?? {}) as { p_ticket_id?: unknown; p_proof_url?: unknown };
  const ticket = ctx.db.rows('tickets').find((t) => t.id === a.p_ticket_id && t.client_id === uid);
  if (!ticket) throw ctx.pgError('P0001', 'sin_acceso');
  const c = ctx.db.rows('ticket_payment_collection').find((r) => r.ticket_id === ticket.id);
  if (c?.collection_status !== 'pendiente_pago' || ticket.is_paid === true)
    throw ctx.pgError('P0001', 'sin_cobro_pendiente');
  const folder = `${ticket.organization_id ?? 'unknown'}/${ticket.id}/`;
  const marker = '/payment-proofs/';
  const url = typeof a.p_proof_url === 'string' ? a.p_proof_url : '';
  const at = url.indexOf(marker);
  const path = at < 0 ? '' : decodeURIComponent(url.slice(at + marker.length).split('?')[0]);
  if (!path.startsWith(folder) || path.includes('..') || !ctx.storageB?.get('payment-proofs', path))
    throw ctx.pgError('P0001', 'justificante_no_valido');
  ctx.db.update(
    'ticket_payment_collection',
    { ticket_id: ticket.id },
    { collection_status: 'transferencia_subida', proof_path: path },
  );
  return { ok: true };
}

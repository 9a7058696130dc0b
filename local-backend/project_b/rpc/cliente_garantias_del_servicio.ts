import type { HandlerContext } from '../../project/handler';
import { readableTicket, SIN_ACCESO } from './_ticket_access';

// The warranty claims one of the caller's tickets takes part in, as the service under warranty or as the claim.
export default function clienteGarantiasDelServicio(ctx: HandlerContext) {
  const ticket = readableTicket(ctx);
  if (!ticket) return SIN_ACCESO;
  const garantias = ctx.db
    .rows('warranty_claims')
    .filter((w) => w.original_ticket_id === ticket.id || w.claim_ticket_id === ticket.id)
    .map((w) => ({
      id: w.id,
      tipo: w.tipo,
      estado: w.estado,
      desde: w.desde,
      hasta: w.hasta,
      pdf_url: w.pdf_url,
      creada: w.created_at,
      firmada: w.signed_at,
      servicio_original: w.original_ticket_id,
      servicio_de_la_garantia: w.claim_ticket_id,
    }));
  return { ok: true, garantias };
}

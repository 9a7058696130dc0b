import type { HandlerContext } from '../../project/handler';
import { historyWith, quoteAcceptClientIds } from './_quote_access';

// The customer accepts the quote of a ticket. Parts to order first send the ticket to "pendiente_material"
// ({"destino": "material", "piezas_texto"}); otherwise it becomes "presupuesto_aceptado".
// Replies {"ok": true, ...} or {"ok": false, "error": code}.

// A rejected quote may be taken up again ("Retomar y Aceptar").
const ANSWERABLE = new Set(['presupuesto_pendiente', 'presupuesto_revision', 'presupuesto_rechazado']);

export default function ticketAceptarPresupuesto(ctx: HandlerContext) {
  const uid = ctx.userId;
  if (uid === null) return { ok: false, error: 'AUTH_REQUIRED' };
  const body = (ctx.body ?? {}) as { p_org?: unknown; p_ticket?: unknown };
  const ticket = ctx.db.rows('tickets').find((t) => t.id === body.p_ticket);
  if (!ticket || !ctx.clientIds().includes(ticket.client_id as string))
    return { ok: false, error: 'ticket_no_encontrado' };
  if (!quoteAcceptClientIds(ctx, uid).has(String(ticket.client_id))) return { ok: false, error: 'ticket_no_es_tuyo' };
  if (typeof body.p_org !== 'string' || body.p_org !== ticket.organization_id)
    return { ok: false, error: 'empresa_no_coincide' };
  if (ticket.status === 'presupuesto_aceptado' || ticket.status === 'pendiente_material')
    return { ok: true, ya_estaba: true, destino: ticket.status === 'pendiente_material' ? 'material' : 'reparacion' };
  if (!ANSWERABLE.has(String(ticket.status))) return { ok: false, error: 'estado_no_aceptable' };

  const parts = (Array.isArray(ticket.parts_list) ? ticket.parts_list : []).filter(
    (p): p is Record<string, unknown> => !!p && typeof p === 'object' && (p as { deleted?: unknown }).deleted !== true,
  );
  const status = parts.length > 0 ? 'pendiente_material' : 'presupuesto_aceptado';
  const patch: Record<string, unknown> = { status, status_history: historyWith(ticket, status) };
  if (status === 'pendiente_material') patch.material_status_at = new Date().toISOString();
  ctx.db.update('tickets', { id: ticket.id }, patch);
  if (status === 'pendiente_material') {
    return {
      ok: true,
      destino: 'material',
      piezas_texto: parts
        .map((p) => String(p.name ?? ''))
        .filter(Boolean)
        .join(', '),
    };
  }
  return { ok: true, destino: 'reparacion' };
}

/*
 * Stores a customer's review once two checks pass: reviewRefusal judges the ticket and the caller,
 * then the rating itself is checked. The ticket comes first, so a bad rating on a refused ticket
 * answers with the ticket's reason.
 */
import type { HandlerContext } from '../../project/handler';
import { reviewRefusal } from '../../schema/_review_rules';

// The customer rates a finished service: stored with the ticket's company and technician. {"ok": true} or
// {"ok": false, "error": "sin_acceso" | "sin_terminar" | "sin_tecnico" | "ya_valorado" | "valoracion_no_valida"}.
export default function clienteValorarServicio(ctx: HandlerContext) {
  const body = (ctx.body ?? {}) as { p_ticket?: unknown; p_rating?: unknown; p_comment?: unknown; p_badges?: unknown };
  const ticket = ctx.db.rows('tickets').find((t) => t.id === body.p_ticket);
  const ruleCtx = { uid: ctx.userId, db: ctx.db, clientIds: () => ctx.clientIds() };
  // The insert below reads the ticket without checking it again, so it depends on a refusal here
  // when no ticket was found.
  const refusal = reviewRefusal(ticket, ctx.userId, ruleCtx);
  if (refusal) return { ok: false, error: refusal };
  const rating = body.p_rating;
  // Only whole numbers from 1 to 5 pass; 0, 4.5 and the text "5" are refused.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
    return { ok: false, error: 'valoracion_no_valida' };
  const badges = Array.isArray(body.p_badges) ? body.p_badges.filter((b) => typeof b === 'string') : [];
  ctx.db.insert('reviews', {
    ticket_id: ticket!.id,
    technician_id: ticket!.technician_id,
    organization_id: ticket!.organization_id ?? null,
    client_id: ctx.userId,
    rating,
    comment: typeof body.p_comment === 'string' ? body.p_comment : '',
    badges,
  });
  return { ok: true };
}

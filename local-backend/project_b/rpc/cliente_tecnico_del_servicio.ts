/*
 * Looks up the technician of a ticket the caller may read and works out rating and service count
 * from the tables on each call. A ticket without a technician, or with one that has no profile,
 * still answers ok with null.
 */
import type { HandlerContext } from '../../project/handler';
import { readableTicket, SIN_ACCESO } from './_ticket_access';

const DONE = new Set(['finalizado', 'pagado', 'facturado']);

// The technician of one of the caller's tickets, with the public figures of that technician's work.
export default function clienteTecnicoDelServicio(ctx: HandlerContext) {
  const ticket = readableTicket(ctx);
  if (!ticket) return SIN_ACCESO;
  const tech = ticket.technician_id ? ctx.db.rows('profiles').find((p) => p.id === ticket.technician_id) : undefined;
  if (!tech) return { ok: true, tecnico: null };
  const reviews = ctx.db.rows('reviews').filter((r) => r.technician_id === tech.id);
  // No reviews gives null instead of dividing by zero. Ratings 4, 5 and 5 average 4.667, shown as
  // 4.7.
  const avg = reviews.length ? reviews.reduce((s, r) => s + Number(r.rating), 0) / reviews.length : null;
  return {
    ok: true,
    tecnico: {
      id: tech.id,
      full_name: tech.full_name ?? null,
      avatar_url: tech.avatar_url ?? null,
      phone: tech.phone ?? null,
      avg_rating: avg === null ? null : Math.round(avg * 10) / 10,
      total_reviews: reviews.length,
      completed_services: ctx.db
        .rows('tickets')
        .filter((t) => t.technician_id === tech.id && DONE.has(String(t.status))).length,
    },
  };
}

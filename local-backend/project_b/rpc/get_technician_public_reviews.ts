import type { HandlerContext } from '../../project/handler';

// A technician's public reviews for signed-in customers: how often each badge was given (most often first) and the
// reviews newest first, without who wrote them or for which ticket. An unknown id gives empty lists.
export default function getTechnicianPublicReviews(ctx: HandlerContext) {
  ctx.requireUser();
  const args = (ctx.body ?? {}) as Record<string, unknown>;
  const id = typeof args.p_technician_id === 'string' ? args.p_technician_id : '';
  const rows = ctx.db
    .rows('reviews')
    .filter((r) => r.technician_id === id)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  const counts = new Map<string, number>();
  for (const r of rows)
    for (const badge of (r.badges as string[] | null) ?? []) counts.set(badge, (counts.get(badge) ?? 0) + 1);
  return {
    badge_counts: [...counts].sort((a, b) => b[1] - a[1]).map(([badge, count]) => ({ badge, count })),
    reviews: rows.map((r) => ({
      rating: r.rating,
      comment: r.comment ?? '',
      badges: (r.badges as string[] | null) ?? [],
      created_at: r.created_at,
    })),
  };
}

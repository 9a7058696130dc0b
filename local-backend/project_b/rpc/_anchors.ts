/*
 * Checks identifiers and lists a user's anchors joined with their companies. The list is filtered
 * by user, sorted on the text of anchored_at, so an anchor without a date comes last, and then
 * shaped for the reply.
 */
import type { HandlerContext } from '../../project/handler';

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export function isUuid(v: unknown): v is string {
  return typeof v === 'string' && UUID.test(v);
}

/** The caller's anchors, newest first, named from the company rows (never from what was uploaded). */
export function anchorsOf(ctx: HandlerContext, userId: string) {
  const companies = new Map(ctx.db.rows('organizations').map((o) => [o.id, o]));
  return ctx.db
    .rows('client_anchors')
    .filter((a) => a.user_id === userId)
    .map((a) => ({ a, at: String(a.anchored_at ?? '') }))
    .sort((x, y) => (x.at < y.at ? 1 : x.at > y.at ? -1 : 0))
    .map(({ a }) => {
      // An anchor whose company row is missing stays in the list, with null slug and panel_name.
      const company = companies.get(a.org_id);
      return {
        org_id: a.org_id,
        sat_type_id: a.sat_type_id ?? '',
        slug: company?.slug ?? null,
        panel_name: company?.name ?? null,
        source: a.source ?? null,
        anchored_at: a.anchored_at ?? null,
      };
    });
}

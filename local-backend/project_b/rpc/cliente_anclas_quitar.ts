import type { HandlerContext } from '../../project/handler';

// Removes anchors from the caller's account: no company, all of them; a company without sector, every anchor of
// it; else that company's anchor for the sector ("" for the one without sector).
export default function clienteAnclasQuitar(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const body = (ctx.body ?? {}) as { p_org?: unknown; p_sat?: unknown };
  const org = typeof body.p_org === 'string' ? body.p_org : null;
  const sat = typeof body.p_sat === 'string' ? body.p_sat : null;
  const removed = ctx.db.delete(
    'client_anchors',
    (r) => r.user_id === uid && (org === null || (r.org_id === org && (sat === null || r.sat_type_id === sat))),
  );
  return { ok: true, removed: removed.length };
}

import type { HandlerContext } from '../../project/handler';
import { anchorsOf, isUuid } from './_anchors';

// Stores the uploaded anchors in the caller's account ("origen" as their source; unknown companies are skipped)
// and answers with all of the account's anchors, newest first.
export default function clienteAnclasSincronizar(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const list = (ctx.body as { p_nuevas?: unknown } | undefined)?.p_nuevas;
  const uploads = Array.isArray(list) ? list : [];
  const known = new Set(ctx.db.rows('organizations').map((o) => o.id));
  // Oldest first, so the first of the upload (the newest on the device) ends up newest here too.
  const base = Date.now();
  uploads.forEach((raw, i) => {
    if (raw === null || typeof raw !== 'object') return;
    const m = raw as Record<string, unknown>;
    if (!isUuid(m.org_id) || !known.has(m.org_id)) return;
    const sat = typeof m.sat_type_id === 'string' ? m.sat_type_id : '';
    const at = new Date(base - i).toISOString();
    const source = typeof m.origen === 'string' ? m.origen : null;
    const match = (r: Record<string, unknown>) => r.user_id === uid && r.org_id === m.org_id && r.sat_type_id === sat;
    if (ctx.db.rows('client_anchors').some(match)) {
      ctx.db.update('client_anchors', match, { source, anchored_at: at });
    } else {
      ctx.db.insert('client_anchors', { user_id: uid, org_id: m.org_id, sat_type_id: sat, source, anchored_at: at });
    }
  });
  return anchorsOf(ctx, uid);
}

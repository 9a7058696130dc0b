// Whose quotes a customer may accept: its own client record and the records linked to the account by a company's
// express link, QR or by hand. Records linked otherwise are visible, not answerable.
import type { HandlerContext } from '../../project/handler';

const ACCEPTING_METHODS = new Set(['express_link', 'brinmo_qr', 'manual']);

export function quoteAcceptClientIds(ctx: HandlerContext, uid: string): Set<string> {
  const ids = new Set([uid]);
  for (const link of ctx.db.rows('client_account_links')) {
    if (link.user_id === uid && typeof link.method === 'string' && ACCEPTING_METHODS.has(link.method))
      ids.add(String(link.client_profile_id));
  }
  return ids;
}

export function historyWith(row: Record<string, unknown>, status: string): unknown[] {
  const h = Array.isArray(row.status_history) ? [...row.status_history] : [];
  h.push({ status, timestamp: new Date().toISOString() });
  return h;
}

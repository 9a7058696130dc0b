import type { HandlerContext } from '../../project/handler';
import { hashKey, isCompanyHeld, link, profileOf } from '../rpc/_claims';

const KEY = /^[A-Za-z0-9_-]{16,128}$/;
const HAS_ACCOUNT = { ok: true, mode: 'has_account' };

// The express sign-in of a ticket's customer. Only the company's one-time hand-over key of that very ticket, unused
// and in time, for a record without account, creates and links the account and answers a sign-in token hash; every
// other request (no key, a used, expired or other ticket's key, an unknown ticket, a record with an account) is told
// to sign in first, so a bare ticket id signs nobody in.
export default function expressLogin(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { error: 'Method not allowed' });
  const body = (ctx.body ?? {}) as { ticket_id?: unknown; k?: unknown };
  const ticket = ctx.db.rows('tickets').find((t) => t.id === body.ticket_id);
  if (!ticket || typeof body.k !== 'string' || !KEY.test(body.k)) return HAS_ACCOUNT;
  const hash = hashKey(body.k);
  const now = Date.now();
  const key = ctx.db
    .rows('ticket_handover_keys')
    .find(
      (k) =>
        k.ticket_id === ticket.id &&
        k.key_hash === hash &&
        k.used_at === null &&
        new Date(String(k.expires_at)).getTime() > now,
    );
  if (!key) return HAS_ACCOUNT;
  ctx.db.update('ticket_handover_keys', { id: key.id }, { used_at: new Date(now).toISOString() });
  const recordId = String(ticket.client_id);
  if (!isCompanyHeld(ctx, recordId)) return HAS_ACCOUNT;
  const record = profileOf(ctx, recordId);
  const wanted = typeof record?.email === 'string' ? record.email.trim().toLowerCase() : '';
  const address = wanted !== '' && !ctx.auth.findUser(wanted) ? wanted : `express-${recordId.slice(0, 8)}@quelto.local`;
  const user = ctx.auth.createUser({
    email: address,
    confirmed: true,
    metadata: { full_name: record?.full_name ?? null, phone: record?.phone ?? null },
  });
  link(ctx, user.id, recordId, ticket.organization_id, 'express_link');
  const { tokenHash } = ctx.auth.generateLink(user.id, 'magiclink');
  return { ok: true, mode: 'new_account', token_hash: tokenHash, organization_id: ticket.organization_id };
}

import type { HandlerContext } from '../../project/handler';

// Deletes the caller's own account, whatever the body says: the sign-in (every session and refresh token ends), the
// device token rows, the links to company-held records and the profile picture folder. What the companies keep
// stays: tickets, budgets, reviews and the profile, address and appliance rows they point at, marked as no longer
// using the app.
export default function deleteMyAccount(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { ok: false, error: 'method_not_allowed' });
  if (ctx.userId === null) return ctx.reply(401, { code: 401, message: 'Missing authorization' });
  const uid = ctx.userId;
  ctx.db.delete('device_tokens', (r) => r.user_id === uid);
  ctx.db.delete('client_account_links', (r) => r.user_id === uid);
  ctx.db.update('profiles', (r) => r.id === uid, { has_app: false });
  ctx.storageB?.removeFolder('avatars', uid);
  ctx.auth.deleteUser(uid);
  return { ok: true };
}

import type { HandlerContext } from '../../project/handler';

// The anchor token behind a sticker's short code: {"ok": true, "token"} for a live code, 404 for an unknown or
// expired one. Anyone with the project's key may ask.
export default function resolveShortLink(ctx: HandlerContext) {
  const code = (ctx.query.get('c') ?? '').trim().toLowerCase();
  const row = ctx.db.rows('short_links').find((r) => r.code === code);
  const expires = row && typeof row.expires_at === 'string' ? new Date(row.expires_at).getTime() : null;
  if (!row || (expires !== null && expires <= Date.now())) return ctx.reply(404, { ok: false, error: 'not_found' });
  return { ok: true, token: row.token };
}

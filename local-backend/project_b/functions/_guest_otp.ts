// What the four guest sign-in functions share: the code's life (10 minutes, 5 tries, a new code replaces the
// last one), the request limit per address, and the guest account a checked code signs in.

import { createHash, randomInt, randomUUID } from 'node:crypto';
import type { Row } from '../../db/table_def';
import type { HandlerContext, Reply } from '../../project/handler';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_ATTEMPTS = 5;
export const REQUESTS_PER_WINDOW = 5;
export const REQUEST_WINDOW_MS = 15 * 60_000;

export type Channel = 'whatsapp' | 'email';

const TABLE = 'guest_otp_codes';
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A Spanish mobile as "+34" and nine digits; blanks, dashes and a +34 / 0034 prefix are accepted. */
export function spanishMobile(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  let digits = phone.replace(/[\s.\-()]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  else if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('34')) digits = digits.slice(2);
  return /^[67]\d{8}$/.test(digits) ? `+34${digits}` : null;
}

export function validEmail(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const e = email.trim().toLowerCase();
  return e.length <= 254 && EMAIL_RE.test(e) ? e : null;
}

export function knownOrganization(ctx: HandlerContext, id: unknown): string | null {
  if (typeof id !== 'string' || !UUID_RE.test(id)) return null;
  return ctx.dbB.rows('organizations').some((o) => o.id === id) ? id : null;
}

function hashOf(id: string, code: string): string {
  return createHash('sha256').update(`${id}:${code}`).digest('hex');
}

/** Too many codes asked for this address lately. */
export function overRequestLimit(ctx: HandlerContext, channel: Channel, address: string): boolean {
  const since = Date.now() - REQUEST_WINDOW_MS;
  const recent = ctx.dbB
    .rows(TABLE)
    .filter((r) => r.channel === channel && r.address === address && Date.parse(String(r.created_at)) > since);
  return recent.length >= REQUESTS_PER_WINDOW;
}

/** A new six-digit code for the address; earlier ones stop working. */
export function issueCode(ctx: HandlerContext, channel: Channel, address: string, organizationId: string | null) {
  const now = new Date();
  ctx.dbB.update(TABLE, (r) => r.channel === channel && r.address === address && r.used_at === null, {
    used_at: now.toISOString(),
  });
  const id = randomUUID();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.dbB.insert(TABLE, {
    id,
    channel,
    address,
    organization_id: organizationId,
    code_hash: hashOf(id, code),
    expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    created_at: now.toISOString(),
  });
  return code;
}

export type CheckOutcome =
  | { kind: 'ok' }
  | { kind: 'not_found' }
  | { kind: 'expired' }
  | { kind: 'too_many' }
  | { kind: 'wrong'; attemptsLeft: number };

/** Checks the code against the newest unused one of the address (and company, for WhatsApp). */
export function checkCode(
  ctx: HandlerContext,
  channel: Channel,
  address: string,
  organizationId: string | null,
  code: unknown,
): CheckOutcome {
  const candidates = ctx.dbB
    .rows(TABLE)
    .filter((r) => r.channel === channel && r.address === address && r.used_at === null)
    .filter((r) => organizationId === null || r.organization_id === organizationId);
  const row = candidates.at(-1) as Row | undefined;
  if (!row) return { kind: 'not_found' };
  const id = String(row.id);
  if (Date.parse(String(row.expires_at)) <= Date.now()) return { kind: 'expired' };
  const attempts = Number(row.attempts ?? 0);
  if (attempts >= MAX_ATTEMPTS) return { kind: 'too_many' };
  if (typeof code === 'string' && /^\d{6}$/.test(code) && hashOf(id, code) === row.code_hash) {
    ctx.dbB.update(TABLE, { id }, { used_at: new Date().toISOString() });
    return { kind: 'ok' };
  }
  const used = attempts + 1;
  const patch: Row = { attempts: used };
  // The last wrong try burns the code.
  if (used >= MAX_ATTEMPTS) patch.used_at = new Date().toISOString();
  ctx.dbB.update(TABLE, { id }, patch);
  return used >= MAX_ATTEMPTS ? { kind: 'too_many' } : { kind: 'wrong', attemptsLeft: MAX_ATTEMPTS - used };
}

/**
 * The reply to a code that did not check out. The two channels word a missing code differently and the e-mail one
 * answers an expired code with 410; the rest is common.
 */
export function failedCheckReply(
  ctx: HandlerContext,
  outcome: Exclude<CheckOutcome, { kind: 'ok' }>,
  missing: { notFound: string; expiredStatus: 404 | 410 },
): Reply {
  switch (outcome.kind) {
    case 'not_found':
      return ctx.reply(404, { error: missing.notFound });
    case 'expired':
      return ctx.reply(missing.expiredStatus, { error: 'Código expirado' });
    case 'too_many':
      return ctx.reply(429, { error: 'Demasiados intentos fallidos' });
    case 'wrong':
      return ctx.reply(400, {
        error: `Código incorrecto (attempts_left: ${outcome.attemptsLeft})`,
        attempts_left: outcome.attemptsLeft,
      });
  }
}

/** The session of the guest account of a WhatsApp number, made the first time. */
export async function phoneGuestSession(ctx: HandlerContext, e164: string, organizationId: string) {
  const email = `${e164.slice(1)}@whatsapp.invitados.quelto.local`;
  const digits = e164.slice(3);
  let user = ctx.auth.findUser(email);
  if (!user) {
    user = ctx.auth.createUser({ email, confirmed: true, metadata: { phone: digits, is_guest: true } });
    ctx.dbB.update('profiles', { id: user.id }, { phone: digits, is_guest: true, organization_id: organizationId });
  }
  return ctx.auth.createSession(user.id, 'otp');
}

/** The session of the account of an e-mail address; a new address gets a guest account. */
export async function emailGuestSession(ctx: HandlerContext, email: string) {
  let user = ctx.auth.findUser(email);
  if (!user) {
    user = ctx.auth.createUser({ email, confirmed: true, metadata: { is_guest: true } });
    ctx.dbB.update('profiles', { id: user.id }, { is_guest: true });
  }
  return ctx.auth.createSession(user.id, 'otp');
}

import type { Database } from '../../db/database';
import type { HandlerContext } from '../../project/handler';

// One account per mobile phone: tells the registration page whether a phone is known and whether it already belongs
// to an account of the app, with a masked hint of that account's e-mail. Anyone may ask (the page has no session
// yet), so answers are rate-limited per caller, as the gateway in front of the hosted procedures does.

const LIMIT = 30;
const WINDOW_MS = 60_000;
const calls = new WeakMap<Database, Map<string, number[]>>();

function allowed(db: Database, key: string, now = Date.now()): boolean {
  let perCaller = calls.get(db);
  if (!perCaller) {
    perCaller = new Map();
    calls.set(db, perCaller);
  }
  const recent = (perCaller.get(key) ?? []).filter((t) => now - t < WINDOW_MS);
  if (recent.length >= LIMIT) {
    perCaller.set(key, recent);
    return false;
  }
  recent.push(now);
  perCaller.set(key, recent);
  return true;
}

/** The national number: digits only, without a Spanish "34"/"0034" prefix. */
function nationalDigits(phone: unknown): string {
  const d = typeof phone === 'string' ? phone.replace(/[^0-9]/g, '') : '';
  if (d.length === 13 && d.startsWith('0034')) return d.slice(4);
  if (d.length === 11 && d.startsWith('34')) return d.slice(2);
  return d;
}

function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 0) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

export default function checkPhoneExists(ctx: HandlerContext) {
  // Keyed by account, anonymous callers sharing one budget (on loopback they all come from one address).
  const key = ctx.userId ?? 'anon';
  if (!allowed(ctx.db, key)) {
    return ctx.reply(429, { message: 'API rate limit exceeded' }, { 'Retry-After': String(WINDOW_MS / 1000) });
  }
  const args = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const wanted = nationalDigits(args.p_phone);
  if (wanted.length < 9) return { exists: false, has_app_account: false, masked_email_hint: null };

  const clients = ctx.db
    .rows('profiles')
    .filter((p) => (p.role ?? 'client') === 'client' && nationalDigits(p.phone) === wanted);
  // A company's client record also knows the phone; only a row that is someone's sign-in is an account.
  const account = clients.find((p) => ctx.auth.findUser(String(p.id)) !== undefined);
  const email = account ? (ctx.auth.findUser(String(account.id))?.email ?? String(account.email ?? '')) : '';
  return {
    exists: clients.length > 0,
    has_app_account: account !== undefined,
    masked_email_hint: account && email ? maskEmail(email) : null,
  };
}

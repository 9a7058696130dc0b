// Seed data: plain rows per table, the accounts, and storage objects. Time values may be written relative to the
// moment the seed is loaded, so offers and appointments stay in the future:
//   "@now", "@now-3d", "@now+2h", "@now+15m"    an instant (ISO, UTC)
//   "@date+1"                                   a Madrid calendar day, "YYYY-MM-DD"
//   "@date+1@10:30"                             the instant of that Madrid wall-clock time
// and a private file's signed download address, valid for 30 days, as "@signed:<bucket>/<path>".

import type { Row } from '../db/table_def';

export interface SeedUser {
  id: string;
  email: string;
  /** Plain password of the seeded account (hashed when loaded). */
  password?: string;
  confirmed?: boolean;
  metadata?: Row;
  provider?: 'email' | 'google';
}

export interface SeedObject {
  project?: 'A' | 'B';
  bucket: string;
  path: string;
  contentType: string;
  /** Text content, or base64 for binary content. */
  text?: string;
  base64?: string;
}

export interface SeedData {
  users?: SeedUser[];
  /** Rows per table name; the schema says which project holds each table. */
  tables?: Record<string, Row[]>;
  storage?: SeedObject[];
}

const NOW_RE = /^@now(?:([+-])(\d+)([dhm]))?$/;
const DATE_RE = /^@date(?:([+-])(\d+))?(?:@(\d{2}):(\d{2}))?$/;

export function madridParts(ms: number): { y: number; m: number; d: number; hh: number; mm: number } {
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Madrid',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return { y: Number(p.year), m: Number(p.month), d: Number(p.day), hh: Number(p.hour), mm: Number(p.minute) };
}

/** The UTC instant of a Madrid wall-clock time. */
export function madridToUtc(y: number, m: number, d: number, hh: number, mm: number): Date {
  const guess = Date.UTC(y, m - 1, d, hh, mm);
  let t = guess;
  for (let i = 0; i < 3; i++) {
    const p = madridParts(t);
    const shown = Date.UTC(p.y, p.m - 1, p.d, p.hh, p.mm);
    t += guess - shown;
  }
  return new Date(t);
}

function resolveText(s: string, now: number): string {
  let m = NOW_RE.exec(s);
  if (m) {
    const n = m[2] ? Number(m[2]) * (m[1] === '-' ? -1 : 1) : 0;
    const unit = m[3] === 'd' ? 86_400_000 : m[3] === 'h' ? 3_600_000 : 60_000;
    return new Date(now + n * unit).toISOString();
  }
  m = DATE_RE.exec(s);
  if (m) {
    const days = m[2] ? Number(m[2]) * (m[1] === '-' ? -1 : 1) : 0;
    const today = madridParts(now);
    const day = new Date(Date.UTC(today.y, today.m - 1, today.d + days));
    const y = day.getUTCFullYear();
    const mo = day.getUTCMonth() + 1;
    const d = day.getUTCDate();
    if (m[3] === undefined) return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    return madridToUtc(y, mo, d, Number(m[3]), Number(m[4])).toISOString();
  }
  return s;
}

/** Replaces the relative time texts anywhere inside a value. */
export function resolveTimes<T>(value: T, now = Date.now()): T {
  if (typeof value === 'string') return (value.startsWith('@') ? resolveText(value, now) : value) as T;
  if (Array.isArray(value)) return value.map((v) => resolveTimes(v, now)) as T;
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveTimes(v, now)])) as T;
  return value;
}

/** Replaces "@B/path" texts anywhere inside a value by project B's address and the path. */
export function resolveAddresses<T>(value: T, projectB: string): T {
  if (typeof value === 'string') return (value.startsWith('@B/') ? `${projectB}${value.slice(2)}` : value) as T;
  if (Array.isArray(value)) return value.map((v) => resolveAddresses(v, projectB)) as T;
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveAddresses(v, projectB)])) as T;
  return value;
}

const SIGNED = '@signed:';

/** Replaces every "@signed:<bucket>/<path>" text inside a value by what `sign` gives for it. */
export async function resolveSignedUrls<T>(
  value: T,
  sign: (bucket: string, path: string) => Promise<string>,
): Promise<T> {
  if (typeof value === 'string' && value.startsWith(SIGNED)) {
    const rest = value.slice(SIGNED.length);
    const slash = rest.indexOf('/');
    return (await sign(rest.slice(0, slash), rest.slice(slash + 1))) as T;
  }
  if (Array.isArray(value)) return (await Promise.all(value.map((v) => resolveSignedUrls(v, sign)))) as T;
  if (value && typeof value === 'object') {
    const entries = await Promise.all(
      Object.entries(value).map(async ([k, v]) => [k, await resolveSignedUrls(v, sign)] as const),
    );
    return Object.fromEntries(entries) as T;
  }
  return value;
}

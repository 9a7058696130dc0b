// Column values as Postgres would store and return them: inputs are checked and normalised per column type, and
// compared the way the database orders them.

import { pgErrors } from './pg_error';
import type { ColumnType } from './table_def';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const INT_RE = /^[+-]?\d+$/;
const NUM_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/**
 * Time, seconds, fraction and zone are each optional, so a bare date parses as well, but a
 * fraction needs seconds before it. A zone may read +02, +0200 or +02:00.
 */
const STAMP_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * These names go into the 22P02 error that `coerce` throws; clients get the separate short names
 * below.
 */
const TYPE_NAMES: Record<ColumnType, string> = {
  uuid: 'uuid',
  text: 'text',
  int: 'integer',
  bigint: 'bigint',
  numeric: 'numeric',
  float: 'double precision',
  bool: 'boolean',
  jsonb: 'json',
  timestamptz: 'timestamp with time zone',
  timestamp: 'timestamp without time zone',
  date: 'date',
  'text[]': 'text[]',
};

/** Realtime's column type names, used by the client to convert values. */
export const REALTIME_TYPES: Record<ColumnType, string> = {
  uuid: 'uuid',
  text: 'text',
  int: 'int4',
  bigint: 'int8',
  numeric: 'numeric',
  float: 'float8',
  bool: 'bool',
  jsonb: 'jsonb',
  timestamptz: 'timestamptz',
  timestamp: 'timestamp',
  date: 'date',
  'text[]': '_text',
};

interface Stamp {
  /** Microseconds since the epoch, reading a zone-less text as UTC. */
  micros: bigint;
}

/**
 * A `Date` holds whole milliseconds only, so the fraction is kept apart from it and added at the
 * end as microseconds in a bigint.
 */
function parseStamp(text: string): Stamp | null {
  const m = STAMP_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, hh = '0', mi = '0', ss = '0', frac = '', zone] = m;
  const month = Number(mo);
  const day = Number(d);
  // Hour 24 and second 60 pass, and `Date.UTC` rolls them over: 24:00 on the 15th becomes 00:00 on
  // the 16th.
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(hh) > 24 || Number(mi) > 59 || Number(ss) > 60)
    return null;
  const ms = Date.UTC(Number(y), month - 1, day, Number(hh), Number(mi), Number(ss));
  if (Number.isNaN(ms)) return null;
  // `Date.UTC` turns an impossible day into one of the next month: 2026-02-30 becomes 2 March, and
  // 2 differs from 30. The time is left out here because hour 24 would move the day of a valid
  // date.
  const check = new Date(Date.UTC(Number(y), month - 1, day));
  if (check.getUTCDate() !== day) return null;
  let offsetMin = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    // The sign covers hours and minutes together, so -03:30 gives -210. A zone of two digits has
    // no minutes and counts them as 0.
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  // Padding goes on the right because these are decimal places: '5' becomes 500000 microseconds.
  // Digits after the sixth are dropped.
  const micro = BigInt((frac + '000000').slice(0, 6));
  // The offset is subtracted to reach UTC: 12:00+02 is 720 - 120 = 600 minutes, or 10:00.
  return { micros: BigInt(ms - offsetMin * 60_000) * 1000n + micro };
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

function formatStamp(micros: bigint, withZone: boolean): string {
  let secs = micros / 1_000_000n;
  let frac = micros % 1_000_000n;
  // Bigint division truncates towards zero, so times before 1970 leave a negative remainder.
  // Borrowing a second mends that: -500000 gives second -1 and fraction 500000, which prints as
  // 23:59:59.5 on 31 December 1969.
  if (frac < 0n) {
    frac += 1_000_000n;
    secs -= 1n;
  }
  const d = new Date(Number(secs) * 1000);
  const base = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  // Left padding restores the leading zeros before the trailing ones are cut: 1500 becomes
  // '001500' and prints as .0015.
  const fraction = frac === 0n ? '' : `.${frac.toString().padStart(6, '0').replace(/0+$/, '')}`;
  return base + fraction + (withZone ? '+00:00' : '');
}

/** Microseconds of a stored or given time text; null when it is not a time. */
export function stampMicros(text: unknown): bigint | null {
  return typeof text === 'string' ? (parseStamp(text)?.micros ?? null) : null;
}

/** Current time as Postgres returns a timestamptz. */
export function nowStamp(): string {
  return formatStamp(BigInt(Date.now()) * 1000n, true);
}

/** Checks and normalises a value written into a column. Throws 22P02 for values the type rejects. */
export function coerce(type: ColumnType, value: unknown): unknown {
  // Null passes for every type; `notNull` is not looked at here.
  if (value === null || value === undefined) return null;
  const bad = () => pgErrors.invalidInput(TYPE_NAMES[type], typeof value === 'object' ? JSON.stringify(value) : value);
  switch (type) {
    case 'uuid':
      if (typeof value !== 'string' || !UUID_RE.test(value)) throw bad();
      return value.toLowerCase();
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      return JSON.stringify(value);
    case 'int':
    case 'bigint':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      if (typeof value === 'string' && INT_RE.test(value.trim())) return Number(value.trim());
      throw bad();
    case 'numeric':
    case 'float':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      if (typeof value === 'string' && NUM_RE.test(value.trim())) return Number(value.trim());
      throw bad();
    case 'bool':
      if (typeof value === 'boolean') return value;
      if (typeof value === 'string') {
        const v = value.trim().toLowerCase();
        if (['true', 't', 'yes', 'on', '1'].includes(v)) return true;
        if (['false', 'f', 'no', 'off', '0'].includes(v)) return false;
      }
      throw bad();
    case 'jsonb':
      // The copy keeps later changes to the caller's object out of the returned value.
      return structuredClone(value);
    case 'timestamptz':
    case 'timestamp': {
      if (typeof value !== 'string') throw bad();
      const s = parseStamp(value);
      if (!s) throw bad();
      return formatStamp(s.micros, type === 'timestamptz');
    }
    case 'date': {
      if (typeof value !== 'string') throw bad();
      const s = parseStamp(value);
      if (!s) throw bad();
      // Parsing only validates here. Keeping the written day means that an offset cannot shift it:
      // '2026-06-15T23:00-05' stays 2026-06-15, though in UTC it is already the 16th.
      return value.trim().slice(0, 10);
    }
    case 'text[]':
      if (!Array.isArray(value)) throw bad();
      return value.map((v) => (v === null ? null : String(v)));
  }
}

/** Reads a filter literal (always text on the wire) as a value of the column type. */
export function coerceLiteral(type: ColumnType, text: string): unknown {
  if (type === 'jsonb') {
    try {
      return JSON.parse(text);
    } catch {
      // Text that is not JSON counts as a plain string, so `abc` needs no quotes, while `5` is
      // read as a number.
      return text;
    }
  }
  if (type === 'text[]') {
    const inner = text.trim().replace(/^\{|\}$/g, '');
    // The empty case is handled first because splitting '' would give one empty element, not an
    // empty array.
    return inner === '' ? [] : inner.split(',').map((s) => s.trim().replace(/^"|"$/g, ''));
  }
  return coerce(type, text);
}

function deepEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(sortKeys(a)) === JSON.stringify(sortKeys(b));
}

/**
 * `JSON.stringify` follows the order in which keys were added, so keys are sorted at every depth
 * before comparing. Arrays keep their order, which is part of their value.
 */
function sortKeys(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sortKeys);
  if (v && typeof v === 'object')
    return Object.fromEntries(
      Object.keys(v as object)
        .sort()
        .map((k) => [k, sortKeys((v as Record<string, unknown>)[k])]),
    );
  return v;
}

/** Orders two non-null values of one type; 0 when equal. */
export function compare(type: ColumnType | 'json', a: unknown, b: unknown): number {
  if (type === 'timestamptz' || type === 'timestamp') {
    const x = stampMicros(a);
    const y = stampMicros(b);
    // Bigints are compared, not subtracted, since the result must be a number. If either side is
    // no valid time, the generic comparisons below decide.
    if (x !== null && y !== null) return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // Without this check, {a, b} and {b, a} would differ in the text comparison that follows.
  if (deepEqual(a, b)) return 0;
  const x = JSON.stringify(a);
  const y = JSON.stringify(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export function valuesEqual(type: ColumnType | 'json', a: unknown, b: unknown): boolean {
  // Other types go through `compare`, so 12:00+02:00 equals 10:00+00:00 for a timestamptz.
  if (type === 'jsonb' || type === 'json' || type === 'text[]') return deepEqual(a, b);
  return compare(type, a, b) === 0;
}

/** Postgres' text form of a value (what `->>` and casts to text give). */
export function asText(v: unknown): string | null {
  // Null stays null and does not become the text 'null'.
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

// Strict readers for values that arrive from rows, replies and storage. `parseFloat('12abc')` is 12 and
// `new Date('2026-06-15')` is UTC midnight, so nothing here uses either: each reader accepts exactly its form
// and gives null otherwise. None of them throws.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

function finite(n: number): number | null {
  return Number.isFinite(n) ? n : null;
}

/** A number, or a text with a decimal point or a decimal comma ("12,5", "12.5"). */
export function readDoubleComma(value: unknown): number | null {
  if (typeof value === 'number') return finite(value);
  if (typeof value !== 'string') return null;
  return readDoublePoint(value.replaceAll(',', '.'));
}

/** A number, or a text with a decimal point only ("12,5" gives null). */
export function readDoublePoint(value: unknown): number | null {
  if (typeof value === 'number') return finite(value);
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return DECIMAL.test(t) ? finite(Number(t)) : null;
}

/** A whole number, or a text of digits with an optional sign. 12.5 and "12.0" give null. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!INTEGER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Only the truth value true. */
export function readBoolExact(value: unknown): boolean {
  return value === true;
}

/** The truth value true or the text "true". */
export function readBoolOrTrueText(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A text as it is, a number or truth value as its text; null for anything else. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/** Only a text. */
export function readString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A plain JSON object (not a list). */
export function readMap(value: unknown): Record<string, unknown> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date) return null;
  return value as Record<string, unknown>;
}

export function readList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

// Date, optional time (seconds and fraction optional), optional zone: "Z", "+00", "+0000", "+00:00".
const FECHA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Reads a date as the backend sends it: ISO 8601 with microsecond fractions, a space for "T", offsets "+00",
 * "+0000", "+00:00" or "Z". A date without time is that local calendar day at midnight; a date-time without a
 * zone is local time. Date objects and epoch milliseconds pass through. Unreadable values give null.
 */
export function parseFecha(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? validDate(new Date(value)) : null;
  if (typeof value !== 'string') return null;
  const m = FECHA.exec(value.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] || m[9]) {
    const offHours = m[10] === undefined ? 0 : Number(m[10]);
    const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offHours > 23 || offMinutes > 59) return null;
    const offset = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offset, second, ms);
    return validDate(d);
  }
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return validDate(d);
}

function validDate(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}

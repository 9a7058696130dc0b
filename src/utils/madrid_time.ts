// Spanish local wall-clock time to a UTC instant, with the real Europe/Madrid rules from the platform's time-zone
// data (a whole-day summer-time rule is an hour off in the night of each switch). Independent of the device zone.

const HOUR_MS = 3_600_000;

let formatter: Intl.DateTimeFormat | null = null;

function madridFormatter(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Madrid',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return formatter;
}

/** Milliseconds Madrid is ahead of UTC at the instant `utcMs`. */
export function madridOffsetMs(utcMs: number): number {
  const parts: Record<string, number> = {};
  for (const p of madridFormatter().formatToParts(new Date(utcMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  asUtc.setUTCHours(parts.hour, parts.minute, parts.second, 0);
  // formatToParts drops the milliseconds; compare whole seconds.
  return asUtc.getTime() - Math.floor(utcMs / 1000) * 1000;
}

/**
 * The UTC instant (ms) at which Madrid's clock reads the given wall time (`wallMs`: the wall fields read as UTC).
 * A time repeated by the autumn switch takes its first pass (summer time); a time skipped by the spring switch is
 * moved forward by the gap.
 */
export function madridWallToUtcMs(wallMs: number): number {
  const before = madridOffsetMs(wallMs - 12 * HOUR_MS);
  const after = madridOffsetMs(wallMs + 12 * HOUR_MS);
  for (const offset of [before, after]) {
    if (madridOffsetMs(wallMs - offset) === offset) return wallMs - offset;
  }
  // Inside the spring gap: the clock before the switch would have read this time an hour later.
  return wallMs - before;
}

function intPart(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : fallback;
}

/**
 * A slot's "date" (year-month-day) and "time_start" (hours:minutes) in Spanish local time, as a UTC ISO text with
 * milliseconds and "Z". Missing or non-numeric parts take defaults: this year (device-local), January, the 1st,
 * 9 o'clock, 0 minutes. Throws a RangeError when the fields make no valid date.
 */
export function spainLocalToUtcIso(date: string, time: string, now: Date = new Date()): string {
  const d = date.split('-');
  const t = time.split(':');
  const year = intPart(d[0], now.getFullYear());
  const month = intPart(d[1], 1);
  const day = intPart(d[2], 1);
  const hour = intPart(t[0], 9);
  const minute = intPart(t[1], 0);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0, 0);
  return new Date(madridWallToUtcMs(wall.getTime())).toISOString();
}

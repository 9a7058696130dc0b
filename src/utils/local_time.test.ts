/*
 * Checks the two local date texts: the padded date-time with six fractional digits, whose last
 * three are zeros, and the unpadded year-month-day.
 */
import { describe, expect, it } from 'vitest';
import { fechaMemoria, isoLocalSinZona } from './local_time';

describe('local date texts', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 7, 3, 123), '2026-03-05T09:07:03.123000', '2026-3-5'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59.999000', '2026-12-31'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01T00:00:00.000000', '2026-1-1'],
    // The spring clock change: the local wall time is written, not UTC.
    [new Date(2026, 2, 29, 3, 30), '2026-03-29T03:30:00.000000', '2026-3-29'],
  ])('%s', (date, iso, memoria) => {
    expect(isoLocalSinZona(date)).toBe(iso);
    expect(fechaMemoria(date)).toBe(memoria);
  });

  it('writes the local day of a UTC instant late in the evening', () => {
    // In Madrid this instant is already 01:30 on the 16th, so a text built from UTC fields would
    // name the wrong day. The expected day comes from local getters because it depends on the
    // zone.
    const d = new Date('2026-06-15T23:30:00Z');
    const expected = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    expect(fechaMemoria(d)).toBe(expected);
    expect(isoLocalSinZona(d).slice(11, 16)).toBe(`${String(d.getHours()).padStart(2, '0')}:30`);
  });
});

import { describe, expect, it } from 'vitest';
import { madridOffsetMs, spainLocalToUtcIso } from './madrid_time';

describe('spainLocalToUtcIso', () => {
  it.each([
    // winter and summer
    ['2025-07-14', '10:30', '2025-07-14T08:30:00.000Z'],
    ['2025-01-14', '10:30', '2025-01-14T09:30:00.000Z'],
    // the night of the spring switch (last Sunday of March): 02:00–02:59 does not exist
    ['2025-03-30', '00:30', '2025-03-29T23:30:00.000Z'],
    ['2025-03-30', '01:00', '2025-03-30T00:00:00.000Z'],
    ['2025-03-30', '01:59', '2025-03-30T00:59:00.000Z'],
    ['2025-03-30', '02:30', '2025-03-30T01:30:00.000Z'],
    ['2025-03-30', '03:00', '2025-03-30T01:00:00.000Z'],
    ['2025-03-30', '10:00', '2025-03-30T08:00:00.000Z'],
    // the night of the autumn switch (last Sunday of October): 02:00–02:59 happens twice, first pass taken
    ['2025-10-26', '01:00', '2025-10-25T23:00:00.000Z'],
    ['2025-10-26', '02:30', '2025-10-26T00:30:00.000Z'],
    ['2025-10-26', '03:00', '2025-10-26T02:00:00.000Z'],
    ['2025-10-26', '10:00', '2025-10-26T09:00:00.000Z'],
    // the day before each switch
    ['2025-03-29', '23:30', '2025-03-29T22:30:00.000Z'],
    ['2025-10-25', '23:30', '2025-10-25T21:30:00.000Z'],
    // another year's switch days (2026: 29 March, 25 October)
    ['2026-03-29', '01:00', '2026-03-29T00:00:00.000Z'],
    ['2026-10-25', '01:00', '2026-10-24T23:00:00.000Z'],
    // bare hour, missing and non-numeric parts
    ['2025-07-14', '9', '2025-07-14T07:00:00.000Z'],
    ['2025-07-14', '', '2025-07-14T07:00:00.000Z'],
    ['2025-07-14', 'xx:15', '2025-07-14T07:15:00.000Z'],
    ['2025-07', '10:00', '2025-07-01T08:00:00.000Z'],
    ['2025', '10:00', '2025-01-01T09:00:00.000Z'],
    // out-of-range fields roll over like a calendar
    ['2025-07-14', '24:00', '2025-07-14T22:00:00.000Z'],
  ])('%s %s → %s', (date, time, iso) => {
    expect(spainLocalToUtcIso(date, time)).toBe(iso);
  });

  it('takes the current year when the date has none', () => {
    const now = new Date(2031, 5, 1, 12, 0);
    expect(spainLocalToUtcIso('x-07-14', '10:30', now)).toBe('2031-07-14T08:30:00.000Z');
  });

  it('throws for a date beyond the representable range', () => {
    expect(() => spainLocalToUtcIso('999999-01-01', '10:00')).toThrow(RangeError);
  });
});

describe('madridOffsetMs', () => {
  it.each([
    ['2025-03-30T00:59:59.000Z', 1],
    ['2025-03-30T01:00:00.000Z', 2],
    ['2025-10-26T00:59:59.000Z', 2],
    ['2025-10-26T01:00:00.000Z', 1],
  ])('%s → +%sh', (iso, hours) => {
    expect(madridOffsetMs(Date.parse(iso))).toBe(hours * 3_600_000);
  });
});

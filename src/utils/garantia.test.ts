/*
 * Checks the warranty meter: days left, start of cover, colour, text and bar width. Rows hold date
 * text while the current time is passed in, so results don't depend on the day the tests run.
 * Dates are built and compared in local time, as the meter counts local calendar days.
 */
import { describe, expect, it } from 'vitest';
import { anchoDeLaBarra, medirGarantia, mesesAntes, textoDeLoQueQueda } from './garantia';

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
const day = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

describe('medirGarantia', () => {
  it('shows nothing without a readable end', () => {
    for (const v of [undefined, null, '', 'mañana']) expect(medirGarantia({ warranty_until: v })).toBeNull();
  });

  // Only the calendar date matters, not the hours between: 23:30 to the next day's midnight is
  // still 1 day.
  it.each([
    // now, end: today expires, tomorrow has 1 day, also on the day the clocks go forward
    [new Date(2026, 2, 29, 12), day(2026, 3, 29), 0, 'Garantía vencida'],
    [new Date(2026, 2, 29, 0, 30), day(2026, 3, 30), 1, '1 días'],
    [new Date(2026, 2, 28, 23, 30), day(2026, 3, 29), 1, '1 días'],
    [new Date(2026, 9, 24, 10), day(2026, 10, 26), 2, '2 días'],
  ])('at %s until %s: %i days, %s', (now, until, left, text) => {
    const m = medirGarantia({ warranty_until: until }, now)!;
    expect(m.diasRestantes).toBe(left);
    expect(m.texto).toBe(text);
  });

  it('an expired cover is grey and drawn full', () => {
    const m = medirGarantia({ warranty_until: '2020-01-01' }, new Date(2026, 0, 1))!;
    // The fraction left is 0, yet the bar width is 1.
    expect([m.vencida, m.color, m.fraccion, anchoDeLaBarra(m)]).toEqual([true, 0xff9ca3af, 0, 1]);
  });

  // Months are blocks of 30 days rounded down, so 89 / 30 reads as 2.
  it.each([
    [45, '1 mes'],
    [60, '2 meses'],
    [89, '2 meses'],
    [90, '3 meses'],
    [29, '29 días'],
  ])('%i days left reads %s', (n, text) => expect(textoDeLoQueQueda(n)).toBe(text));

  it('measures over the longer of the two covers, or a year', () => {
    const now = new Date(2026, 0, 1);
    // The larger of 24 and 6 months wins, putting the start two years before the end.
    const both = medirGarantia(
      { warranty_until: '2027-01-01', warranty_parts_months: 24, warranty_labor_months: '6' },
      now,
    )!;
    expect(ymd(both.inicio)).toEqual([2025, 1, 1]);
    const none = medirGarantia({ warranty_until: '2027-01-01' }, now)!;
    expect(none.diasTotales).toBe(365);
  });

  it('clamps the start to the last day of a shorter month', () => {
    // May minus 3 months is February, which has no day 31, so the 28th is used.
    expect(ymd(mesesAntes(new Date(2026, 4, 31), 3))).toEqual([2026, 2, 28]);
    expect(ymd(mesesAntes(new Date(2026, 1, 15), 3))).toEqual([2025, 11, 15]);
  });

  // Red goes up to 0.2 of the cover and amber up to 0.5. 3 / 365 is about 0.008, so the width is
  // lifted to the 0.04 minimum.
  it.each([
    [36, 0xffef4444, 36 / 365],
    [3, 0xffef4444, 0.04],
    [100, 0xfff59e0b, 100 / 365],
    [200, 0xff10b981, 200 / 365],
  ])('with %i of 365 days left the colour and the filled width follow', (left, color, width) => {
    const now = new Date(2026, 0, 1);
    const end = new Date(2026, 0, 1 + left);
    const m = medirGarantia({ warranty_until: day(end.getFullYear(), end.getMonth() + 1, end.getDate()) }, now)!;
    expect(m.color).toBe(color);
    expect(anchoDeLaBarra(m)).toBeCloseTo(width, 6);
  });
});

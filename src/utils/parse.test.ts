/*
 * Feeds the strict readers accepted and refused values and expects null, or false from the boolean
 * readers, instead of an exception. Related readers share a table, so one row shows where they
 * part, as with a decimal comma. Dates with a zone are compared as UTC instants and those without
 * one as local clock time, so the expectations name no particular time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  parseFecha,
  readBoolExact,
  readBoolOrTrueText,
  readDoubleComma,
  readDoublePoint,
  readInt,
  readList,
  readMap,
  readString,
  readText,
} from './parse';

describe('number readers', () => {
  // '1.234,5' fails in both columns: the comma reader turns it into '1.234.5', which is no
  // decimal. The texts 'NaN' and 'Infinity' fail the pattern, while the number NaN is stopped by
  // the finite check.
  it.each<[unknown, number | null, number | null]>([
    // value, with comma, point only
    [12.5, 12.5, 12.5],
    [0, 0, 0],
    ['12,5', 12.5, null],
    ['12.5', 12.5, 12.5],
    [' 7 ', 7, 7],
    ['-3.20', -3.2, -3.2],
    ['.5', 0.5, 0.5],
    ['1e3', 1000, 1000],
    ['12abc', null, null],
    ['1.234,5', null, null],
    ['', null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    [Number.NaN, null, null],
    [null, null, null],
    [undefined, null, null],
    [true, null, null],
    [{}, null, null],
  ])('%j', (value, comma, point) => {
    expect(readDoubleComma(value)).toBe(comma);
    expect(readDoublePoint(value)).toBe(point);
  });

  // '12.0' is refused for its point although its value is whole. The long run of nines passes the
  // digit pattern but lies beyond the safe integers, where Number would round it.
  it.each<[unknown, number | null]>([
    [42, 42],
    [-7, -7],
    ['42', 42],
    [' +3 ', 3],
    [12.5, null],
    ['12.0', null],
    ['12abc', null],
    ['', null],
    ['99999999999999999999', null],
    [null, null],
  ])('readInt(%j)', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });
});

describe('boolean readers', () => {
  // Neither reader goes by truthiness or ignores case, so 1 and 'TRUE' are false in both columns.
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    ['true', false, true],
    ['TRUE', false, false],
    [1, false, false],
    [false, false, false],
    [null, false, false],
  ])('%j', (value, exact, orText) => {
    expect(readBoolExact(value)).toBe(exact);
    expect(readBoolOrTrueText(value)).toBe(orText);
  });
});

describe('text and structure readers', () => {
  it.each<[unknown, string | null, string | null]>([
    ['hola', 'hola', 'hola'],
    ['', '', ''],
    [12, '12', null],
    [false, 'false', null],
    [null, null, null],
    [{ a: 1 }, null, null],
    [['a'], null, null],
  ])('readText / readString (%j)', (value, text, string) => {
    expect(readText(value)).toBe(text);
    expect(readString(value)).toBe(string);
  });

  it('tells maps from lists', () => {
    expect(readMap({ a: 1 })).toEqual({ a: 1 });
    expect(readMap([1])).toBeNull();
    expect(readMap(null)).toBeNull();
    expect(readMap('x')).toBeNull();
    // A Date is an object and not a list, so readMap has to refuse it by name.
    expect(readMap(new Date())).toBeNull();
    expect(readList([1, 2])).toEqual([1, 2]);
    expect(readList({ 0: 1 })).toBeNull();
  });
});

/**
 * Writes the local clock fields; toISOString would shift them by the machine's offset.
 */
function local(d: Date | null): string | null {
  if (!d) return null;
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

describe('parseFecha', () => {
  // 12:20:30+02:00 loses 120 minutes and 05:20:30-05 gains 300, so both are 10:20:30Z. Fractions
  // are cut after three digits, and .5 is padded to 500 ms.
  it.each([
    ['2026-06-15T10:20:30.123456+00:00', '2026-06-15T10:20:30.123Z'],
    ['2026-06-15 10:20:30.123456+00', '2026-06-15T10:20:30.123Z'],
    ['2026-06-15T10:20:30+0000', '2026-06-15T10:20:30.000Z'],
    ['2026-06-15T10:20:30Z', '2026-06-15T10:20:30.000Z'],
    ['2026-06-15T10:20Z', '2026-06-15T10:20:00.000Z'],
    ['2026-06-15T12:20:30+02:00', '2026-06-15T10:20:30.000Z'],
    ['2026-06-15T05:20:30-05', '2026-06-15T10:20:30.000Z'],
    ['2026-06-15T10:20:30.5Z', '2026-06-15T10:20:30.500Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(parseFecha(text)?.toISOString()).toBe(iso);
  });

  // 2026-03-29 and 2026-11-01 are days on which clocks change in the EU and the US; midnight must
  // still fall on the day written.
  it.each([
    ['2026-06-15', '2026-06-15 00:00:00.000'],
    ['  2026-01-06  ', '2026-01-06 00:00:00.000'],
    ['2026-03-29', '2026-03-29 00:00:00.000'],
    ['2026-11-01', '2026-11-01 00:00:00.000'],
    ['2026-06-15T10:20:30', '2026-06-15 10:20:30.000'],
    ['2026-06-15 10:20:30.123456', '2026-06-15 10:20:30.123'],
    ['2026-06-15T23:59', '2026-06-15 23:59:00.000'],
  ])('%s is the local time %s', (text, expected) => {
    expect(local(parseFecha(text))).toBe(expected);
  });

  // 2026-02-30 and 2025-02-29 fit the pattern, but the month length refuses them; a bare Date
  // would roll them over into March. 24:00 and +25:00 fail the range checks.
  it.each<[unknown]>([
    [''],
    ['mañana'],
    ['2026-13-01'],
    ['2026-02-30'],
    ['2025-02-29'],
    ['2026-06-15T24:00'],
    ['2026-06-15T10:61'],
    ['2026-6-15'],
    ['15/06/2026'],
    ['2026-06-15Tfoo'],
    ['2026-06-15T10:20:30+25:00'],
    [null],
    [undefined],
    [{}],
    [Number.NaN],
    [new Date(Number.NaN)],
  ])('%j is unreadable', (value) => {
    expect(parseFecha(value)).toBeNull();
  });

  it('passes dates and epoch milliseconds through', () => {
    const d = new Date(2026, 0, 6, 9, 5);
    // The very same Date comes back, not a copy, so a later change to it shows on both sides.
    expect(parseFecha(d)).toBe(d);
    expect(parseFecha(d.getTime())?.getTime()).toBe(d.getTime());
  });
});

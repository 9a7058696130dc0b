/*
 * Checks the Spanish date, time, time-left and amount texts against fixed expected strings. The
 * date functions get Date objects, bare dates, local date-times and texts with a zone, because
 * each kind must end up on the right local day. Results depend on the process time zone, so the
 * suite needs TZ set to one of the two zones listed in the conversion test. The time-left cases
 * pass their own "now", except one group that replaces the system clock and restores it
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  diaCorto,
  diaYFecha,
  diaYFechaMayuscula,
  fechaCorta,
  fechaLarga,
  hora,
  importe,
  loQueQueda,
} from './fechas_es';

const zone = process.env.TZ;
/**
 * Months count from zero, so 0 is January; the constructor takes local time.
 */
const lunes = new Date(2025, 0, 6, 9, 5);

describe('date texts', () => {
  it.each<[string, (v: unknown) => string, string]>([
    ['fechaCorta', fechaCorta, '6 ene 2025'],
    ['fechaLarga', fechaLarga, '6 de enero de 2025'],
    ['diaYFecha', diaYFecha, 'lunes 6 ene'],
    ['diaYFechaMayuscula', diaYFechaMayuscula, 'Lunes 6 ene'],
    ['diaCorto', diaCorto, 'lun 6'],
    ['hora', hora, '9:05'],
  ])('%s of Monday 6 January 2025, 09:05 local', (_name, fn, expected) => {
    expect(fn(lunes)).toBe(expected);
    expect(fn('2025-01-06T09:05:00')).toBe(expected);
    expect(fn('2025-01-06 09:05:00.123456')).toBe(expected);
  });

  // JavaScript's own Date reads a bare date as midnight UTC, which in New York is still the
  // evening before. The 0:00 expected from hora confirms local midnight instead.
  it.each([
    ['2025-03-04', '4 mar 2025', '4 de marzo de 2025', 'martes 4 mar', 'mar 4'],
    ['2025-05-07', '7 may 2025', '7 de mayo de 2025', 'miércoles 7 may', 'mié 7'],
    ['2025-08-14', '14 ago 2025', '14 de agosto de 2025', 'jueves 14 ago', 'jue 14'],
    ['2025-09-19', '19 sep 2025', '19 de septiembre de 2025', 'viernes 19 sep', 'vie 19'],
    ['2025-11-22', '22 nov 2025', '22 de noviembre de 2025', 'sábado 22 nov', 'sáb 22'],
    ['2025-12-28', '28 dic 2025', '28 de diciembre de 2025', 'domingo 28 dic', 'dom 28'],
    // Clock-change days: a bare date is that calendar day in any zone.
    ['2026-03-29', '29 mar 2026', '29 de marzo de 2026', 'domingo 29 mar', 'dom 29'],
    ['2026-10-25', '25 oct 2026', '25 de octubre de 2026', 'domingo 25 oct', 'dom 25'],
    ['2026-03-08', '8 mar 2026', '8 de marzo de 2026', 'domingo 8 mar', 'dom 8'],
    ['2026-11-01', '1 nov 2026', '1 de noviembre de 2026', 'domingo 1 nov', 'dom 1'],
  ])('a bare date %s is that day', (text, corta, larga, dia, corto) => {
    expect(fechaCorta(text)).toBe(corta);
    expect(fechaLarga(text)).toBe(larga);
    expect(diaYFecha(text)).toBe(dia);
    expect(diaCorto(text)).toBe(corto);
    expect(hora(text)).toBe('0:00');
  });

  // '2025-02-30' must be refused, not rolled over into March.
  it.each<[unknown]>([[null], [undefined], [''], ['mañana'], ['2025-02-30'], [{}], [123], [new Date(Number.NaN)]])(
    '%j is unreadable everywhere',
    (value) => {
      for (const fn of [fechaCorta, fechaLarga, diaYFecha, diaYFechaMayuscula, diaCorto, hora, loQueQueda]) {
        expect(fn(value)).toBe('');
      }
    },
  );

  it('converts texts with a zone to local time', () => {
    const expected: Record<string, [string, string, string]> = {
      'Europe/Madrid': ['7 ene 2025', 'mar 7', '0:30'],
      'America/New_York': ['6 ene 2025', 'lun 6', '18:30'],
    };
    // Any other TZ has no entry, and the destructuring throws. In January Madrid is one hour ahead
    // of UTC and New York five behind, so 23:30Z falls on different days.
    const [corta, corto, h] = expected[zone ?? ''];
    expect(fechaCorta('2025-01-06T23:30:00Z')).toBe(corta);
    expect(fechaCorta('2025-01-06 23:30:00.000000+00')).toBe(corta);
    expect(diaCorto('2025-01-06T23:30:00+00:00')).toBe(corto);
    expect(hora('2025-01-06T23:30:00Z')).toBe(h);
  });
});

describe('hora', () => {
  // Number drops the hour's leading zero while the minutes stay as written. '123:45' has too many
  // digits for a time of day and is not a date either.
  it.each<[unknown, string]>([
    ['09:30:00', '9:30'],
    ['9:30', '9:30'],
    ['21:05:00', '21:05'],
    ['00:00:00', '0:00'],
    ['2025-01-06T14:07:00', '14:07'],
    ['2025-01-06T00:07', '0:07'],
    ['123:45', ''],
    ['9', ''],
  ])('%j → %s', (value, expected) => {
    expect(hora(value)).toBe(expected);
  });
});

describe('loQueQueda', () => {
  // The hour must not matter: 00:01 tomorrow is only six hours away yet counts as a day, while
  // 23:59 today is already 'vencida'.
  const ahora = new Date(2025, 0, 6, 18, 0);

  // Days 30 to 59 give '1 mes', and from 60 on the count is divided by 30 and rounded down. 6
  // March is 59 days away, 7 March is 60, and 11 April is 95, which gives 3.
  it.each<[unknown, string]>([
    [new Date(2025, 0, 6, 23, 59), 'vencida'],
    ['2025-01-06', 'vencida'],
    ['2025-01-05', 'vencida'],
    ['2024-12-01', 'vencida'],
    [new Date(2025, 0, 7, 0, 1), '1 día'],
    ['2025-01-07', '1 día'],
    ['2025-01-08', '2 días'],
    ['2025-02-04', '29 días'],
    ['2025-02-05', '1 mes'],
    ['2025-02-20', '1 mes'],
    ['2025-03-06', '1 mes'],
    ['2025-03-07', '2 meses'],
    ['2025-04-11', '3 meses'],
    ['2026-01-06', '12 meses'],
  ])('%j → %s', (value, expected) => {
    expect(loQueQueda(value, ahora)).toBe(expected);
  });

  // A change day lasts 23 or 25 hours, so dividing elapsed local time by 24 hours would not give
  // whole days. The count compares UTC midnights of the two calendar days instead.
  it.each([
    // Spring and autumn clock changes in Madrid and New York: tomorrow is one day away on the change day.
    [new Date(2026, 2, 29, 10, 0), '2026-03-30', '1 día'],
    [new Date(2026, 2, 28, 10, 0), '2026-03-30', '2 días'],
    [new Date(2026, 9, 25, 10, 0), '2026-10-26', '1 día'],
    [new Date(2026, 2, 8, 10, 0), '2026-03-09', '1 día'],
    [new Date(2026, 10, 1, 10, 0), '2026-11-02', '1 día'],
    [new Date(2026, 2, 1, 10, 0), '2026-04-29', '1 mes'],
    [new Date(2026, 2, 1, 10, 0), '2026-04-30', '2 meses'],
  ])('from %s to %s → %s', (now, until, expected) => {
    expect(loQueQueda(until, now)).toBe(expected);
  });

  describe('with the device clock', () => {
    // Runs even after a failed expectation, so the fake clock cannot leak into later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('counts from today by default', () => {
      vi.useFakeTimers();
      // The default "now" is evaluated on each call, so it picks up this date. 13 May is 45 days
      // on and 2 July is 95.
      vi.setSystemTime(new Date(2026, 2, 29, 12, 0));
      expect(loQueQueda('2026-03-29')).toBe('vencida');
      expect(loQueQueda('2026-03-30')).toBe('1 día');
      expect(loQueQueda('2026-05-13')).toBe('1 mes');
      expect(loQueQueda('2026-07-02')).toBe('3 meses');
    });
  });
});

describe('importe', () => {
  // The sign comes from the amount before rounding, so -0.004 keeps its minus, while -0 is not
  // below zero and has none. 1.005 is stored slightly below its written value, and toFixed(2)
  // would give 1.00; the cents must round as the decimal reads.
  it.each<[number, string]>([
    [1234.5, '1.234,50 €'],
    [1500, '1.500,00 €'],
    [0, '0,00 €'],
    [-0, '0,00 €'],
    [-3.2, '-3,20 €'],
    [-0.004, '-0,00 €'],
    [1000000, '1.000.000,00 €'],
    [0.005, '0,01 €'],
    [1.005, '1,01 €'],
    [-1.005, '-1,01 €'],
    [2.675, '2,68 €'],
    [999.995, '1.000,00 €'],
    [12, '12,00 €'],
    [123, '123,00 €'],
    [12345678.9, '12.345.678,90 €'],
    [0.1 + 0.2, '0,30 €'],
  ])('%d → %s', (amount, expected) => {
    expect(importe(amount)).toBe(expected);
  });

  // Spanish locale formatting in Intl puts a no-break space there, which looks the same but fails
  // a text comparison.
  it('writes a plain space before the euro sign', () => {
    expect(importe(1)).toMatch(/,00 €$/);
    expect(importe(1)).not.toContain('\u00a0');
  });

  // The text '12' is refused, not converted; the cast only satisfies the compiler.
  it.each<[unknown]>([[Number.NaN], [Number.POSITIVE_INFINITY], [null], [undefined], ['12'], [{}]])(
    '%j gives empty text',
    (value) => {
      expect(importe(value as number)).toBe('');
    },
  );
});

/*
 * Checks the functions that turn contract and visit columns into labels, icons, day counts and
 * sentences, mostly as tables of input and expected output. Where the list and the detail page
 * word the same value differently, one row carries both expectations, so a change to one side
 * can't silently move the other. The day counts are run in two time zones by setting
 * process.env.TZ, which the whole process shares. The texts of the next visit are given their day
 * count directly and so do not depend on the clock.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  avisoDeLista,
  badgeDeEstado,
  cuentaDeContratos,
  cuota,
  diasHasta,
  estadoDeVisita,
  fechaConMes,
  fechaNumerica,
  iconoDeDetalle,
  iconoDeLista,
  lineaDeEquipo,
  panelDeRevision,
  periodicidad,
  pillDeEstado,
  tareas,
} from './mantenimiento_rules';

describe('vocabularies', () => {
  // The lookup ignores case, a text outside the vocabulary comes back untouched, and null becomes
  // '' instead of the word "null".
  it.each([
    ['MONTHLY', 'Mensual'],
    ['monthly', 'Mensual'],
    ['Trimestral', 'Trimestral'],
    ['biweekly', 'Quincenal'],
    ['cada 2 meses', 'cada 2 meses'],
    [null, ''],
  ])('periodicity %s reads %s', (code, label) => expect(periodicidad(code)).toBe(label));

  // Amounts are rounded to whole euros: 44.5 goes up to 45 and 44.49 down to 44. An unknown
  // frequency is printed as it is, and an amount that is not a number gives null, which makes the
  // list leave out its fee chip.
  it.each([
    [45, 'quarterly', '45€/trim.'],
    [45, 'MONTHLY', '45€/mes'],
    [44.5, 'anual', '45€/año'],
    [44.49, 'semestral', '44€/sem.'],
    [45, null, '45€/'],
    [45, 'cada dos', '45€/cada dos'],
    [null, 'monthly', null],
    ['45', 'monthly', null],
  ])('fee %s %s reads %s', (amount, freq, text) => expect(cuota(amount, freq)).toBe(text));

  // The two columns part ways in two rows: the badge capitalises "pendiente" and takes a missing
  // status as active, while the pill keeps the text as written and stays empty.
  it.each([
    // status, list badge, detail pill
    ['PAUSED', 'Pausado', 'Pausado'],
    ['active', 'Activo', 'Activo'],
    ['cancelled', 'Cancelado', 'Cancelado'],
    ['pendiente', 'Pendiente', 'pendiente'],
    [null, 'Activo', ''],
    ['Suspendido', 'Suspendido', 'Suspendido'],
  ])('contract status %s: badge %s, pill %s', (status, badge, pill) => {
    expect(badgeDeEstado(status).label).toBe(badge);
    expect(pillDeEstado(status).label).toBe(pill);
  });

  // Pending is a known status for the badge but not for the pill, hence the different colours.
  // Unknown statuses share the same grey pair in both.
  it('the badge is blue for pending and grey for an unknown status; the pill grey for both', () => {
    expect(badgeDeEstado('pending').color).toBe('#3B82F6');
    expect(pillDeEstado('pending').color).toBe('#64748B');
    expect(badgeDeEstado('suspendido')).toEqual({ label: 'suspendido', color: '#64748B', fondo: '#F1F5F9' });
    expect(pillDeEstado(undefined)).toEqual({ label: '', color: '#64748B', fondo: '#F1F5F9' });
  });

  // The flag hecha decides between the check and the calendar on a visit's card. It holds for the
  // finished statuses alone; a visit that is under way, cancelled or unknown stays false.
  it.each([
    ['finalizado', 'Completada', true],
    ['COMPLETED', 'Completada', true],
    ['scheduled', 'Programada', false],
    ['in_progress', 'En curso', false],
    ['cancelado', 'Cancelada', false],
    ['aplazada', 'aplazada', false],
    [null, '', false],
  ])('visit status %s reads %s', (status, label, hecha) => {
    // Compares label and flag and leaves the colours out, so a change of palette does not break
    // these rows.
    expect(estadoDeVisita(status)).toMatchObject({ label, hecha });
  });

  // The list knows more kinds of equipment than the detail page. "Elevador" gets elevator in the
  // list but the general engineering icon in the detail, while "ascensor" gets elevator in both.
  // No type at all gives the general icon.
  it.each([
    ['Aire acondicionado', 'ac_unit', 'ac_unit'],
    ['Cámara frigorífica', 'kitchen', 'kitchen'],
    ['Bomba de calor', 'engineering', 'engineering'],
    ['Elevador', 'elevator', 'engineering'],
    ['ascensor', 'elevator', 'elevator'],
    ['Sistema contra incendios', 'local_fire_department', 'engineering'],
    ['Tubería general', 'plumbing', 'engineering'],
    ['Termo eléctrico', 'water_drop', 'water_drop'],
    [null, 'engineering', 'engineering'],
  ])('%s: list icon %s, detail icon %s', (type, list, detail) => {
    expect(iconoDeLista(type)).toBe(list);
    expect(iconoDeDetalle(type)).toBe(detail);
  });

  // A model by itself gives null and not "X1", so the card shows no line for it.
  it.each([
    [{ equipment_brand: 'Daikin', equipment_type: 'Split', equipment_model: 'X1' }, 'Daikin · Split · X1'],
    [{ equipment_type: 'Split' }, 'Split'],
    [{ equipment_model: 'X1' }, null],
    [{}, null],
  ])('equipment line of %j', (row, line) => expect(lineaDeEquipo(row)).toBe(line));

  // Zero takes the plural, so the singular is tied to exactly 1.
  it.each([
    [0, '0 contratos'],
    [1, '1 contrato'],
    [3, '3 contratos'],
  ])('%i contracts', (n, text) => expect(cuentaDeContratos(n)).toBe(text));
});

describe('tasks', () => {
  // The one result that two different stored shapes must lead to.
  const same = [
    { texto: 'Limpieza', hecha: true },
    { texto: 'Juntas', hecha: false },
  ];
  // A bare list with name and done and an object whose steps use label and completed give equal
  // tasks, and a missing flag counts as not done. The string "[]" is not parsed. In the last row 1
  // and null are dropped, while the object stays with an empty text, and its "true" does not count
  // because it is a string.
  it.each([
    [
      [
        { name: 'Limpieza', done: true },
        { name: 'Juntas', done: false },
      ],
      same,
    ],
    [{ steps: [{ label: 'Limpieza', completed: true }, { label: 'Juntas' }] }, same],
    [{ steps: 'x' }, []],
    ['[]', []],
    [null, []],
    [[1, null, { done: 'true' }], [{ texto: '', hecha: false }]],
  ])('%j', (workflow, expected) => expect(tareas(workflow)).toEqual(expected));
});

describe('days to the next service, in two device zones', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });

  // now as local wall-clock parts, the date text, the days.
  const cases: [string, string, number][] = [
    ['2026-06-15T16:30', '2026-06-15', 0],
    ['2026-06-15T16:30', '2026-06-16', 1],
    ['2026-06-15T00:05', '2026-06-16', 1],
    ['2026-06-15T23:55', '2026-06-14', -1],
    ['2026-06-15T16:30', '2026-06-22', 7],
    ['2026-06-15T16:30', '2026-06-23', 8],
    // The night the clocks go forward (23 hours long in Europe, 29 March 2026; 8 March 2026 in New York).
    ['2026-03-28T12:00', '2026-03-29', 1],
    ['2026-03-28T12:00', '2026-03-30', 2],
    ['2026-03-07T12:00', '2026-03-09', 2],
  ];

  // Runs all nine cases once per zone, 18 tests in all, with the same expected days, because the
  // count must follow the calendar and not the zone.
  for (const tz of ['Europe/Madrid', 'America/New_York'])
    it.each(cases)(`${tz}: now %s, date %s gives %i`, (now, date, days) => {
      // Set inside the test body because the loop runs while the tests are being collected; set
      // outside, all the tests would run with the last zone.
      process.env.TZ = tz;
      const [d, t] = now.split('T');
      const [y, m, day] = d.split('-').map(Number);
      const [hh, mm] = t.split(':').map(Number);
      // Builds "now" from local parts, with the month less one because Date counts months from 0.
      // From 28 to 30 March 2026 in Madrid the two midnights are 47 hours apart, so dividing by 24
      // and rounding down would give 1 where the calendar says 2.
      expect(diasHasta(date, new Date(y, m - 1, day, hh, mm))).toBe(days);
    });

  // Date would roll 30 February over into March, so an impossible day has to be refused explicitly
  // and give null, like a missing or unreadable one.
  it.each([[null], [''], ['mañana'], ['2026-02-30']])('%j has no days', (v) => expect(diasHasta(v)).toBeNull());
});

describe('texts of the next visit', () => {
  // The rows 7 and 8 fix the edge of the week: up to 7 the banner counts days with the clock, from
  // 8 on it prints the date with the check. Delays are shown as a positive number, so -3 reads "3
  // días de retraso".
  it.each([
    [-3, 'Revisión pendiente (3 días de retraso)', 'warning'],
    [0, 'Revisión hoy', 'clock'],
    [1, 'Próxima revisión en 1 días', 'clock'],
    [7, 'Próxima revisión en 7 días', 'clock'],
    [8, 'Próx. revisión: 05/03/2026', 'check_circle'],
  ] as const)('list banner for %i days', (d, text, icon) => {
    expect(avisoDeLista(d, '2026-03-05')).toMatchObject({ texto: text, icono: icon });
  });

  // The panel splits what the banner says in one sentence: a title that depends on the days, and a
  // line that carries the long date in all four cases. A delay adds its day count in front of that
  // date.
  it.each([
    [-1, 'Revisión pendiente', '1 días de retraso — 05 marzo 2026'],
    [0, 'Revisión programada para hoy', '05 marzo 2026'],
    [3, 'Próxima revisión en 3 días', '05 marzo 2026'],
    [30, 'Próxima revisión programada', '05 marzo 2026'],
  ])('detail panel for %i days', (d, title, line) => {
    // The date is the same in all rows and need not match the days, since both are passed in and
    // the function does not compute one from the other.
    expect(panelDeRevision(d, '2026-03-05')).toMatchObject({ titulo: title, linea: line });
  });

  // An unreadable or missing date gives '' in both formats, the value a visit's card tests for
  // before it draws its date line.
  it.each([
    ['2026-12-01', '01/12/2026', '01 diciembre 2026'],
    ['x', '', ''],
    [null, '', ''],
  ])('dates of %j', (v, numeric, long) => {
    expect(fechaNumerica(v)).toBe(numeric);
    expect(fechaConMes(v)).toBe(long);
  });
});

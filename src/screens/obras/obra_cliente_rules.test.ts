/*
 * Checks the pure functions behind the customer's work page, with plain objects as input and no
 * rendering. The page has two sources, the reply's work map and the row it was opened from, so the
 * header cases pass both and pin which one wins. Day lists come from one small builder, and the
 * cases vary status, date or note to move the progress, the week window and the diary. Today's
 * date is passed in as text, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  diario,
  equipo,
  etapaActual,
  etiquetaDeFoto,
  fotosVisibles,
  importeDePago,
  lista,
  pagoHecho,
  progreso,
  semana,
  subtituloDeObra,
  tituloDeObra,
} from './obra_cliente_rules';

const dia = (work_date: string, status = 'planificada', observations_public: string | null = null) => ({
  work_date,
  status,
  observations_public,
});

describe('header', () => {
  it.each([
    [null, null, 'Tu obra'],
    [{ obra_number: 12, name: 'Aerotermia' }, null, 'Obra 12 · Aerotermia'],
    [null, { numero: 7, nombre: 'Baño' }, 'Obra 7 · Baño'],
    [{ obra_type: 'reforma' }, { numero: 3 }, 'Obra 3 · reforma'],
    [{ name: 'Cocina' }, null, 'Cocina'],
    [null, { tipo: 'instalacion' }, 'instalacion'],
  ])('%j with row %j reads %s', (obra, fila, title) => expect(tituloDeObra(obra, fila)).toBe(title));

  // Knows one id, so 'otra' below is a company without a known name: that part is left out, and no
  // separator remains.
  const names = (id: string | null) => (id === 'org' ? 'Reformas Sol' : null);
  it.each([
    [{ organization_id: 'org', address: 'Alcalá 1' }, null, 'Reformas Sol · Alcalá 1'],
    [{ organization_id: 'otra' }, { direccion: 'Toledo 5' }, 'Toledo 5'],
    [null, { organization_id: 'org' }, 'Reformas Sol'],
    [null, null, null],
  ])('subtitle of %j and %j', (obra, fila, sub) => expect(subtituloDeObra(obra, fila, names)).toBe(sub));
});

describe('progress', () => {
  it('counts the days that are not cancelled', () => {
    // The cancelled day leaves both counts: 2 done of 4, and 2 * 100 / 4 = 50 when no percentage
    // is given.
    const days = [dia('a', 'completada'), dia('b', 'completada'), dia('c'), dia('d'), dia('e', 'cancelada')];
    expect(progreso(days, null)).toEqual({ hechas: 2, total: 4, porcentaje: 50, relleno: 0.5 });
    // A given percentage beats the computed one and is kept at 120; the ring's share is what gets
    // held to 1.
    expect(progreso(days, 120)).toMatchObject({ porcentaje: 120, relleno: 1 });
    // With no days the division is skipped, so the result is 0 and not NaN.
    expect(progreso([], undefined)).toEqual({ hechas: 0, total: 0, porcentaje: 0, relleno: 0 });
  });
});

describe('milestones', () => {
  const hito = (name: string, status = 'pendiente', completed_at: string | null = null) => ({
    name,
    status,
    completed_at,
  });
  it('the first one not done is current, with the next one’s name', () => {
    const hitos = [hito('A', 'hecho'), hito('B'), hito('C'), hito('D')];
    // B is at index 1, so its position for people is 2 and the next name is read from index 2.
    expect(etapaActual(hitos)).toMatchObject({ todas: false, posicion: 2, de: 4, despues: 'C' });
    // A completion date is enough, even with a status that isn't in the done list. B is the last
    // milestone, so there is no next name.
    expect(etapaActual([hito('A', 'x', '2026-01-01'), hito('B')])).toMatchObject({ posicion: 2, despues: null });
    expect(etapaActual([hito('A', 'completada'), hito('B', 'completado')])).toEqual({ todas: true });
    expect(etapaActual([])).toBeNull();
  });
});

describe('week strip', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => dia(`2026-06-${String(i + 1).padStart(2, '0')}`));
  // Marks the first n days as done, which makes the day at index n the first open one.
  const withCurrentAt = (n: number) => twelve.map((d, i) => (i < n ? { ...d, status: 'completada' } : d));
  // The window starts two days before the current one, but no later than the fifth from the end.
  // For index 10 of 12 that is min(8, 7) = 7, so the mark lands at 10 - 7 = 3; for index 1 the
  // start is held at 0.
  it.each([
    [10, '2026-06-11', 7, 3],
    [1, '2026-06-02', 0, 1],
    [6, '2026-06-07', 4, 2],
  ])('current at %i (today %s) shows from position %i', (n, today, first, marked) => {
    const s = semana(withCurrentAt(n), today)!;
    expect(s.dias).toHaveLength(5);
    expect(s.dias[0].work_date).toBe(twelve[first].work_date);
    expect(s.actual).toBe(marked);
  });

  it('no current day: the last five, none marked; no days: none', () => {
    // All twelve are done, so the last day anchors the window: min(9, 7) = 7, which is 8 June.
    const s = semana(withCurrentAt(12), '2026-06-01')!;
    expect([s.dias[0].work_date, s.actual]).toEqual(['2026-06-08', -1]);
    expect(semana([dia('2026-06-01', 'cancelada')], '2026-06-01')).toBeNull();
  });
});

describe('equipment, diary, payments and photos', () => {
  it.each([
    [{ equipo: 'listo' }, 'Tu equipo ya está listo.'],
    [{ equipo: 'llega', llega: '2026-06-15' }, 'Tu equipo llega el lunes 15 jun.'],
    [{ equipo: 'llega', llega: 'pronto' }, 'Tu equipo llega el .'],
    [{ equipo: null }, 'Tu equipo está pedido; te avisamos cuando tenga fecha.'],
    ['listo', null],
  ])('%j', (i, text) => expect(equipo(i)?.texto ?? null).toBe(text));

  it('the diary lists the last five finished days with a note, last first', () => {
    const days = [1, 2, 3, 4, 5, 6, 7].map((n) => dia(`2026-06-0${n}`, 'completada', `nota ${n}`));
    // Neither joins the diary: the first has a blank note and the second isn't finished. The
    // five-entry limit then cuts notes 2 and 1.
    days.push(dia('2026-06-08', 'completada', '  '), dia('2026-06-09', 'planificada', 'nota 9'));
    expect(diario(days).map((d) => d.observations_public)).toEqual(['nota 7', 'nota 6', 'nota 5', 'nota 4', 'nota 3']);
  });

  // Decimals need a point: a thousands point with a decimal comma reads as neither number form and
  // gives 0, as words and null do.
  it.each([
    ['1500', 1500],
    [' 1500.5 ', 1500.5],
    [1200, 1200],
    ['1.500,00', 0],
    ['mil', 0],
    [null, 0],
  ])('amount %j reads %d', (amount, n) => expect(importeDePago(amount)).toBe(n));

  it.each([
    [{ status: 'cobrado' }, true],
    [{ status: 'paid' }, true],
    [{ status: 'pendiente', paid_at: '2026-01-01' }, true],
    [{ status: 'pendiente' }, false],
  ])('%j paid: %s', (p, paid) => expect(pagoHecho(p)).toBe(paid));

  it('photos: web addresses only, and their badges', () => {
    // Two filters run in turn: the bare 3 isn't an object and is dropped by the first, the file
    // address by the second.
    expect(fotosVisibles(lista([{ photo_url: 'https://a/b.png' }, { photo_url: 'file:///x' }, 3]))).toHaveLength(1);
    expect(['antes', 'después', 'despues', 'anomalia', null].map(etiquetaDeFoto)).toEqual([
      'Antes',
      'Después',
      'Después',
      'Progreso',
      'Progreso',
    ]);
  });
});

/*
 * Runs the pure rules that turn the live reply's raw values into text, numbers and colours over
 * small tables of cases. Ordinary inputs sit next to nulls, unknown codes and unreadable text, so
 * the fallbacks are fixed as firmly as the normal results. No case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  estadoDeJornada,
  estadoDeObraEnVivo,
  fechaCortaEnVivo,
  fechaLargaEnVivo,
  franja,
  horaDeActualizacion,
  importeConPunto,
  porcentaje,
  tipoDeFoto,
} from './obra_live_rules';

describe('vocabularies', () => {
  it.each([
    ['pendiente_inicio', 'Pendiente de inicio'],
    ['pausada', 'Pausada'],
    ['en_revision', 'en_revision'],
    [null, ''],
  ])('work status %j', (code, label) => expect(estadoDeObraEnVivo(code)).toBe(label));

  it.each([
    ['en_obra', 'Técnico en obra'],
    ['en_camino', 'Técnico en camino'],
    ['completada', 'Completada'],
    ['otra', 'otra'],
  ])('day status %s', (code, label) => expect(estadoDeJornada(code)).toBe(label));

  // A missing type counts as "progreso", while an unmapped code becomes its own label in capitals
  // on grey.
  it.each([
    ['antes', 'Antes', '#3B82F6'],
    ['generica', 'General', '#64748B'],
    [null, 'Progreso', '#F59E0B'],
    ['otro', 'OTRO', '#94A3B8'],
  ])('photo type %j', (type, label, color) => expect(tipoDeFoto(type)).toEqual({ label, color }));
});

describe('numbers, dates and times', () => {
  // Truncating -0.5 gives -0, and `toBe` tells -0 from 0, so this row holds only because the rule
  // adds 0. Numeric text such as '50' is refused here, although the amounts below accept it.
  it.each([
    [66.9, 66],
    [100, 100],
    [-0.5, 0],
    ['50', 0],
    [undefined, 0],
  ])('percent of %j is %i', (v, n) => expect(porcentaje(v)).toBe(n));

  it.each([
    [12500, '12500.00 €'],
    [1234.5, '1234.50 €'],
    ['1500', '1500.00 €'],
    ['mil', '—'],
  ])('amount %j', (v, t) => expect(importeConPunto(v)).toBe(t));

  it.each([
    ['08:30:00', null, '08:30 – ?'],
    ['08:30:00', '14:00:00', '08:30 – 14:00'],
    ['8:30', '', '8:30 – ?'],
    [null, '14:00', null],
  ])('times %j to %j', (a, b, t) => expect(franja(a, b)).toBe(t));

  it.each([
    ['2026-03-05', '05/03/2026', 'jueves, 5 de marzo'],
    ['pronto', 'pronto', 'pronto'],
    [null, '—', '—'],
  ])('date %j', (v, short, long) => {
    expect(fechaCortaEnVivo(v)).toBe(short);
    expect(fechaLargaEnVivo(v)).toBe(long);
  });

  it('footer time in local time, or a dash', () => {
    expect(horaDeActualizacion('2026-03-05T08:05:00')).toBe('08:05');
    expect(horaDeActualizacion(null)).toBe('—');
    expect(horaDeActualizacion('ayer')).toBe('—');
  });
});

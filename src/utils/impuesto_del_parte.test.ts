/*
 * Checks that a row's tax_rate is used when it reads as a number from 0 to 100, both ends
 * included, and that 21 takes its place otherwise; each case also checks the factor built on that
 * rate.
 */
import { describe, expect, it } from 'vitest';
import { factorImpuestoDelParte, tipoImpuestoDelParte } from './impuesto_del_parte';

describe('tax of a ticket row', () => {
  it.each<[string, unknown, number]>([
    ['a number', 10, 10],
    ['a numeric text', '10', 10],
    ['a text with blanks', ' 4.5 ', 4.5],
    ['zero', 0, 0],
    ['the upper bound', 100, 100],
    ['a decimal comma', '21,5', 21],
    ['above 100', 150, 21],
    ['negative', -4, 21],
    ['NaN', Number.NaN, 21],
    ['an absent column', undefined, 21],
    ['null', null, 21],
    ['a word', 'diez', 21],
    ['a truth value', true, 21],
  ])('%s', (_, taxRate, rate) => {
    // An undefined case leaves the key out altogether, which keeps it distinct from the row
    // holding null.
    const row = taxRate === undefined ? {} : { tax_rate: taxRate };
    expect(tipoImpuestoDelParte(row)).toBe(rate);
    expect(factorImpuestoDelParte(row)).toBeCloseTo(1 + rate / 100, 12);
  });

  it('gives the factor of the examples', () => {
    expect(factorImpuestoDelParte({ tax_rate: 10 })).toBe(1.1);
    expect(factorImpuestoDelParte({ tax_rate: 0 })).toBe(1);
    expect(factorImpuestoDelParte({})).toBe(1.21);
  });
});

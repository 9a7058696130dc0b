/*
 * Checks the filtering and ordering of catalogue names, and that a reply which is not an array
 * gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { nombresDelCatalogo } from './catalogo_de_tipos';

describe('nombresDelCatalogo', () => {
  // Repeats are matched by exact case, so both spellings of lavadora stay, in reply order because
  // the sort is stable.
  it('drops blanks and repeats, sorts by lower-cased code units', () => {
    const reply = [
      { name: 'lavadora' },
      { name: 'Horno' },
      { name: '' },
      {},
      { name: 'Lavadora' },
      { name: 'horno' },
      { name: 'Ñu' },
      { name: 'Zeta' },
      { name: 'Álamo' },
    ];
    // Code units put "Á" and "Ñ" after "z", which a locale sort would not.
    expect(nombresDelCatalogo(reply)).toEqual(['Horno', 'horno', 'lavadora', 'Lavadora', 'Zeta', 'Álamo', 'Ñu']);
  });
  it.each([[null], [{ name: 'x' }], ['[]']])('%j is not a list: empty', (r) =>
    expect(nombresDelCatalogo(r)).toEqual([]),
  );
});

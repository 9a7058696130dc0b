/*
 * Checks how raw address rows become typed records and how a reload gives unchanged rows back as
 * the same objects. It works on literals alone, with no backend or session. Only a missing or
 * unusable id rejects a row; a badly typed column just reads as absent. The last group builds its
 * records through the reader, because the comparison looks at the `fuente` each record carries and
 * not at its typed fields.
 */
import { describe, expect, it } from 'vitest';
import { conservarIguales, type Direccion, leerDireccion, leerDirecciones } from './direccion';

describe('leerDireccion', () => {
  it.each([
    ['null', null],
    ['a list', [{ id: 'a' }]],
    ['a text', 'a'],
    ['no id', { label: 'Casa' }],
    ['an empty id', { id: '' }],
    ['an object id', { id: { x: 1 } }],
  ])('%s is not an address', (_, value) => {
    expect(leerDireccion(value)).toBeNull();
  });

  it('reads every field of a whole row', () => {
    const fila = {
      id: 'a1',
      client_id: 'u1',
      organization_id: 'o1',
      realm: 'personal',
      label: 'Casa',
      address_line: 'Calle Mayor 1',
      postal_code: '28013',
      city: 'Madrid',
      latitude: '40.4',
      longitude: -3.7,
      is_primary: true,
      address_order: 2,
    };
    // The latitude came as text and is a number here, while `fuente` still holds the text '40.4',
    // since the address editor writes that row back.
    expect(leerDireccion(fila)).toEqual({
      id: 'a1',
      clientId: 'u1',
      organizationId: 'o1',
      realm: 'personal',
      label: 'Casa',
      addressLine: 'Calle Mayor 1',
      postalCode: '28013',
      city: 'Madrid',
      latitude: 40.4,
      longitude: -3.7,
      isPrimary: true,
      addressOrder: 2,
      fuente: fila,
    });
  });

  // The columns are not equally lenient: a label of 7 becomes '7', but an `organization_id` of 5
  // reads as null. A decimal comma or a fraction in a whole-number column gives null, not a
  // rounded value, and `is_primary` must be the boolean true.
  it.each([
    ['label', { label: null }, { label: null }],
    ['label', { label: ['Casa'] }, { label: null }],
    ['label', { label: 7 }, { label: '7' }],
    ['address_line', {}, { addressLine: '' }],
    ['address_line', { address_line: { calle: 'x' } }, { addressLine: '' }],
    ['is_primary', { is_primary: 'true' }, { isPrimary: false }],
    ['is_primary', { is_primary: 1 }, { isPrimary: false }],
    ['latitude', { latitude: '40,4' }, { latitude: null }],
    ['address_order', { address_order: 1.5 }, { addressOrder: null }],
    ['organization_id', { organization_id: 5 }, { organizationId: null }],
    ['realm', { realm: true }, { realm: null }],
    ['client_id', {}, { clientId: '' }],
  ])('%s %j reads as %j', (_, extra, expected) => {
    expect(leerDireccion({ id: 'a', ...extra })).toMatchObject(expected);
  });
});

describe('leerDirecciones', () => {
  it.each([
    ['null', null, []],
    ['an object', { id: 'a' }, []],
    ['rows among junk', [null, { id: 'a' }, 'x', { label: 'sin id' }, { id: 'b' }], ['a', 'b']],
  ])('%s', (_, data, ids) => {
    expect(leerDirecciones(data).map((d) => d.id)).toEqual(ids);
  });
});

describe('conservarIguales', () => {
  // The rows passed in this group all carry an id, so the reader does not return null and the cast
  // holds.
  const d = (fila: Record<string, unknown>) => leerDireccion({ address_line: 'Calle Mayor 1', ...fila }) as Direccion;
  const antes = [d({ id: 'a', label: 'Casa', latitude: 40.4 }), d({ id: 'b', label: 'Padres', extra: { x: 1 } })];

  // The last column is the index in `antes` of the object expected back, or null when the new one
  // must stay. Keys count too: `floor: null` makes five against four, so that row is a changed
  // one.
  it.each([
    ['the same values', d({ id: 'a', label: 'Casa', latitude: 40.4 }), 0],
    ['an equal embed read again', d({ id: 'b', label: 'Padres', extra: { x: 1 } }), 1],
    ['a changed value', d({ id: 'a', label: 'Trastero', latitude: 40.4 }), null],
    ['a changed embed', d({ id: 'b', label: 'Padres', extra: { x: 2 } }), null],
    ['a value gone', d({ id: 'a', label: 'Casa' }), null],
    ['a column more', d({ id: 'a', label: 'Casa', latitude: 40.4, floor: '2' }), null],
    ['null for a missing value', d({ id: 'a', label: 'Casa', latitude: 40.4, floor: null }), null],
    ['a row not there before', d({ id: 'c', label: 'Casa', latitude: 40.4 }), null],
  ])('%s: the old object at %s', (_, nueva, k) => {
    // Identity is the point, hence `toBe`: an equal copy would pass `toEqual` and still make its
    // card draw again.
    expect(conservarIguales(antes, [nueva])[0]).toBe(k === null ? nueva : antes[k]);
  });

  it('keeps the order of the new list', () => {
    const nuevas = [d({ id: 'b', label: 'Padres', extra: { x: 1 } }), d({ id: 'a', label: 'Casa', latitude: 40.4 })];
    expect(conservarIguales(antes, nuevas)).toEqual([antes[1], antes[0]]);
    expect(conservarIguales([], nuevas)).toEqual(nuevas);
  });
});

/*
 * Pins down how an untyped reply becomes names by ticket: anything but a clear success must give
 * null, which the store takes as "keep the old names", while a success gives a map that may lack
 * some tickets.
 */
import { describe, expect, it } from 'vitest';
import { leerNombresDeTecnicos } from './ticket_technicians';

describe('leerNombresDeTecnicos', () => {
  it.each([
    ['no reply', null],
    ['not ok', { ok: false, tecnicos: { t1: { nombre: 'Ana' } } }],
    ['ok without the map', { ok: true }],
    ['the map as a list', { ok: true, tecnicos: [{ nombre: 'Ana' }] }],
    ['ok as a string', { ok: 'true', tecnicos: {} }],
  ])('keeps what is known on a reply that is not a success: %s', (_, data) => {
    expect(leerNombresDeTecnicos(data)).toBeNull();
  });

  it('reads names and photos, trimmed, and leaves out entries without a name', () => {
    const read = leerNombresDeTecnicos({
      ok: true,
      tecnicos: {
        t1: { nombre: '  Ana Ruiz ', foto: ' https://x/a.jpg ' },
        t2: { nombre: 'Luis', foto: '' },
        t3: { nombre: '   ' },
        t4: 'Pepe',
        t5: { foto: 'https://x/b.jpg' },
        t6: { nombre: 42 },
      },
    });
    // t3 and t5 have no usable name and t4 is no map, so they drop out.
    expect(Object.fromEntries(read ?? [])).toEqual({
      t1: { full_name: 'Ana Ruiz', avatar_url: 'https://x/a.jpg' },
      t2: { full_name: 'Luis' },
      t6: { full_name: '42' },
    });
  });
});

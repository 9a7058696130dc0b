/*
 * Pins how a picture is chosen for an appliance: a customer photo with an http address first, then
 * a stock picture matched from the type text, then the family's own image. The table passes type
 * and family straight to imagenDelBanco, while the later cases start from whole rows, where the
 * family is derived from the row. The lookup keeps a module-level memo keyed by the type text
 * alone, so names asked in one case are still remembered in the next.
 */
import { describe, expect, it } from 'vitest';
import { FamiliaDelAparato as F } from './familia_del_aparato';
import { fotoDelCliente, imagenDelAparato, imagenDelBanco } from './imagen_del_aparato';

const S = 'asset:assets/sectors/';

describe('imagenDelBanco', () => {
  // The row "a" exercises the two-way match of sector choices: no keyword fits inside one letter,
  // so the first choice whose label contains it wins, and the expected picture depends on the
  // order of the sector table.
  it.each<[string | null, F, string]>([
    ['Secadora', F.electrodomesticos, `${S}electrodomesticos/lavadora.webp`],
    ['Horno industrial / convección', F.industrial, `${S}electrodomesticos/horno.webp`],
    ['Lavavajillas industrial', F.industrial, `${S}electrodomesticos/lavavajillas.webp`],
    ['Aire acondicionado', F.clima_aerotermia, F.clima_aerotermia.imagen],
    ['a', F.generico, `${S}electrodomesticos/lavadora.webp`],
    ['Calentador de gas', F.fontaneria, `${S}clima_aerotermia/calentador.webp`],
    ['Vitrocerámica', F.electrodomesticos, `${S}industrial/hornilla_electrica.webp`],
    ['PERSIANA', F.generico, `${S}manitas/persiana.webp`],
    ['Frigorífico industrial grande', F.industrial, `${S}electrodomesticos/frigorifico.webp`],
    ['Maquinaria a gas Fagor', F.industrial, `${S}industrial/maquinaria_gas.webp`],
    ['', F.tv_satelite, F.tv_satelite.imagen],
    [null, F.obra, F.obra.imagen],
    ['Cosa rara', F.fontaneria, F.fontaneria.imagen],
  ])('%j', (tipo, familia, imagen) => {
    expect(imagenDelBanco(tipo, familia)).toBe(imagen);
  });

  // The memo stores null for an unknown name, not the picture finally returned. Storing the
  // family's image would give F.obra the picture of F.fontaneria on the second call.
  it('gives each family its own fallback for the same unknown name, asked twice', () => {
    for (const f of [F.fontaneria, F.obra, F.fontaneria]) expect(imagenDelBanco('Cosa rara', f)).toBe(f.imagen);
  });

  it('still finds pictures after many different typed names', () => {
    // 1200 distinct names pass the memo's limit of 500 more than once, so it is emptied along the
    // way and the next lookup has to work from a cleared or partly filled memo.
    for (let i = 0; i < 1200; i++) imagenDelBanco(`Aparato ${i}`, F.generico);
    expect(imagenDelBanco('Secadora', F.electrodomesticos)).toBe(`${S}electrodomesticos/lavadora.webp`);
  });

  it('does not match a category label contained in a short text', () => {
    // "maquinaria" is part of the category "Maquinaria a gas", but categories match only texts that contain them.
    expect(imagenDelBanco('maquinaria', F.industrial)).toBe(F.industrial.imagen);
  });
});

describe('photos of an appliance', () => {
  // An address is trimmed before it is tested and returned. A text that does not start with
  // "http", such as "foto.jpg", does not stop the search: the second column is still tried.
  it.each<[Record<string, unknown>, string | null]>([
    [{ photo_overview: '  https://x/a.jpg  ' }, 'https://x/a.jpg'],
    [{ photo_overview: 'foto.jpg', photo_location: 'http://x/b.jpg' }, 'http://x/b.jpg'],
    [{ photo_overview: '', photo_location: null }, null],
    [{}, null],
  ])('fotoDelCliente(%j)', (row, foto) => {
    expect(fotoDelCliente(row)).toBe(foto);
  });

  it('falls back to the stock picture of the type', () => {
    expect(imagenDelAparato({ photo_overview: 'x', type: 'Secadora' })).toBe(`${S}electrodomesticos/lavadora.webp`);
    expect(imagenDelAparato({ photo_overview: ' https://x/a.jpg', type: 'Secadora' })).toBe('https://x/a.jpg');
    expect(imagenDelAparato({ type: 'Aire acondicionado' })).toBe(F.clima_aerotermia.imagen);
    expect(imagenDelAparato({})).toBe(F.generico.imagen);
  });
});

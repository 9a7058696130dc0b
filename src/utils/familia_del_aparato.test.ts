/*
 * Pins down how free texts, ids, appliances and tickets are sorted into families, and how the
 * catalogue of type names is cleaned, searched and grouped. Families are compared with toBe, since
 * each is a single shared instance that also serves as a map key. Most expectations depend on the
 * keyword rules and the catalogue in the data module, so an edit there can change the families,
 * the counts and the search results expected here.
 */
import { describe, expect, it } from 'vitest';
import {
  buscarTipos,
  FamiliaDelAparato as F,
  gruposPorFamilia,
  kFamiliasDelSelector,
  kTiposDeAparato,
  marcaDelParte,
  modeloDelParte,
  tipoDelParte,
  tipoPersonalizado,
  tiposSinRepetir,
  todosLosTipos,
} from './familia_del_aparato';

describe('deTexto', () => {
  // The text is lower-cased, trimmed and stripped of accents, then the first rule with a contained
  // keyword wins. 'aire ' loses its blank in the trim and is caught by the separate test for
  // exactly 'aire'; 'Aire-acondicionado' has no blank after "aire" and falls to generico.
  it.each<[string | null | undefined, F]>([
    ['Aire', F.clima_aerotermia],
    ['Aire-acondicionado', F.generico],
    ['aire ', F.clima_aerotermia],
    ['Aire acondicionado', F.clima_aerotermia],
    ['Termo eléctrico', F.clima_aerotermia],
    ['Frigorífico industrial', F.industrial],
    ['Cámara frigorífica', F.frigorista],
    ['Vitrocerámica', F.electrodomesticos],
    ['  LAVADORA  ', F.electrodomesticos],
    ['se ha ido la luz', F.electricidad],
    ['fuga en la cocina', F.fontaneria],
    ['Antena parabólica', F.tv_satelite],
    ['Persiana', F.generico],
    ['', F.generico],
    [null, F.generico],
    [undefined, F.generico],
  ])('%j', (texto, familia) => {
    expect(F.deTexto(texto)).toBe(familia);
  });

  it('puts every catalogue name in its own family, the two shared names in clima_aerotermia', () => {
    // deTexto sees only the name, not the family it was listed under, so a name shared by two
    // families can resolve to just one of them.
    const compartidos = new Set(['Calentador de gas', 'Termo eléctrico']);
    for (const [familia, nombres] of kTiposDeAparato) {
      for (const nombre of nombres) {
        const esperada = compartidos.has(nombre) ? F.clima_aerotermia : familia;
        expect(F.deTexto(nombre), nombre).toBe(esperada);
      }
    }
  });

  it('never gives obra', () => {
    // The word matches no keyword rule; F.obra is reached through deId with its exact id.
    expect(F.deTexto('obra')).toBe(F.generico);
  });
});

describe('deId, deAparato, deParte', () => {
  it.each<[string | null, F]>([
    ['obra', F.obra],
    ['OBRA', F.generico],
    ['fontaneria', F.fontaneria],
    ['x', F.generico],
    [null, F.generico],
  ])('deId(%j)', (id, familia) => {
    expect(F.deId(id)).toBe(familia);
  });

  it('reads the appliance type', () => {
    expect(F.deAparato({ type: 'Caldera' })).toBe(F.clima_aerotermia);
    expect(F.deAparato({})).toBe(F.generico);
  });

  // The type is tried first, and a type that resolves to generico, like 'Otro', counts as
  // undecided. Then any non-empty industrial category wins, and only after it is the failure
  // description read, which is why the first row is industrial despite its water leak.
  it.each<[string, Record<string, unknown>, F]>([
    [
      'type Otro with an industrial category',
      {
        appliance_type: 'Otro',
        appliance_info: { industrial_category: 'maquinaria_gas' },
        description_failure: 'fuga en la cocina',
      },
      F.industrial,
    ],
    ['type Otro without category', { appliance_type: 'Otro', description_failure: 'fuga en la cocina' }, F.fontaneria],
    ['the type decides first', { appliance_type: 'Lavadora', description_failure: 'fuga' }, F.electrodomesticos],
    ['type from appliance_info', { appliance_info: { type: 'Televisor' } }, F.tv_satelite],
    ['nothing at all', {}, F.generico],
  ])('deParte: %s', (_, parte, familia) => {
    expect(F.deParte(parte)).toBe(familia);
  });
});

describe('derived colours', () => {
  it('tints the background at 0.13 and keeps the text colours of the table', () => {
    // 0.13 * 255 is 33.15, rounded to 33, or 0x21, which becomes the alpha byte above the colour's
    // own 3b82f6.
    expect(F.electrodomesticos.fondo).toBe(0x213b82f6);
    expect(F.industrial.colorTexto).toBe(F.generico.colorTexto);
    expect(F.electricidad.colorTexto).toBe(F.obra.colorTexto);
  });
});

describe('ticket readers', () => {
  // Only null or undefined in a column falls back to appliance_info; an empty text counts as an
  // answer. The model has no column and comes from appliance_info alone.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'columns first',
      {
        appliance_type: ' Lavadora ',
        appliance_brand: 'Bosch',
        appliance_info: { type: 'X', brand: 'Y', model: ' M1 ' },
      },
      'Lavadora',
      'Bosch',
      'M1',
    ],
    ['an empty type does not fall back', { appliance_type: '', appliance_info: { type: 'Horno' } }, '', '', ''],
    [
      'null falls back',
      { appliance_type: null, appliance_info: { type: 'Horno', brand: 'Balay' } },
      'Horno',
      'Balay',
      '',
    ],
    ['info not a map', { appliance_info: 'Horno' }, '', '', ''],
  ])('%s', (_, parte, tipo, marca, modelo) => {
    expect(tipoDelParte(parte)).toBe(tipo);
    expect(marcaDelParte(parte)).toBe(marca);
    expect(modeloDelParte(parte)).toBe(modelo);
  });
});

describe('catalogue', () => {
  it('has 57 names, 55 once de-duplicated, in normalised order', () => {
    // Two names appear twice in the catalogue, so 57 entries leave 55 distinct keys.
    expect([...kTiposDeAparato.values()].flat()).toHaveLength(57);
    const todos = todosLosTipos();
    expect(todos).toHaveLength(55);
    expect(todos.slice(0, 4)).toEqual([
      'Aerotermia',
      'Aire acondicionado',
      'Antena parabólica satélite',
      'Antena TV terrestre (TDT)',
    ]);
    const claves = todos.map((t) => F.normalizar(t));
    // The default sort compares code units, as the catalogue's own comparison does; a locale-aware
    // sort could order the keys differently. The copy keeps sort from changing claves itself.
    expect([...claves].sort()).toEqual(claves);
  });

  it('keeps the best-written spelling', () => {
    expect(todosLosTipos(['termo electrico'])).toHaveLength(55);
    expect(todosLosTipos(['Termo Eléctrico'])).toHaveLength(55);
    expect(todosLosTipos(['Termo Eléctrico'])).toContain('Termo eléctrico');
    // An accent scores 2 and lower-case later words score 1: 'termo electrico' gets 1, 'Termo
    // Eléctrico' 2 and 'Termo eléctrico' 3. The last spelling also gets 3, but a tie keeps the
    // earlier one.
    expect(tiposSinRepetir(['termo electrico', 'Termo Eléctrico', 'Termo eléctrico', 'termo  eléctrico'])).toEqual([
      'Termo eléctrico',
    ]);
    // Blank names are dropped. 'a x' and 'A X' both score 1, since a later word wholly in capitals
    // is accepted too, so the first stays.
    expect(tiposSinRepetir(['b', '  ', 'a   x', 'A X'])).toEqual(['a x', 'b']);
  });

  it('adds new extras', () => {
    expect(todosLosTipos(['Robot aspirador'])).toContain('Robot aspirador');
    expect(todosLosTipos(['Robot aspirador'])).toHaveLength(56);
  });

  // Only a full match of the normalised name takes the catalogue's spelling; 'cisterna nueva'
  // merely starts with a known one and just gains its capital.
  it.each<[string, string]>([
    ['  aire   acondicionado ', 'Aire acondicionado'],
    ['cisterna nueva', 'Cisterna nueva'],
    ['cisterna', 'Cisterna'],
    ['   ', ''],
  ])('tipoPersonalizado(%j)', (texto, tipo) => {
    expect(tipoPersonalizado(texto)).toBe(tipo);
  });

  it('searches prefix matches first', () => {
    // Each of the two groups keeps the catalogue's order. "termo electrico" precedes "termostato"
    // because a blank sorts before a letter.
    expect(buscarTipos('ter')).toEqual([
      'Termo eléctrico',
      'Termostato inteligente',
      'Aerotermia',
      'Antena TV terrestre (TDT)',
      'Cafetera industrial',
      'Cisterna',
      'Iluminación exterior / jardín',
      'Iluminación interior',
      'Interruptor diferencial',
      'Router / ONT fibra óptica',
      'Videoportero / portero automático',
    ]);
    expect(buscarTipos('  ')).toEqual([]);
    expect(buscarTipos('CÁMARA')).toEqual(['Cámara frigorífica']);
    expect(buscarTipos('aspira', ['Robot aspirador'])).toEqual(['Robot aspirador']);
  });
});

describe('gruposPorFamilia', () => {
  it('orders families as the selector and keeps rows in order', () => {
    // Persiana comes first here, yet its group comes last: the order follows the selector, not the
    // rows. The row without a type joins it in generico.
    const rows = [{ type: 'Persiana' }, { type: 'Lavadora' }, { type: 'Caldera' }, { type: 'Horno' }, {}];
    const grupos = gruposPorFamilia(rows);
    expect([...grupos.keys()]).toEqual([F.electrodomesticos, F.clima_aerotermia, F.generico]);
    expect(grupos.get(F.electrodomesticos)).toEqual([{ type: 'Lavadora' }, { type: 'Horno' }]);
    expect(grupos.get(F.generico)).toEqual([{ type: 'Persiana' }, {}]);
    // The selector leaves out obra, the ninth family.
    expect(kFamiliasDelSelector).toHaveLength(8);
  });
});

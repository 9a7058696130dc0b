/*
 * Checks the appliance form's pure helpers with plain values: reading floor and year text,
 * filtering brands and addresses, merging a plate reading, building the saved row and naming a
 * photo's extension. The plate tests chain two steps: leerLectura normalises the raw reply, then
 * rellenoDeEtiqueta merges that result into the form's values. Fixtures are shared between cases,
 * so each test spreads them or passes them to a helper that works on a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  anioDeCompra,
  direccionesOfrecidas,
  extensionDeFoto,
  filaDelGuardado,
  leerLectura,
  marcasSugeridas,
  plantaDesdeFloor,
  rellenoDeEtiqueta,
} from './appliance_form_rules';

describe('plantaDesdeFloor and anioDeCompra', () => {
  // Text that is not wholly an integer after trimming falls back to 0; "3º" is not cut down to 3.
  it.each([
    ['3', 3],
    [' 3 ', 3],
    ['3º', 0],
    ['bajo', 0],
    ['', 0],
    [null, 0],
  ])('floor %j → %d', (f, n) => expect(plantaDesdeFloor(f)).toBe(n));
  // The digits-only check runs before the conversion, so "2020.5" gives null, not 2020.
  it.each([
    ['2020', 2020],
    [' 2020 ', 2020],
    ['20a0', null],
    ['', null],
    ['2020.5', null],
  ])('year %j → %j', (t, n) => expect(anioDeCompra(t)).toBe(n));
});

describe('marcasSugeridas', () => {
  const marcas = ['AEG', 'Bosch', 'Saunier Duval', 'Schneider Electric'];
  it('all for an empty input, else by contained lower-case text in list order', () => {
    expect(marcasSugeridas(marcas, '')).toEqual(marcas);
    // The match is by containment, not prefix: "s" occurs inside "bosch", which keeps its place
    // ahead of the two brands that start with it.
    expect(marcasSugeridas(marcas, 'S')).toEqual(['Bosch', 'Saunier Duval', 'Schneider Electric']);
  });
});

describe('direccionesOfrecidas', () => {
  const home = { id: 'h', realm: null };
  const shop = { id: 's', realm: 'pro' };
  const flat = { id: 'f', realm: 'personal' };
  const all = [home, shop, flat];
  // Address "s" belongs to "pro" while the form is "personal": it is put first when editing and
  // ignored for a new appliance. The address with a null realm is expected in the personal list
  // and not in the pro one.
  it.each([
    ['no realm: all', null, null, false, [home, shop, flat]],
    ['personal: its world', 'personal', null, false, [home, flat]],
    ['edit: the other world’s address first', 'personal', 's', true, [shop, home, flat]],
    ['new: no addition', 'personal', 's', false, [home, flat]],
    ['pro', 'pro', null, false, [shop]],
  ])('%s', (_n, realm, id, edit, expected) => expect(direccionesOfrecidas(all, realm, id, edit)).toEqual(expected));
});

describe('plate reading', () => {
  const vacio = { tipo: '', marca: '', modelo: '', serie: '', anio: '' };
  // The wrapper makes it visible that the type went through the converter, while the other values
  // are copied as read.
  const tp = (t: string) => `TP(${t})`;
  it('reads values trimmed, "null" and blank as absent', () => {
    expect(leerLectura({ lectura_id: 7, leida: true, marca: ' Bosch ', modelo: 'null', numero_serie: ' ' })).toEqual({
      lecturaId: '7',
      leida: true,
      marca: 'Bosch',
      modelo: null,
      numeroSerie: null,
      anio: null,
      tipo: null,
    });
    // A body that is not an object is read as an empty one, so the result is all absent values
    // instead of an exception.
    expect(leerLectura('x')).toMatchObject({ leida: false, lecturaId: null });
    expect(leerLectura({ leida: 'true' }).leida).toBe(false);
  });

  it('brand, year and type only when blank; model and serial always', () => {
    const lectura = leerLectura({
      leida: true,
      marca: 'Bosch',
      modelo: 'M1',
      numero_serie: 'S1',
      anio_fabricacion: '2019',
      tipo: 'lavadora',
    });
    const typed = { tipo: 'Secadora', marca: 'LG', modelo: 'old', serie: 'old', anio: '2001' };
    const r = rellenoDeEtiqueta(typed, lectura, tp);
    expect(r.campos).toEqual({ tipo: 'Secadora', marca: 'LG', modelo: 'M1', serie: 'S1', anio: '2001' });
    expect(r.marcas).toEqual(['modelo', 'serie']);
    const blank = rellenoDeEtiqueta(vacio, lectura, tp);
    expect(blank.campos).toEqual({ tipo: 'TP(lavadora)', marca: 'Bosch', modelo: 'M1', serie: 'S1', anio: '2019' });
    // Order counts here: the type is marked before the four text inputs.
    expect(blank.marcas).toEqual(['tipo', 'marca', 'modelo', 'serie', 'anio']);
    // The type is missing on purpose: it is marked as filled but not recorded among the read
    // values.
    expect(blank.leidos).toEqual({ marca: 'Bosch', modelo: 'M1', serie: 'S1', anio: '2019' });
  });

  it('"null" values change nothing', () => {
    const r = rellenoDeEtiqueta(
      { ...vacio, modelo: 'keep' },
      leerLectura({ leida: true, modelo: 'null', marca: '' }),
      tp,
    );
    // The null check comes before the overwrite, so even the model, which a reading normally
    // replaces, survives.
    expect(r.campos.modelo).toBe('keep');
    expect(r.marcas).toEqual([]);
  });
});

describe('filaDelGuardado', () => {
  const campos = { tipo: 'Lavadora', marca: ' Bosch ', modelo: '', serie: ' S ', anio: '20a0' };
  const base = {
    userId: 'u',
    campos,
    addressId: 'a',
    photoModel: null,
    photoOverview: 'http://o',
    realmDelFormulario: 'personal',
    editando: false,
  };
  it('trims, reads the year, and takes the housing of a PISO address', () => {
    // Only a boolean true counts as an elevator, so the text "true" is stored as false. The
    // address's realm "pro" wins over the form's "personal".
    const row = filaDelGuardado({
      ...base,
      direccion: { housing_type: 'PISO', floor: '3º', has_elevator: 'true', realm: 'pro' },
    });
    expect(row).toEqual({
      client_id: 'u',
      type: 'Lavadora',
      brand: 'Bosch',
      model: '',
      serial_number: 'S',
      purchase_year: null,
      address_id: 'a',
      photo_model: null,
      photo_overview: 'http://o',
      housing_type: 'PISO',
      floor_level: 0,
      has_elevator: false,
      realm: 'pro',
    });
  });
  it.each([
    ['new, no address realm: the form’s', { direccion: null, realmDelFormulario: 'pro' }, 'pro'],
    ['new, no realm anywhere: personal', { direccion: null, realmDelFormulario: null }, 'personal'],
    ['edit without address realm: not written', { direccion: { realm: null }, editando: true }, undefined],
  ])('%s', (_n, over, realm) => {
    const row = filaDelGuardado({ ...base, ...over });
    expect(row.realm).toBe(realm);
    // Tests for the key itself, since a key holding undefined would also pass a plain value
    // comparison.
    expect('housing_type' in row).toBe(false);
  });
});

describe('extensionDeFoto', () => {
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/svg+xml', null],
    ['text/html', null],
  ])('%s → %j', (t, e) => expect(extensionDeFoto(t)).toBe(e));
});

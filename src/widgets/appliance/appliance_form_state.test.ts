/*
 * Exercises the form's state object directly, with no component drawn. Each case builds a fresh
 * EstadoDelApplianceForm, drives it through its public methods and reads back fields, marks,
 * errors or flags. Several cases apply a plate reading first, because marks exist only after one,
 * and then type or pick a value to see whether the mark survives. Listener counts are checked as
 * well, since they decide how often the form is drawn again.
 */
import { describe, expect, it } from 'vitest';
import type { LecturaDeEtiqueta } from '../../utils/appliance_form_rules';
import { EstadoDelApplianceForm, type InicioDelFormulario } from './appliance_form_state';

/**
 * A readable plate on which nothing was found; each test overrides only the values it is about.
 */
const lectura = (o: Partial<LecturaDeEtiqueta> = {}): LecturaDeEtiqueta => ({
  lecturaId: 'L1',
  leida: true,
  marca: null,
  modelo: null,
  numeroSerie: null,
  anio: null,
  tipo: null,
  ...o,
});
/**
 * The type formatter handed to `aplicarLectura`: 'lavadora' becomes 'Lavadora', which shows that
 * the read type passes through it.
 */
const mayuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

describe('EstadoDelApplianceForm: starting values', () => {
  // Each row gives a name, the starting input, the expected fields, the address id and the model
  // photo. Fields are compared with `toMatchObject`, so a row lists only those it cares about.
  it.each<[string, InicioDelFormulario, Partial<EstadoDelApplianceForm['campos']>, string | null, string | null]>([
    ['empty', {}, { tipo: '', marca: '', modelo: '', serie: '', anio: '' }, null, null],
    [
      'prefill for a new one',
      { prefill: { type: 'Lavadora', brand: 'Bosch', model: 7 }, initialAddressId: 'a1' },
      { tipo: 'Lavadora', marca: 'Bosch', modelo: '7', serie: '' },
      'a1',
      null,
    ],
    [
      'an existing row wins over the prefill; a number reads as its text, a list as blank',
      {
        existing: {
          type: 'Horno',
          brand: ['B'],
          model: 3,
          serial_number: 'S1',
          purchase_year: 2020,
          address_id: 'a2',
          photo_url: 'u',
        },
        prefill: { type: 'Lavadora' },
        initialAddressId: 'a1',
      },
      { tipo: 'Horno', marca: '', modelo: '3', serie: 'S1', anio: '2020' },
      'a2',
      'u',
    ],
    [
      'photo_model before the old photo_url',
      { existing: { photo_model: 'm', photo_url: 'u', purchase_year: null } },
      { anio: '' },
      null,
      'm',
    ],
  ])('%s', (_, inicio, campos, addressId, photoModel) => {
    const s = new EstadoDelApplianceForm(inicio);
    expect(s.campos).toMatchObject(campos);
    expect(s.addressId).toBe(addressId);
    expect(s.photoModel).toBe(photoModel);
  });
});

describe('EstadoDelApplianceForm: plate reading and marks', () => {
  it('a readable plate fills blank brand and year, always model and serial, and marks them', () => {
    // 'Balay' is already there and must survive the reading, while 'old' must give way to the
    // plate's model.
    const s = new EstadoDelApplianceForm({ existing: { brand: 'Balay', model: 'old' } });
    s.aplicarLectura(
      lectura({ marca: 'Bosch', modelo: 'WM14', numeroSerie: '24-1', anio: '2019', tipo: 'lavadora' }),
      mayuscula,
    );
    expect(s.campos).toEqual({ tipo: 'Lavadora', marca: 'Balay', modelo: 'WM14', serie: '24-1', anio: '2019' });
    // Sorted so the order of marking does not matter. 'marca' is absent because the brand was not
    // taken from the plate.
    expect([...s.marcados].sort()).toEqual(['anio', 'modelo', 'serie', 'tipo']);
    expect(s.lecturaId).toBe('L1');
  });

  it('an unreadable plate keeps the fields but remembers the reading to link', () => {
    const s = new EstadoDelApplianceForm();
    // The brand is supplied on purpose: it must be ignored when `leida` is false, although the
    // reading's id is stored.
    s.aplicarLectura(lectura({ leida: false, marca: 'Bosch', lecturaId: 'L2' }), mayuscula);
    expect(s.campos.marca).toBe('');
    expect(s.marcados.size).toBe(0);
    expect(s.lecturaId).toBe('L2');
  });

  it.each([
    ['typing the read value again keeps the mark', 'WM14', true],
    ['changing it drops the mark', 'WM15', false],
  ])('%s', (_, typed, marked) => {
    const s = new EstadoDelApplianceForm();
    s.aplicarLectura(lectura({ modelo: 'WM14' }), mayuscula);
    s.cambiar('modelo', typed);
    expect(s.marcado('modelo')).toBe(marked);
  });

  it('a typed value redraws the form only when its mark goes; a reading starts the fields again', () => {
    const s = new EstadoDelApplianceForm();
    let avisos = 0;
    // Counts notifications, each of which stands for one redraw of the form.
    s.addListener(() => avisos++);
    s.cambiar('serie', 'A1');
    expect([s.campos.serie, avisos]).toEqual(['A1', 0]);
    s.aplicarLectura(lectura({ modelo: 'WM14' }), mayuscula);
    expect([s.rellenos, avisos]).toEqual([1, 1]);
    s.cambiar('modelo', 'WM14');
    // The first call repeats the read value and notifies nobody; the second differs from it, drops
    // the mark and brings the count from 1 to 2.
    s.cambiar('modelo', 'WM145');
    expect([s.campos.modelo, s.marcado('modelo'), avisos]).toEqual(['WM145', false, 2]);
    // The remembered value went with the mark, so further typing has nothing to differ from and
    // stays silent.
    s.cambiar('modelo', 'WM1456');
    expect(avisos).toBe(2);
  });

  it('a mark once dropped does not come back when the read value is typed again', () => {
    const s = new EstadoDelApplianceForm();
    s.aplicarLectura(lectura({ modelo: 'WM14' }), mayuscula);
    // This forgets the read value as well as the mark, so typing 'WM14' next is ordinary text.
    s.cambiar('modelo', 'X');
    s.cambiar('modelo', 'WM14');
    expect(s.marcado('modelo')).toBe(false);
  });

  // Columns after the name: the choice, the type expected afterwards, and whether its mark
  // remains. Blank and null must both leave the read 'Lavadora' in place.
  it.each([
    ['a picked type drops its mark', 'Horno', 'Horno', false],
    ['a blank choice changes nothing', '  ', 'Lavadora', true],
    ['a dismissed selector changes nothing', null, 'Lavadora', true],
  ])('%s', (_, elegido, tipo, marked) => {
    const s = new EstadoDelApplianceForm();
    s.aplicarLectura(lectura({ tipo: 'lavadora' }), mayuscula);
    s.elegirTipo(elegido);
    expect(s.campos.tipo).toBe(tipo);
    expect(s.marcado('tipo')).toBe(marked);
  });
});

describe('EstadoDelApplianceForm: validation and busy flags', () => {
  // A single space counts as blank for both fields, and each blank field reports its own message.
  it.each([
    ['', '', { tipo: 'Elige qué aparato es', marca: 'Ingresa una marca' }, false],
    ['Horno', ' ', { marca: 'Ingresa una marca' }, false],
    [' ', 'Bosch', { tipo: 'Elige qué aparato es' }, false],
    ['Horno', 'Bosch', {}, true],
  ])('type %j, brand %j', (tipo, marca, errores, ok) => {
    const s = new EstadoDelApplianceForm({ prefill: { type: tipo, brand: marca } });
    expect(s.validar()).toBe(ok);
    expect(s.errores).toEqual(errores);
  });

  // Any running task blocks saving. Reading the plate is blocked by a save or another reading,
  // deleting by a save or another deletion; an upload blocks neither.
  it.each([
    ['saving', false, false, false],
    ['uploading', false, true, true],
    ['leyendo', false, false, true],
    ['borrando', false, true, false],
  ] as const)('while %s: save %s, read plate %s, delete %s', (tarea, guardar, leer, borrar) => {
    const s = new EstadoDelApplianceForm();
    s.ponerTarea(tarea, true);
    expect([s.puedeGuardar, s.puedeLeerEtiqueta, s.puedeBorrar]).toEqual([guardar, leer, borrar]);
    s.ponerTarea(tarea, false);
    expect([s.puedeGuardar, s.puedeLeerEtiqueta, s.puedeBorrar]).toEqual([true, true, true]);
  });

  it('notifies on each change, not on a flag set to what it already is', () => {
    const s = new EstadoDelApplianceForm();
    let n = 0;
    s.addListener(() => n++);
    // The flag is already off, so this call is silent and only the next three count.
    s.ponerTarea('saving', false);
    s.ponerTarea('saving', true);
    s.ponerFoto('photo_overview', 'u');
    s.elegirDireccion('a1');
    expect(n).toBe(3);
    expect([s.photoOverview, s.addressId]).toEqual(['u', 'a1']);
  });
});

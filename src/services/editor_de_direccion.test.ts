/*
 * Drives `EditorDeDireccion`, the state behind the sheet for adding or changing an address,
 * against a local backend seeded with demo data. Each test builds an editor from an optional
 * stored row, a view that records what it is told, and the real dependencies, with the search or
 * the device location replaced where the test must control the answer. What was saved is read back
 * from the backend's tables, not from the editor. The tests share one backend and one client, so
 * before each of them the session is ended and the data reset; fixed values such as order 4 depend
 * on that reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ADDRESSES as A, DEMO_COMPANIES, DEMO_EMAILS, DEMO_USERS as U } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { overrideConfig } from '../config';
import type { LocationAdapter, PermisoDeUbicacion } from '../platform/location';
import { type Harness, startHarness } from '../test/backend_harness';
import type { Lugar } from '../utils/lugar_de_geocodificacion';
import type { Fila } from './direcciones_service';
import {
  dependenciasReales,
  EditorDeDireccion,
  GUARDADA_COMO_NUEVA,
  MENSAJES_DE_UBICACION as M,
  type VistaDelEditor,
} from './editor_de_direccion';

const password = readSettings().demoPassword;

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
  overrideConfig({ mapToken: readSettings().mapToken });
});
afterAll(() => h.stop());
beforeEach(async () => {
  await h.client.auth.signOut({ scope: 'local' });
  await h.server.control.reset();
});
// The geocoding faults below are injected without `times`, so they would keep applying; clearing
// them here ends them with their test.
afterEach(() => h.server.control.clearFaults());

/**
 * A view that records instead of showing. `answer` is the reply to the question about saving as a
 * new address. `cerrada` stays null until `cerrar` is called, which separates "never closed" from
 * closing with true or false.
 */
function vista(answer = true) {
  const v = {
    avisos: [] as string[],
    preguntas: [] as number[],
    cerrada: null as boolean | null,
    recargas: 0,
    avisar: (t: string) => void v.avisos.push(t),
    preguntarGuardarComoNueva: async (n: number) => {
      v.preguntas.push(n);
      return answer;
    },
    cerrar: (g: boolean) => {
      v.cerrada = g;
    },
    recargarMundos: async () => {
      v.recargas++;
    },
  };
  // `satisfies` checks the object against the interface but keeps its own type, so the tests can
  // still read `avisos`, `preguntas` and the other recorded fields.
  return v satisfies VistaDelEditor;
}

/**
 * A promise the test settles by hand, used to make replies arrive in a chosen order. The executor
 * runs synchronously, so `resolve` is already assigned when the function returns; the `!` tells
 * the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A complete place in Madrid; `extra` is spread last, so a test can override any field, for
 * example blanking the postal code.
 */
const lugar = (line: string, extra: Partial<Lugar> = {}): Lugar => ({
  address_line: line,
  postal_code: '28013',
  city: 'Madrid',
  province: 'Madrid',
  latitude: 40.4,
  longitude: -3.7,
  ...extra,
});

/**
 * Read through the harness control and not through the app's client, so the check does not go
 * through the code being tested.
 */
const ownRows = async (uid: string = U.demo) =>
  (await h.server.control.rows('client_addresses', { client_id: uid })) as Fila[];

describe('search', () => {
  it('under three characters clears the list and asks nothing; the third character searches', async () => {
    const buscar = vi.fn(async (t: string) => [lugar(t)]);
    const e = new EditorDeDireccion({}, vista(), { ...dependenciasReales, buscar });
    await e.setBusqueda('Cal');
    expect(e.sugerencias).toHaveLength(1);
    // Going back to two characters empties the list without a request, so the call count below
    // stays at one, for 'Cal'.
    await e.setBusqueda('Ca');
    expect(e.sugerencias).toEqual([]);
    expect(buscar).toHaveBeenCalledTimes(1);
    expect(buscar).toHaveBeenCalledWith('Cal');
  });

  it('a reply to an older search is dropped, also after deleting back to two characters', async () => {
    // Holds one unanswered search per text, so that the newer one can be answered before the
    // older.
    const replies = new Map<string, ReturnType<typeof deferred<Lugar[] | null>>>();
    const buscar = (t: string) => {
      const d = deferred<Lugar[] | null>();
      replies.set(t, d);
      return d.promise;
    };
    const e = new EditorDeDireccion({}, vista(), { ...dependenciasReales, buscar });
    const first = e.setBusqueda('Calle');
    const second = e.setBusqueda('Calle M');
    expect(e.buscando).toBe(true);
    replies.get('Calle M')!.resolve([lugar('Calle Mayor 5')]);
    await second;
    expect(e.buscando).toBe(false);
    let commits = 0;
    // Added only after the newer search has settled, so `commits` counts nothing but the effect of
    // the late reply to 'Calle'. Zero means that a stale reply does not even notify the listeners.
    e.addListener(() => commits++);
    replies.get('Calle')!.resolve([lugar('Calle de Alcalá 1')]);
    await first;
    expect(e.sugerencias.map((s) => s.address_line)).toEqual(['Calle Mayor 5']);
    expect(commits).toBe(0);

    const third = e.setBusqueda('Calle Ma');
    // 'Ca' sends no request but still outdates the open search for 'Calle Ma': `buscando` drops at
    // once, and the reply that arrives later must not refill the cleared list.
    await e.setBusqueda('Ca');
    expect(e.buscando).toBe(false);
    replies.get('Calle Ma')!.resolve([lugar('Calle Mayor 9')]);
    await third;
    expect(e.sugerencias).toEqual([]);
  });

  it('a failed or refused search keeps the old list', async () => {
    // One answer per search, in order: a list, a refusal (null) and a thrown error. The last two
    // leave 'A 1' in place, and the thrown error does not escape from `setBusqueda`.
    const answers: Array<Lugar[] | null | Error> = [[lugar('A 1')], null, new Error('network')];
    const buscar = async () => {
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a ?? null;
    };
    const e = new EditorDeDireccion({}, vista(), { ...dependenciasReales, buscar });
    await e.setBusqueda('abc');
    await e.setBusqueda('abcd');
    await e.setBusqueda('abcde');
    expect(e.sugerencias.map((s) => s.address_line)).toEqual(['A 1']);
    expect(e.buscando).toBe(false);
  });

  it('the real provider finds "Calle Mayor 5" with its postal code and town', async () => {
    const e = new EditorDeDireccion({}, vista());
    await e.setBusqueda('Calle Mayor 5');
    expect(e.sugerencias[0]).toMatchObject({ postal_code: '28013', city: 'Madrid' });
    expect(e.sugerencias[0].address_line).toMatch(/^Calle Mayor 5, 28013 Madrid/);
  });
});

describe('picking a suggestion', () => {
  it('without a postal code anywhere shows the manual field; saving waits for exactly five digits', async () => {
    const e = new EditorDeDireccion({}, vista());
    await e.setBusqueda('Embalse Atazar');
    const far = e.sugerencias[0];
    expect(far.postal_code).toBe('');
    await e.elegir(far);
    // Choosing a suggestion keeps its line but not its coordinates; both are null in `elegido`.
    expect(e.elegido).toMatchObject({ address_line: far.address_line, latitude: null, longitude: null });
    expect(e.pideCpManual).toBe(true);
    expect(e.puedeGuardar).toBe(false);
    // '2874' has four digits, so saving stays blocked. In '28a740' the letter is dropped, which
    // leaves the five digits of '28740' and unblocks it.
    e.setCpManual('2874');
    expect(e.puedeGuardar).toBe(false);
    e.setCpManual('28a740');
    expect(e.cpManual).toBe('28740');
    expect(e.puedeGuardar).toBe(true);
  });

  it('a missing postal code is filled by the reverse lookup near a street', async () => {
    const e = new EditorDeDireccion({}, vista());
    // A postal code of one space counts as missing, so the coordinates are used to look one up.
    // The pattern fixes just the first three digits, because the exact code depends on which
    // street is found nearest.
    await e.elegir(lugar('Algún sitio de Sol', { postal_code: ' ', latitude: 40.4168, longitude: -3.7038 }));
    expect(e.cpDetectado).toMatch(/^280\d\d$/);
    expect(e.pideCpManual).toBe(false);
  });
});

describe('saving a new address', () => {
  const signIn = () => h.signIn(DEMO_EMAILS.demo, password);

  it('a chosen suggestion is stored with the backend coordinates, order n + 1, the profile organisation', async () => {
    await signIn();
    const v = vista();
    const e = new EditorDeDireccion({}, v);
    await e.setBusqueda('Calle Mayor 5');
    // The provider's own point of a suggestion never reaches the row.
    await e.elegir({ ...e.sugerencias[0], latitude: 1, longitude: 2 });
    e.setNombre('Estudio');
    e.setPiso(' 2 ');
    e.tocarVivienda('PISO');
    e.setAscensor(true);
    await e.guardar();
    expect(v.cerrada).toBe(true);
    expect(v.recargas).toBe(1);
    const row = (await ownRows()).find((r) => r.label === 'Estudio')!;
    // The demo user already has three addresses, so the new one gets order 3 + 1 = 4 and is not
    // the favourite. The floor ' 2 ' is stored trimmed, and the door, never filled in, is stored
    // as null.
    expect(row).toMatchObject({
      postal_code: '28013',
      city: 'Madrid',
      floor: '2',
      apartment: null,
      housing_type: 'PISO',
      has_elevator: true,
      is_primary: false,
      address_order: 4,
      realm: 'personal',
      organization_id: DEMO_COMPANIES.electrodomesticos,
    });
    // Two decimals accept a difference under 0.005, which rules out the 1 and 2 set on the
    // suggestion; the stored point can only have come from elsewhere.
    expect(row.latitude).toBeCloseTo(40.416, 2);
    expect(row.longitude).toBeCloseTo(-3.705, 2);
    // After a successful save the flag stays up, unlike after an error or a cancelled question,
    // where the sheet remains open and the flag is lowered.
    expect(e.guardando).toBe(true);
  });

  it('a failing backend geocoding stores null coordinates, unreported', async () => {
    await signIn();
    await h.server.control.injectFault({ function: 'geocodificar-direccion', status: 500 });
    const v = vista();
    const e = new EditorDeDireccion({}, v);
    // This place carries 40.4 and -3.7, but they are no fallback: when the geocoding fails the row
    // is still saved, with null coordinates and no notice to the user.
    await e.elegir(lugar('Calle Mayor 5, 28013 Madrid, Madrid, España'));
    await e.guardar();
    const row = (await ownRows()).find((r) => r.address_order === 4)!;
    expect([row.latitude, row.longitude]).toEqual([null, null]);
    expect(v.avisos).toEqual([]);
  });

  it('typed without choosing: the typed line, the manual code, no town, no coordinates, no geocoding', async () => {
    await signIn();
    const invoked = vi.fn();
    h.client.functions.invoke = invoked as never;
    try {
      const e = new EditorDeDireccion({}, vista(), { ...dependenciasReales, buscar: async () => null });
      await e.setBusqueda('Calle Inventada 3');
      e.setCpManual('28080');
      await e.guardar();
    } finally {
      delete (h.client.functions as { invoke?: unknown }).invoke;
    }
    expect(invoked).not.toHaveBeenCalled();
    const row = (await ownRows()).find((r) => r.address_order === 4)!;
    // With no suggestion chosen, the row has only what was typed. The label was left blank, so it
    // is made from the order number: 'Dirección 4'.
    expect(row).toMatchObject({
      address_line: 'Calle Inventada 3',
      postal_code: '28080',
      city: null,
      province: null,
      latitude: null,
      longitude: null,
      label: 'Dirección 4',
    });
  });

  it('the housing chips: "Casa" after "Piso" with the lift drops the lift; the selected chip clears', () => {
    const e = new EditorDeDireccion({}, vista());
    e.tocarVivienda('PISO');
    e.setAscensor(true);
    e.tocarVivienda('CASA');
    // `filaAGuardar` gives the row that would be written without writing it, so this test needs no
    // session. The lift belongs to 'PISO': changing to 'CASA' resets it to null, and it stays null
    // when the second tap on 'CASA' clears the housing type.
    expect(e.filaAGuardar()).toMatchObject({ housing_type: 'CASA', has_elevator: null });
    e.tocarVivienda('CASA');
    expect(e.filaAGuardar()).toMatchObject({ housing_type: null, has_elevator: null });
  });

  it('a first address is the favourite with order 1, "Dirección 1"; a third unnamed one is "Dirección 3"', async () => {
    // A new account has no addresses, so the first round saves with order 1 as the favourite, and
    // the next two get 2 and 3 and are not. Each round uses a new editor, so the numbering has to
    // come from the stored rows.
    const { data } = await h.client.auth.signUp({ email: 'primera.vez@quelto.local', password });
    const uid = data.user!.id;
    for (let i = 0; i < 3; i++) {
      const e = new EditorDeDireccion({}, vista(), { ...dependenciasReales, buscar: async () => null });
      await e.setBusqueda(`Calle Mayor ${i + 1}`);
      e.setCpManual('28013');
      await e.guardar();
    }
    const rows = (await ownRows(uid)).sort((a, b) => Number(a.address_order) - Number(b.address_order));
    expect(rows.map((r) => [r.label, r.is_primary, r.address_order, r.organization_id])).toEqual([
      ['Dirección 1', true, 1, null],
      ['Dirección 2', false, 2, null],
      ['Dirección 3', false, 3, null],
    ]);
  });

  it('an existing profile keeps its name; a missing one is written first', async () => {
    // The name is changed first so that a save which rewrote the profile would show up as a
    // different name below.
    await h.server.control.updateRows('profiles', { id: U.demo }, { full_name: 'Laura García Ruiz' });
    await signIn();
    const e = new EditorDeDireccion({}, vista(), { ...dependenciasReales, buscar: async () => null });
    await e.setBusqueda('Calle Mayor 7');
    e.setCpManual('28013');
    await e.guardar();
    expect((await h.server.control.rows('profiles', { id: U.demo }))[0].full_name).toBe('Laura García Ruiz');

    const { data } = await h.client.auth.signUp({ email: 'sin.perfil@quelto.local', password });
    // The account keeps its session but loses its profile row, so saving has to create that row
    // before the address. The name is the part of the e-mail before the @, 'sin.perfil'.
    await h.server.control.deleteRows('profiles', { id: data.user!.id });
    const e2 = new EditorDeDireccion({}, vista(), { ...dependenciasReales, buscar: async () => null });
    await e2.setBusqueda('Calle Mayor 8');
    e2.setCpManual('28013');
    await e2.guardar();
    expect((await h.server.control.rows('profiles', { id: data.user!.id }))[0]).toMatchObject({
      full_name: 'sin.perfil',
      role: 'client',
    });
    expect(await ownRows(data.user!.id)).toHaveLength(1);
  });

  it('without a session the general message shows and the sheet stays open', async () => {
    const v = vista();
    const e = new EditorDeDireccion({}, v, { ...dependenciasReales, buscar: async () => null });
    await e.setBusqueda('Calle Mayor 7');
    e.setCpManual('28013');
    await e.guardar();
    // Nobody is signed in here. The error is reported and not thrown, and the typed text is kept
    // so the user can try again without retyping it.
    expect(v.avisos).toEqual(['No se pudo añadir la dirección. Inténtalo de nuevo en un momento.']);
    expect(v.cerrada).toBeNull();
    expect(e.guardando).toBe(false);
    expect(e.busqueda).toBe('Calle Mayor 7');
  });
});

describe('editing', () => {
  // Reads the row anew on each call, so a test can compare its state before and after a save.
  const home = async () => (await h.server.control.rows('client_addresses', { id: A.demoHome }))[0] as Fila;

  it('opens with the stored values', async () => {
    const e = new EditorDeDireccion({ existing: await home() }, vista());
    expect(e).toMatchObject({ nombre: 'Casa', piso: '3', puerta: 'B', tipoDeVivienda: 'PISO', ascensor: true });
    expect(e.cpDetectado).toBe('28014');
    expect(e.pideCpManual).toBe(false);
  });

  it('a new name, housing or lift on an address with services is written in place, without a question', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const before = await home();
    const v = vista();
    const e = new EditorDeDireccion({ existing: before }, v);
    e.setNombre('Mi casa');
    e.setAscensor(false);
    await e.guardar();
    // The name and the lift do not change which place the row means, so the services tied to it
    // stay correct and no question is needed. The coordinates, favourite mark and order must come
    // through unchanged.
    expect(v.preguntas).toEqual([]);
    expect(await home()).toMatchObject({
      label: 'Mi casa',
      has_elevator: false,
      latitude: before.latitude,
      longitude: before.longitude,
      is_primary: true,
      address_order: 1,
      realm: 'personal',
    });
  });

  it('a new floor asks; cancelling writes nothing and keeps the sheet open', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const v = vista(false);
    const e = new EditorDeDireccion({ existing: await home() }, v);
    e.setPiso('4');
    await e.guardar();
    // The question receives a number, more than one for this address. After a "no", the typed
    // floor '4' stays in the sheet while the stored row still says '3'.
    expect(v.preguntas).toHaveLength(1);
    expect(v.preguntas[0]).toBeGreaterThan(1);
    expect(v.cerrada).toBeNull();
    expect(e.guardando).toBe(false);
    expect(e.piso).toBe('4');
    expect((await home()).floor).toBe('3');
    expect(await ownRows()).toHaveLength(3);
  });

  it('confirmed, the new place is a new row of the stored world; the old one stays', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const v = vista(true);
    const e = new EditorDeDireccion({ existing: await home() }, v, { ...dependenciasReales, buscar: async () => null });
    e.setPuerta('C');
    await e.guardar();
    expect(v.avisos).toEqual([GUARDADA_COMO_NUEVA]);
    expect(v.cerrada).toBe(true);
    expect((await home()).apartment).toBe('B');
    const added = (await ownRows()).find((r) => r.address_order === 4)!;
    // The copy takes the stored label with ' (nueva)' added and the same world, but not the
    // favourite mark, which the original row keeps.
    expect(added).toMatchObject({ label: 'Casa (nueva)', apartment: 'C', realm: 'personal', is_primary: false });
  });
});

describe('"Usar mi ubicación"', () => {
  // Builds a fake device that allows everything by default. `permiso` is what the first permission
  // check answers and `tras` what the user replies when asked; whole methods in `over` replace the
  // defaults because they are spread last.
  function device(over: Partial<LocationAdapter> & { permiso?: PermisoDeUbicacion; tras?: PermisoDeUbicacion }) {
    return (): LocationAdapter => ({
      servicesEnabled: async () => true,
      checkPermission: async () => over.permiso ?? 'granted',
      requestPermission: async () => over.tras ?? 'granted',
      currentPosition: async () => ({ latitude: 40.41545, longitude: -3.7092 }),
      ...over,
    });
  }

  it('takes the device position and its address, and saves without backend geocoding', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const v = vista();
    const e = new EditorDeDireccion({}, v, { ...dependenciasReales, ubicacion: device({ permiso: 'prompt' }) });
    await e.usarMiUbicacion();
    expect(e.localizando).toBe(false);
    expect(e.elegido).toMatchObject({ postal_code: '28013', latitude: 40.41545, longitude: -3.7092 });
    expect(e.busqueda).toMatch(/^Calle Mayor \d+/);
    // Set after the position was taken. Had the save gone through backend geocoding, this fault
    // would have left null coordinates, as in the earlier test; finding the device's own numbers
    // in the row shows that it did not.
    await h.server.control.injectFault({ function: 'geocodificar-direccion', status: 500 });
    await e.guardar();
    const row = (await ownRows()).find((r) => r.address_order === 4)!;
    expect([row.latitude, row.longitude]).toEqual([40.41545, -3.7092]);
  });

  // Each case breaks one step of the sequence: services, permission, reading, or finding an
  // address for the position. A plain refusal and a permanent one give the same message, and in no
  // case is a place chosen.
  it.each([
    ['location services off', { servicesEnabled: async () => false }, M.servicios],
    ['a refused permission', { permiso: 'prompt', tras: 'denied' }, M.permiso],
    ['a permission denied for good', { permiso: 'denied', tras: 'deniedForever' }, M.permiso],
    [
      'a reading that fails',
      {
        currentPosition: async () => {
          throw new Error('timeout');
        },
      },
      M.fallo,
    ],
    [
      'a position with no address near',
      { currentPosition: async () => ({ latitude: 43.3, longitude: -8.4 }) },
      M.sinDireccion,
    ],
  ] as const)('%s: its message, the place unchanged', async (_case, over, message) => {
    const v = vista();
    const e = new EditorDeDireccion({}, v, { ...dependenciasReales, ubicacion: device(over as never) });
    await e.usarMiUbicacion();
    expect(v.avisos).toEqual([message]);
    expect(e.elegido).toBeNull();
    expect(e.localizando).toBe(false);
  });

  it('a reading that never comes ends after 12 seconds', async () => {
    // Fake timers let the 12 seconds pass at once. They are switched back in `finally` so that the
    // later hooks, which talk to the backend, run on the real clock even if an assertion fails.
    vi.useFakeTimers();
    try {
      const v = vista();
      const e = new EditorDeDireccion({}, v, {
        ...dependenciasReales,
        ubicacion: device({ currentPosition: () => new Promise(() => {}) }),
      });
      const run = e.usarMiUbicacion();
      await e.usarMiUbicacion(); // ignored while locating
      // The async form also lets pending promises run between timers, so the time limit takes
      // effect even if it is set only after the awaited permission checks. The single notice below
      // also proves that the second call was ignored.
      await vi.advanceTimersByTimeAsync(12_000);
      await run;
      expect(v.avisos).toEqual([M.fallo]);
    } finally {
      vi.useRealTimers();
    }
  });
});

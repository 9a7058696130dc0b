/*
 * Runs the address service against a local backend with demo data, so that each answer comes from
 * real queries. Most tests sign in as one of two customers: `demo`, with three own addresses over
 * both worlds and a linked record, and `second`, with a personal address and no links. Rows are
 * prepared and checked through the server's control, apart from the service, and failures are
 * injected by route. Failed reads mostly give an empty answer and a log line, so the log is
 * captured for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import seedAppliances from '../../local-backend/seed/demo/client_appliances';
import {
  DEMO_ADDRESSES as A,
  DEMO_APPLIANCES,
  DEMO_COMPANIES,
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_USERS as U,
} from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { type Harness, startHarness } from '../test/backend_harness';
import { Direcciones } from '../utils/direcciones';
import { setLogSink } from '../utils/log';
import { DireccionesService } from './direcciones_service';

const password = readSettings().demoPassword;

let h: Harness;
let lines: string[] = [];
let restoreLog: () => void;

// One server serves the whole file; what keeps the tests apart is the reset before each of them.
beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
});
afterAll(() => h.stop());
// Tests change rows and sessions freely, so each starts signed out and on reset data. A test that
// needs a customer signs in itself, often after preparing the rows.
beforeEach(async () => {
  await h.client.auth.signOut({ scope: 'local' });
  await h.server.control.reset();
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});
// Some faults are injected without `times`, so they are cleared here and not counted on to run
// out.
afterEach(async () => {
  restoreLog();
  await h.server.control.clearFaults();
});

const signIn = (who: keyof typeof DEMO_EMAILS) => h.signIn(DEMO_EMAILS[who], password);
/**
 * Read through the control, so the check does not depend on the service or on who is signed in.
 */
const ownRows = () => h.server.control.rows('client_addresses', { client_id: U.demo });

describe('without a session', () => {
  // The others turn a missing session into null, an empty list or zeros. `contarPartes` rejects,
  // so its caller can tell "no session" from "no tickets".
  it('every operation gives its empty answer and contarPartes raises', async () => {
    expect(await DireccionesService.codigoPostalDelCliente('personal')).toBeNull();
    expect(await DireccionesService.deFichasVinculadas()).toEqual([]);
    expect(await DireccionesService.contarVinculos(A.demoHome)).toEqual({ aparatos: 0, servicios: 0 });
    await expect(DireccionesService.contarPartes(A.demoHome)).rejects.toThrow('Sin sesión iniciada');
    expect(await DireccionesService.copiarAMisDirecciones({ address_line: 'x' }, 'personal')).toBeNull();
    expect(await DireccionesService.organizacionDelCliente()).toBeNull();
  });
});

describe('codigoPostalDelCliente', () => {
  // Inner spaces are dropped and exactly five digits must remain; four or six give null and are
  // not padded or cut. An unusable favourite does not fall through to the pro office either,
  // though that row holds 28001.
  it.each([
    ['28 001', '28001'],
    ['2800', null],
    ['280011', null],
    [null, null],
  ])('a stored favourite code %j gives %j', async (stored, expected) => {
    await h.server.control.updateRows('client_addresses', { id: A.demoHome }, { postal_code: stored });
    await signIn('demo');
    expect(await DireccionesService.codigoPostalDelCliente('personal')).toBe(expected);
  });

  // The office row moves into the personal world and takes the mark from the home row. The
  // expected 28001 is the office's code, so the mark decides before the order does.
  it('takes the favourite of the world, even when it is third in order', async () => {
    await h.server.control.updateRows('client_addresses', { id: A.demoHome }, { is_primary: false });
    await h.server.control.updateRows(
      'client_addresses',
      { id: A.demoOffice },
      { realm: 'personal', is_primary: true },
    );
    await signIn('demo');
    expect(await DireccionesService.codigoPostalDelCliente('personal')).toBe('28001');
  });

  // `second` has no pro row, so the personal code 28020 answers. With the office's world set to
  // null, `demo` has no pro row left either; the answer is then 28014, even though the office,
  // with 28001, now counts as personal too.
  it('without rows of the world, uses the other world; a null world counts as personal', async () => {
    await signIn('second');
    expect(await DireccionesService.codigoPostalDelCliente('pro')).toBe('28020');
    await h.server.control.updateRows('client_addresses', { id: A.demoOffice }, { realm: null });
    await signIn('demo');
    expect(await DireccionesService.codigoPostalDelCliente('pro')).toBe('28014');
  });

  // Signing up leaves the client with a session, so no `signIn` follows. The link is inserted
  // through the control, and the linked record's address is then the one source of a code.
  it('a user with no own row gets the code of a linked record', async () => {
    const { data } = await h.client.auth.signUp({ email: 'sin.direcciones@quelto.local', password });
    const uid = data.user!.id;
    await h.server.control.insertRow('client_account_links', { user_id: uid, client_profile_id: DEMO_LINKED_RECORD });
    expect(await DireccionesService.codigoPostalDelCliente('personal')).toBe('28004');
  });

  // Null is also the answer for a customer without a usable code, so the log line is what tells a
  // failure apart.
  it('a failed read is logged and gives none', async () => {
    await signIn('demo');
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', status: 500 });
    expect(await DireccionesService.codigoPostalDelCliente('personal')).toBeNull();
    expect(lines.some((l) => l.startsWith('[DireccionesService] codigoPostalDelCliente: '))).toBe(true);
  });
});

describe('deFichasVinculadas and esDeFicha', () => {
  // The exact list of ids shows that the three own addresses stay out of it.
  it('gives the linked record rows, marked, and never the own ones', async () => {
    await signIn('demo');
    const rows = await DireccionesService.deFichasVinculadas();
    expect(rows.map((r) => r.id)).toEqual([A.linkedHome]);
    expect(rows[0]).toMatchObject({ client_id: DEMO_LINKED_RECORD, _de_ficha: true, label: 'Casa' });
    expect(DireccionesService.esDeFicha(rows[0])).toBe(true);
    // The mark must be the boolean true; the text 'true' does not count.
    expect(DireccionesService.esDeFicha({ _de_ficha: 'true' })).toBe(false);
    expect(DireccionesService.esDeFicha(null)).toBe(false);
  });

  // `demo` does have a linked record, so its empty list here can come only from the fault. Both
  // cases look alike to the caller, and the log is the difference.
  it('without links gives an empty list; a failure is logged', async () => {
    await signIn('second');
    expect(await DireccionesService.deFichasVinculadas()).toEqual([]);
    await signIn('demo');
    await h.server.control.injectFault({ route: '/rest/v1/client_account_links', status: 500 });
    expect(await DireccionesService.deFichasVinculadas()).toEqual([]);
    expect(lines.some((l) => l.startsWith('[DireccionesService] deFichasVinculadas: '))).toBe(true);
  });
});

describe('contarVinculos and contarPartes', () => {
  it('counts own appliances and own tickets at the address', async () => {
    await signIn('demo');
    const home = await DireccionesService.contarVinculos(A.demoHome);
    // Worked out from the seed, so adding an appliance there does not break the test. The tickets
    // below have just a lower bound.
    const ownAtHome = seedAppliances.filter((r) => r.client_id === U.demo && r.address_id === A.demoHome);
    expect(home.aparatos).toBe(ownAtHome.length);
    expect(home.servicios).toBeGreaterThan(3);
    expect(await DireccionesService.contarVinculos(A.demoParents)).toEqual({ aparatos: 1, servicios: 2 });
    // A linked record's address: its appliance and ticket are not the user's own.
    expect(await DireccionesService.contarVinculos(A.linkedHome)).toEqual({ aparatos: 0, servicios: 0 });
  });

  // The two counts fail differently. This address has one appliance and two tickets: losing the
  // appliance count gives zeros for both, while losing the ticket count still reports the
  // appliance. `times: 1` spends the first fault on the first call, so the second call can count
  // appliances again.
  it('a failed appliance count gives (0, 0); a failed ticket count keeps the appliances', async () => {
    await signIn('demo');
    await h.server.control.injectFault({ route: '/rest/v1/client_appliances', status: 500, times: 1 });
    expect(await DireccionesService.contarVinculos(A.demoParents)).toEqual({ aparatos: 0, servicios: 0 });
    await h.server.control.injectFault({ route: '/rest/v1/tickets', status: 500, times: 1 });
    expect(await DireccionesService.contarVinculos(A.demoParents)).toEqual({ aparatos: 1, servicios: 0 });
    expect(lines.filter((l) => l.startsWith('[DireccionesService] contarVinculos: '))).toHaveLength(2);
  });

  // The same fault that `contarVinculos` logs and turns into zero reaches the caller here, so zero
  // tickets from this method is a real count.
  it('contarPartes raises a backend failure', async () => {
    await signIn('demo');
    await h.server.control.injectFault({ route: '/rest/v1/tickets', status: 500, times: 1 });
    await expect(DireccionesService.contarPartes(A.demoParents)).rejects.toBeTruthy();
  });
});

describe('ponerFavorita', () => {
  // The home row has no world and still loses its mark, as a personal row would. The office keeps
  // its own, because the change stays within the personal world.
  it('moves the favourite among personal rows, a null world counting as personal', async () => {
    await h.server.control.updateRows('client_addresses', { id: A.demoHome }, { realm: null });
    await signIn('demo');
    await DireccionesService.ponerFavorita(A.demoParents);
    const rows = await ownRows();
    const primary = Object.fromEntries(rows.map((r) => [r.id, r.is_primary]));
    expect(primary).toEqual({ [A.demoHome]: false, [A.demoParents]: true, [A.demoOffice]: true });
  });

  // A null `who` means nobody signs in. `as const` keeps the names as literals, which `signIn`
  // needs because it accepts only the keys of `DEMO_EMAILS`.
  it.each([
    ['another customer', 'second', A.demoHome, 'Esa dirección no es tuya.'],
    ['a linked record', 'demo', A.linkedHome, 'Esa dirección no es tuya.'],
    [
      'a pro row',
      'demo',
      A.demoOffice,
      'Las propiedades del mundo PRO no llevan dirección favorita. La favorita es una de tus direcciones personales.',
    ],
    ['no session', null, A.demoHome, 'Tu sesión ha caducado. Vuelve a entrar e inténtalo de nuevo.'],
  ] as const)('refuses %s with its message', async (_case, who, id, message) => {
    if (who) await signIn(who);
    // Success is mapped to null and a rejection to its error, so both outcomes reach the message
    // check below.
    const error = await DireccionesService.ponerFavorita(id).then(
      () => null,
      (e: unknown) => e,
    );
    expect(Direcciones.mensajeDeError(error, 'cambiar tu dirección favorita')).toBe(message);
    // A refusal must also leave the old favourite in place, whichever row was asked for.
    const home = (await h.server.control.rows('client_addresses', { id: A.demoHome }))[0];
    expect(home.is_primary).toBe(true);
  });
});

describe('copiarAMisDirecciones', () => {
  const linked = async () => (await h.server.control.rows('client_addresses', { id: A.linkedHome }))[0];

  // The line differs from the stored one just in capitals and outer spaces, and the postal code in
  // a leading space. The existing row's id comes back, so the caller gets a usable id whether or
  // not a copy was made.
  it('finds an own row of the same world ignoring case and spaces, writing nothing', async () => {
    await signIn('demo');
    const before = (await ownRows()).length;
    const id = await DireccionesService.copiarAMisDirecciones(
      { address_line: '  calle de alcalá 45, 28014 MADRID, Madrid, España ', postal_code: ' 28014' },
      'personal',
    );
    expect(id).toBe(A.demoHome);
    expect((await ownRows()).length).toBe(before);
  });

  // The same line is no duplicate across worlds. The pro world of `second` is empty, so the copy
  // becomes its favourite, but the order runs over the whole book and continues at 2 after the
  // personal row. A label of spaces counts as none and becomes "Casa", and the organisation is
  // null because this customer's profile gives none.
  it('the same line in the other world makes a new row, favourite when none is there, order over both worlds', async () => {
    await signIn('second');
    const source = (await h.server.control.rows('client_addresses', { id: A.secondHome }))[0];
    const id = await DireccionesService.copiarAMisDirecciones({ ...source, label: '   ' }, 'pro');
    expect(id).not.toBe(A.secondHome);
    const [row] = await h.server.control.rows('client_addresses', { id: id! });
    expect(row).toMatchObject({
      client_id: U.second,
      realm: 'pro',
      label: 'Casa',
      is_primary: true,
      address_order: 2,
      address_line: source.address_line,
      floor: '5',
      apartment: 'C',
      latitude: source.latitude,
      has_elevator: true,
      organization_id: null,
    });
  });

  // The copy belongs to the signed-in customer, not to the linked record. It is fourth after the
  // three own rows of both worlds, and not the favourite because the personal world already has
  // one.
  it('copies a linked row into the own book with the profile organisation and keeps the door', async () => {
    await signIn('demo');
    const id = await DireccionesService.copiarAMisDirecciones(await linked(), 'personal');
    const [row] = await h.server.control.rows('client_addresses', { id: id! });
    expect(row).toMatchObject({
      client_id: U.demo,
      organization_id: DEMO_COMPANIES.electrodomesticos,
      label: 'Casa',
      is_primary: false,
      address_order: 4,
      apartment: 'D',
      floor: '4',
      realm: 'personal',
    });
  });

  // Unlike the postal code and favourite operations, copying does not take a null world as
  // personal. The identical row is therefore not found, a second one is written, and it becomes
  // the favourite because no row counts as personal yet.
  it('an own row without world matches neither world', async () => {
    await h.server.control.updateRows('client_addresses', { id: A.secondHome }, { realm: null });
    await signIn('second');
    const source = (await h.server.control.rows('client_addresses', { id: A.secondHome }))[0];
    const id = await DireccionesService.copiarAMisDirecciones(source, 'personal');
    expect(id).not.toBe(A.secondHome);
    expect((await h.server.control.rows('client_addresses', { id: id! }))[0].is_primary).toBe(true);
  });

  it('a failed insert is logged and gives none', async () => {
    await signIn('demo');
    // Limited to POST, the fault leaves the reads of the own rows working and hits the insert
    // alone.
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', method: 'POST', status: 500 });
    expect(await DireccionesService.copiarAMisDirecciones(await linked(), 'pro')).toBeNull();
    expect(lines.some((l) => l.startsWith('[DireccionesService] copiarAMisDirecciones: '))).toBe(true);
  });
});

describe('organizacionDelCliente', () => {
  // This is the value `copiarAMisDirecciones` writes as `organization_id`: the company for copies
  // made by `demo`, null for those of `second`.
  it('reads the trimmed organisation, none for a blank one or no row', async () => {
    await signIn('demo');
    expect(await DireccionesService.organizacionDelCliente()).toBe(DEMO_COMPANIES.electrodomesticos);
    await signIn('second');
    expect(await DireccionesService.organizacionDelCliente()).toBeNull();
  });
});

describe('the stand-in keeps addresses sound', () => {
  // These calls go through the client directly and not the service, so they check the backend's
  // own rules, which the tests above build on.
  it('an insert naming another company is refused; deleting an address leaves its appliances without one', async () => {
    await signIn('demo');
    const { error } = await h.client
      .from('client_addresses')
      .insert({ client_id: U.demo, label: 'X', address_line: 'x', organization_id: DEMO_COMPANIES.clima });
    expect(error?.code).toBe('42501');
    const del = await h.client.from('client_addresses').delete().eq('id', A.demoParents).eq('client_id', U.demo);
    // Tickets still point at this address, and that foreign key blocks the delete. The customer
    // sees it as a message that the address cannot be deleted.
    expect(del.error?.code).toBe('23503');
    expect(Direcciones.mensajeDeError(del.error, 'eliminar la dirección')).toMatch(/^No se puede eliminar/);
    // Once the tickets are gone the delete goes through although an appliance is still linked:
    // that link does not block, it is set to null and the appliance stays.
    await h.server.control.deleteRows('tickets', { address_id: A.demoParents });
    const ok = await h.client.from('client_addresses').delete().eq('id', A.demoParents).eq('client_id', U.demo);
    expect(ok.error).toBeNull();
    const [boiler] = await h.server.control.rows('client_appliances', { id: DEMO_APPLIANCES.demoBoiler });
    expect(boiler.address_id).toBeNull();
  });
});

/*
 * Exercises the profile prompt from the decision to ask, through validation, to the stored rows,
 * against a seeded local backend. A case signs in through the harness client, passes that client
 * to the function under test and then reads tables back through the server's control interface, so
 * assertions see what was stored. The sheet is replaced by a callback whose boolean says whether
 * it was completed. The decision keeps its state at module level, so it has to be reset before
 * each case; faults and spies are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS as U } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests } from '../test/backend_harness';
import { ClaimService } from './claim_service';
import {
  type DatosDelPerfil,
  decidirCompletarPerfil,
  errorDeValidacion,
  guardarPerfilCompleto,
  type PerfilAPedir,
  reiniciarCompletarPerfil,
} from './complete_profile';

const password = readSettings().demoPassword;
const shown = { isMounted: () => true };

const h = harnessForTests({ seed: 'demo' });
beforeEach(() => reiniciarCompletarPerfil());
afterEach(() => {
  vi.restoreAllMocks();
  return h.server.control.clearFaults();
});

const signIn = (who: keyof typeof DEMO_EMAILS) => h.signIn(DEMO_EMAILS[who], password);

describe('deciding', () => {
  it('an account without a phone is asked once, pre-filled from its metadata', async () => {
    await signIn('sinTelefono');
    const mostrar = vi.fn(async (_p: PerfilAPedir) => true);
    await decidirCompletarPerfil(shown, mostrar, h.client);
    expect(mostrar).toHaveBeenCalledWith({
      userId: U.sinTelefono,
      email: DEMO_EMAILS.sinTelefono,
      nombreInicial: 'Pablo Moreno',
      telefonoInicial: '699111222',
    });
    // The first sheet resolved true, which stored this user id as handled, so this call returns
    // before reading the profile.
    await decidirCompletarPerfil(shown, mostrar, h.client);
    expect(mostrar).toHaveBeenCalledTimes(1);
  });

  it('a sheet that was not completed asks again; a second call meanwhile opens nothing', async () => {
    await signIn('sinTelefono');
    let finish!: (v: boolean) => void;
    const mostrar = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const first = decidirCompletarPerfil(shown, mostrar, h.client);
    // The session and profile reads come before the sheet, and finish is assigned only when
    // mostrar runs. Calling finish earlier would fail, and the second call has to arrive while the
    // sheet is open.
    await vi.waitFor(() => expect(mostrar).toHaveBeenCalledTimes(1));
    await decidirCompletarPerfil(shown, mostrar, h.client);
    // Resolving false leaves the account unmarked, so a later call may ask again. The last call
    // brings its own callback, which keeps the count on mostrar limited to the first two calls.
    finish(false);
    await first;
    await decidirCompletarPerfil(shown, async () => true, h.client);
    expect(mostrar).toHaveBeenCalledTimes(1);
  });

  // Only the phone decides: three spaces trim to an empty string and count as missing, while a
  // null name beside a stored phone does not open the sheet.
  it.each([
    ['a phone of spaces', { phone: '   ' }, true],
    ['a phone and no name', { phone: '612345678', full_name: null }, false],
  ])('%s: asked %s', async (_case, patch, asked) => {
    await h.server.control.updateRows('profiles', { id: U.demo }, patch);
    await signIn('demo');
    const mostrar = vi.fn(async () => true);
    await decidirCompletarPerfil(shown, mostrar, h.client);
    expect(mostrar).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('an account without a row is asked after the backend made sure of its record', async () => {
    const { data } = await h.client.auth.signUp({ email: 'sin.fila@quelto.local', password });
    // With the row removed the profile read gives null rather than an error, which is the branch
    // that calls asegurarFicha before asking. The spy below has no replacement, so the real method
    // still runs.
    await h.server.control.deleteRows('profiles', { id: data.user!.id });
    const asegurar = vi.spyOn(ClaimService, 'asegurarFicha');
    const mostrar = vi.fn(async () => true);
    await decidirCompletarPerfil(shown, mostrar, h.client);
    expect(asegurar).toHaveBeenCalledTimes(1);
    expect(mostrar).toHaveBeenCalledTimes(1);
  });

  it('a failed read asks nothing and leaves the account unmarked; a complete one is not asked again', async () => {
    await signIn('sinTelefono');
    // One failure only: the first call logs it and returns without marking the account, and the
    // second reads normally and opens the sheet.
    await h.server.control.injectFault({ route: '/rest/v1/profiles', status: 500, times: 1 });
    const mostrar = vi.fn(async () => true);
    await decidirCompletarPerfil(shown, mostrar, h.client);
    expect(mostrar).not.toHaveBeenCalled();
    await decidirCompletarPerfil(shown, mostrar, h.client);
    expect(mostrar).toHaveBeenCalledTimes(1);

    // Signing in again as the same user does not clear the mark, since it is held by user id and
    // not by session.
    await signIn('sinTelefono');
    await decidirCompletarPerfil(shown, mostrar, h.client);
    expect(mostrar).toHaveBeenCalledTimes(1);
    // Another id passes the mark check, so the profile is read; its phone is present, and the
    // account is marked without a sheet. The count therefore stays at 1.
    await signIn('demo');
    await decidirCompletarPerfil(shown, mostrar, h.client);
    expect(mostrar).toHaveBeenCalledTimes(1);
  });

  it('a view that has gone opens nothing', async () => {
    await signIn('sinTelefono');
    const mostrar = vi.fn(async () => true);
    // The mounted check comes after the profile read and just before the sheet, so a view closed
    // during the read is covered too.
    await decidirCompletarPerfil({ isMounted: () => false }, mostrar, h.client);
    expect(mostrar).not.toHaveBeenCalled();
  });
});

describe('validating', () => {
  // The name is checked first, so a blank name hides the bad phone in the first row. 51234567 has
  // only eight digits, 512345678 has nine but an unaccepted first digit, and "612 345 678" passes
  // because non-digits are stripped before the check.
  it.each([
    [{ nombre: '   ', telefono: 'abc' }, 'Escribe tu nombre'],
    [{ nombre: 'Ana', telefono: '51234567' }, 'Introduce un teléfono español válido (9 dígitos)'],
    [{ nombre: 'Ana', telefono: '512345678' }, 'Introduce un teléfono español válido (9 dígitos)'],
    [{ nombre: 'Ana', telefono: '612 345 678' }, null],
  ])('%j gives %j', (d, expected) => {
    expect(errorDeValidacion(d)).toBe(expected);
  });
});

describe('saving', () => {
  // Defaults describe a private customer without an address; the spaces around the name let the
  // cases see that it is trimmed before storing.
  const datos = (over: Partial<DatosDelPerfil> = {}): DatosDelPerfil => ({
    nombre: ' Pablo Moreno ',
    telefono: '699111222',
    profesional: false,
    empresa: '',
    direccion: '',
    codigoPostal: '',
    ciudad: '',
    ...over,
  });
  const profile = async (id: string) => (await h.server.control.rows('profiles', { id }))[0];
  const addresses = (id: string) => h.server.control.rows('client_addresses', { client_id: id });

  it('a professional without a business name stores the name, turns pro and writes a first address', async () => {
    await signIn('sinTelefono');
    const pasarAPro = vi.fn(async () => {});
    const qr = vi.spyOn(ClaimService, 'procesarQrPendiente');
    await guardarPerfilCompleto(
      { userId: U.sinTelefono, email: DEMO_EMAILS.sinTelefono },
      datos({ profesional: true, direccion: ' Calle de Goya 5 ', codigoPostal: '28001', ciudad: ' Madrid ' }),
      pasarAPro,
      h.client,
    );
    // The business name was left empty, so the trimmed personal name takes its place in
    // pro_company_name.
    expect(await profile(U.sinTelefono)).toMatchObject({
      full_name: 'Pablo Moreno',
      phone: '699111222',
      has_app: true,
      client_type: 'professional',
      pro_company_name: 'Pablo Moreno',
    });
    expect(pasarAPro).toHaveBeenCalledTimes(1);
    expect(qr).toHaveBeenCalledTimes(1);
    // The count before the insert is 0, which gives is_primary true and address_order 0 + 1 = 1.
    // Comparing the whole list also proves that just one row was written.
    expect(await addresses(U.sinTelefono)).toEqual([
      expect.objectContaining({
        label: 'Casa',
        address_line: 'Calle de Goya 5',
        postal_code: '28001',
        city: 'Madrid',
        realm: 'personal',
        is_primary: true,
        address_order: 1,
        latitude: null,
      }),
    ]);
  });

  it('a private choice keeps a stored professional type; an account without e-mail keeps the stored one', async () => {
    // The stored type is set beforehand because a private save leaves client_type out of the
    // upsert, and a null e-mail leaves out email. Columns that are not sent keep their values;
    // sending them as null or "client" would overwrite both.
    await h.server.control.updateRows('profiles', { id: U.sinTelefono }, { client_type: 'professional' });
    await signIn('sinTelefono');
    await guardarPerfilCompleto({ userId: U.sinTelefono, email: null }, datos(), async () => {}, h.client);
    expect(await profile(U.sinTelefono)).toMatchObject({
      client_type: 'professional',
      email: DEMO_EMAILS.sinTelefono,
    });
  });

  it('an account with addresses gets the next one, not a second favourite', async () => {
    await signIn('demo');
    await guardarPerfilCompleto(
      { userId: U.demo, email: DEMO_EMAILS.demo },
      datos({ direccion: 'Calle de Goya 5' }),
      async () => {},
      h.client,
    );
    const added = (await addresses(U.demo)).find((r) => r.address_line === 'Calle de Goya 5')!;
    // Three addresses exist already, so the new one gets order 3 + 1 = 4 and is not the favourite.
    // The empty postal code is stored as null, not as an empty string.
    expect(added).toMatchObject({ is_primary: false, address_order: 4, realm: 'personal', postal_code: null });
  });

  it('postal code and town without a street write no address; a failing insert or count still saves', async () => {
    await signIn('sinTelefono');
    const who = { userId: U.sinTelefono, email: DEMO_EMAILS.sinTelefono };
    // The street line alone decides whether an address is inserted; the other two fields are
    // dropped without it.
    await guardarPerfilCompleto(who, datos({ codigoPostal: '28001', ciudad: 'Madrid' }), async () => {}, h.client);
    expect(await addresses(U.sinTelefono)).toEqual([]);
    // Fails the insert itself; the error is logged inside the address step and the save still
    // resolves.
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', method: 'POST', status: 500 });
    await guardarPerfilCompleto(who, datos({ direccion: 'Calle de Goya 5' }), async () => {}, h.client);
    await h.server.control.clearFaults();
    // The count goes out as a HEAD request. When it fails the insert is never reached, because
    // favourite and order depend on the count. The POST fault was cleared first, so this case
    // rests on the count alone.
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', method: 'HEAD', status: 500 });
    await guardarPerfilCompleto(who, datos({ direccion: 'Calle de Goya 6' }), async () => {}, h.client);
    expect(await addresses(U.sinTelefono)).toEqual([]);
    expect((await profile(U.sinTelefono)).phone).toBe('699111222');
  });

  it('a refused profile write raises', async () => {
    await signIn('sinTelefono');
    // The upsert is sent as a POST, so this fault hits the write. Unlike the address, the profile
    // is essential: its error is thrown before the address and QR steps run.
    await h.server.control.injectFault({ route: '/rest/v1/profiles', method: 'POST', status: 500 });
    await expect(
      guardarPerfilCompleto({ userId: U.sinTelefono, email: null }, datos(), async () => {}, h.client),
    ).rejects.toBeTruthy();
  });
});

// The company directory, trades in zone and the client records against the stand-in, with injected faults.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_COMPANIES,
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_PHONE_LINKED_RECORD,
  DEMO_USERS,
} from '../../local-backend/seed/demo_ids';
import { trackSession } from '../backend/current_session';
import { type Harness, startHarness } from '../test/backend_harness';
import { freshModule } from '../test/fresh_module';
import { setLogSink } from '../utils/log';
import { DirectorioEmpresas } from './directorio_empresas';
import { MisFichas } from './mis_fichas';
import { OficiosEnZona } from './oficios_en_zona';

const PASSWORD = 'demo1234';
let h: Harness;
let lines: string[] = [];
/**
 * Starts as a no-op so that calling it is valid even before a sink has been installed.
 */
let restoreLog: () => void = () => {};
let requests: { url: string; headers: Record<string, string>; body: string }[] = [];
/**
 * Taken while the module loads, before `beforeAll` swaps the global. The wrapper forwards to it
 * and `afterAll` puts it back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  h = await startHarness();
  // The app's auth service follows the sessions from start-up; here the tests do.
  trackSession(h.client);
  // Records just the calls to project A and the reads of `client_account_links`; other traffic,
  // such as signing in, passes through uncounted. A call is recorded before it is forwarded, so
  // one that fails still counts in the `requests` lengths.
  globalThis.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.startsWith(h.server.projectA.url) || url.includes('/rest/v1/client_account_links')) {
      // `Headers` lower-cases the names, which is why the tests read `headers.apikey` and
      // `headers.authorization`.
      const headers = Object.fromEntries(new Headers(init?.headers).entries());
      requests.push({ url, headers, body: typeof init?.body === 'string' ? init.body : '' });
    }
    return realFetch(input, init);
  };
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await h.stop();
});

beforeEach(async () => {
  await h.server.control.reset();
  requests = [];
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  // Each test begins signed out, because the client is shared; a test that needs a user signs in
  // itself.
  await h.client.auth.signOut({ scope: 'local' });
});

afterEach(() => restoreLog());

describe('DirectorioEmpresas', () => {
  // Each test starts from a process that never read the directory.
  let D: typeof DirectorioEmpresas;
  beforeEach(async () => {
    // A new copy of the module has an empty name map and no load under way. With a shared copy,
    // names left by an earlier test would make `cargar` resolve without a request.
    D = (await freshModule<typeof import('./directorio_empresas')>('services/directorio_empresas.ts'))
      .DirectorioEmpresas;
  });

  it('loads once after a success, with the anonymous key even when signed in', async () => {
    await h.signIn(DEMO_EMAILS.demo, PASSWORD);
    expect(D.nombre(DEMO_COMPANIES.electrodomesticos)).toBeNull();
    await D.cargar();
    expect(D.nombre(DEMO_COMPANIES.electrodomesticos)).toBe('Técnicos Alcalá');
    expect(D.nombre('desconocida')).toBeNull();
    expect(D.nombre(null)).toBeNull();
    // The rename on the backend shows where the second answer comes from. Names are already held,
    // so `cargar` asks nothing, the old name stays and the request count remains one.
    await h.server.control.updateRows('organizations', { id: DEMO_COMPANIES.electrodomesticos }, { name: 'Otro' });
    await D.cargar();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(`${h.server.projectA.url}/rest/v1/rpc/get_public_org_directory`);
    expect(requests[0].body).toBe('{}');
    expect(requests[0].headers.apikey).toBe(h.server.projectA.anonKey);
    expect(requests[0].headers.authorization).toBe(`Bearer ${h.server.projectA.anonKey}`);
    expect(D.nombre(DEMO_COMPANIES.electrodomesticos)).toBe('Técnicos Alcalá');
  });

  it('loads again after a failed or empty load', async () => {
    // Four loads, four requests. The dropped one is caught and logged, the empty list stores
    // nothing, and the 500 returns quietly. The map is still empty after each of them, so the next
    // call asks again until the fourth brings the names.
    await h.server.control.injectFault({ procedure: 'get_public_org_directory', drop: true, times: 1 });
    await D.cargar();
    expect(lines.some((l) => l.startsWith('[DirectorioEmpresas] error: '))).toBe(true);
    await h.server.control.injectFault({ procedure: 'get_public_org_directory', status: 200, body: [], times: 1 });
    await D.cargar();
    await h.server.control.injectFault({ procedure: 'get_public_org_directory', status: 500, times: 1 });
    await D.cargar();
    expect(D.nombre(DEMO_COMPANIES.tv)).toBeNull();
    await D.cargar();
    expect(D.nombre(DEMO_COMPANIES.tv)).toBe('Antenas Madrid Sat');
    expect(requests).toHaveLength(4);
  });

  it('shares one load between overlapping calls', async () => {
    await h.server.control.injectFault({ procedure: 'get_public_org_directory', delayMs: 150, times: 1 });
    // The first call sets the shared promise before the other two run, so they get that same
    // promise instead of starting a load.
    await Promise.all([D.cargar(), D.cargar(), D.cargar()]);
    expect(requests).toHaveLength(1);
  });

  it('keeps trimmed non-empty names, the later of two ids', async () => {
    // ' Uno ' is stored as 'Uno' under 'a' and then replaced by 'Dos'. The blank name of 'b' trims
    // to nothing and is skipped. The bare 'x' and the row without an id must not stop the load.
    await h.server.control.injectFault({
      procedure: 'get_public_org_directory',
      status: 200,
      body: [{ id: 'a', name: ' Uno ' }, { id: 'b', name: '  ' }, { id: 'a', name: 'Dos' }, 'x', { name: 'sin id' }],
      times: 1,
    });
    await D.cargar();
    expect(D.nombre('a')).toBe('Dos');
    expect(D.nombre('b')).toBeNull();
  });
});

describe('OficiosEnZona', () => {
  it.each<[string | null, string | null]>([
    ['28 001', '28001'],
    ['2800', null],
    ['280011', null],
    [null, null],
  ])('limpiar(%j)', (texto, cp) => {
    expect(OficiosEnZona.limpiar(texto)).toBe(cp);
  });

  it('gives the trades with providers at a postal code', async () => {
    // The space is removed before the request, so the body checked below carries '28014'.
    const oficios = await OficiosEnZona.cargar('28 014');
    expect(oficios?.has('electrodomesticos')).toBe(true);
    expect(oficios?.has('frigorista')).toBe(false);
    expect(JSON.parse(requests[0].body)).toEqual({ p_postal_code: '28014' });
    expect(requests[0].url).toContain('/rpc/sat_types_en_mi_zona');
  });

  it('asks for trades anywhere without a valid postal code', async () => {
    // Four digits do not make a postal code, so the other procedure is called with an empty body.
    // It lists 'frigorista', which the previous test did not find at 28014, so the two answers
    // really differ.
    const oficios = await OficiosEnZona.cargar('2800');
    expect(requests[0].url).toContain('/rpc/sat_types_with_providers');
    expect(requests[0].body).toBe('{}');
    expect(oficios?.has('frigorista')).toBe(true);
  });

  it('skips rows without trade or count, and gives null on failures', async () => {
    // Only 'a' and 'd' survive: 'd' has its count as the text '4', which is read as a number. 'b'
    // has zero providers, 'c' has no count and the fourth row has no trade.
    await h.server.control.injectFault({
      procedure: 'sat_types_en_mi_zona',
      status: 200,
      body: [
        { sat_type_id: 'a', provider_count: 2 },
        { sat_type_id: 'b', provider_count: 0 },
        { sat_type_id: 'c' },
        { provider_count: 3 },
        { sat_type_id: 'd', provider_count: '4' },
      ],
      times: 1,
    });
    expect(await OficiosEnZona.cargar('28014')).toEqual(new Set(['a', 'd']));
    // A refusal, an object where a list is expected and an unreadable body all give null, not an
    // empty set, so a caller can tell "could not find out" from "no trades here".
    await h.server.control.injectFault({ procedure: 'sat_types_en_mi_zona', status: 500, times: 1 });
    expect(await OficiosEnZona.cargar('28014')).toBeNull();
    await h.server.control.injectFault({ procedure: 'sat_types_en_mi_zona', status: 200, body: { x: 1 }, times: 1 });
    expect(await OficiosEnZona.cargar('28014')).toBeNull();
    await h.server.control.injectFault({ procedure: 'sat_types_en_mi_zona', malformed: true, times: 1 });
    expect(await OficiosEnZona.cargar('28014')).toBeNull();
  });
});

describe('MisFichas', () => {
  it('is nobody without a session, with one empty id', async () => {
    const f = await MisFichas.cargar();
    expect(f.ownUserId).toBe('');
    // The list holds one empty id instead of being empty, and the links are not requested at all.
    expect(f.ids).toEqual(['']);
    expect(f.tieneVinculadas).toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('reads the linked records of the account and labels their rows', async () => {
    await h.signIn(DEMO_EMAILS.demo, PASSWORD);
    const f = await MisFichas.cargar();
    // The order matters here: the user's own id comes first, then the linked records.
    expect(f.ids).toEqual([DEMO_USERS.demo, DEMO_LINKED_RECORD, DEMO_PHONE_LINKED_RECORD]);
    expect(f.tieneVinculadas).toBe(true);
    const propia = { client_id: DEMO_USERS.demo };
    const vinculada = { client_id: DEMO_LINKED_RECORD };
    expect(f.esVinculada(propia)).toBe(false);
    expect(f.rotulo(propia)).toBeNull();
    expect(f.empresaDe(vinculada)).toBe(DEMO_COMPANIES.electrodomesticos);
    // The only test here that loads the app's own directory.
    expect(f.rotulo(vinculada)).toBe('Lo tiene la empresa');
    // `f` is not loaded again, yet its label changes from the general text to the company name.
    // The name is therefore looked up when `rotulo` is called, not when the records are read.
    await DirectorioEmpresas.cargar();
    expect(f.rotulo(vinculada)).toBe('Lo tiene Técnicos Alcalá');
  });

  it('keeps only the own record when the links cannot be read', async () => {
    await h.signIn(DEMO_EMAILS.demo, PASSWORD);
    await h.server.control.injectFault({ route: '/rest/v1/client_account_links', status: 500, times: 1 });
    const f = await MisFichas.cargar();
    expect(f.ids).toEqual([DEMO_USERS.demo]);
    expect(lines.some((l) => l.startsWith('[MisFichas] vínculos (fail-soft, solo la ficha propia): '))).toBe(true);
  });

  it('skips the own id and empty ids, and prefers a known company', async () => {
    await h.signIn(DEMO_EMAILS.demo, PASSWORD);
    // The own id and the empty one are dropped, and 'r1' appears once despite its three links. Its
    // company is 'org-1': the null before it does not count and the later 'org-2' does not replace
    // it. 'r2' has no company in its link, so `empresaDe` uses the one on the row itself, or gives
    // null.
    await h.server.control.injectFault({
      route: '/rest/v1/client_account_links',
      status: 200,
      body: [
        { client_profile_id: DEMO_USERS.demo, organization_id: 'x' },
        { client_profile_id: '', organization_id: 'x' },
        { client_profile_id: 'r1', organization_id: null },
        { client_profile_id: 'r1', organization_id: 'org-1' },
        { client_profile_id: 'r1', organization_id: 'org-2' },
        { client_profile_id: 'r2' },
      ],
      times: 1,
    });
    const f = await MisFichas.cargar();
    expect(f.ids).toEqual([DEMO_USERS.demo, 'r1', 'r2']);
    expect(f.empresaDe({ client_id: 'r1' })).toBe('org-1');
    expect(f.empresaDe({ client_id: 'r2', organization_id: 'org-3' })).toBe('org-3');
    expect(f.empresaDe({ client_id: 'r2' })).toBeNull();
    expect(f.esVinculada({})).toBe(false);
  });
});

/*
 * Checks how addresses are sorted into pro and personal, first as a pure lookup and then with a
 * service that reads the rows from a seeded backend. Asking about an address answers at once from
 * the current map and may start a load in the background, so the tests wait for a notification or
 * for the load to end before they ask again. Requests to the address table are counted to show how
 * callers share loads. Each backend test starts signed out, with reset data and a new service.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ADDRESSES, DEMO_EMAILS } from '../../local-backend/seed/demo_ids';
import { type Harness, recordRequests, startHarness } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { type Realm, RealmService } from './realm_service';

describe('RealmService.realmSegunMapa', () => {
  const map = new Map<string, Realm>([
    ['a1', 'pro'],
    ['a2', 'personal'],
  ]);
  // The empty string and null are answered before the lookup, 'zz' by a miss in the map.
  it.each([
    ['a1', 'pro'],
    ['a2', 'personal'],
    ['zz', 'personal'],
    ['', 'personal'],
    [null, 'personal'],
  ])('address %j is %s', (id, realm) => {
    expect(RealmService.realmSegunMapa(map, id)).toBe(realm);
  });
});

describe('RealmService against the backend', () => {
  const requests = recordRequests();
  // Counts loads by their request URL, because the service does not expose how many it made.
  const realmLoads = () => requests.filter((u) => u.includes('/rest/v1/client_addresses')).length;
  let h: Harness;
  let realms: RealmService;
  let notified: number;

  beforeAll(async () => {
    h = await startHarness({ seed: 'demo' });
  });
  afterAll(async () => {
    await h.stop();
  });
  beforeEach(async () => {
    await h.client.auth.signOut({ scope: 'local' });
    await h.server.control.reset();
    realms = new RealmService({ client: h.client });
    notified = 0;
    realms.addListener(() => notified++);
  });
  afterEach(() => realms.dispose());

  // Resolves on the next notification, so it must be called before the question that starts the
  // load. A load that changes neither user nor map notifies nobody, and waiting for one would
  // hang.
  const loaded = () =>
    new Promise<void>((resolve) => {
      const once = () => {
        realms.removeListener(once);
        resolve();
      };
      realms.addListener(once);
    });

  it('answers "personal" right after sign-in and tells its listeners once the addresses are loaded', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const done = loaded();
    // This first question starts the load and is itself answered from the still empty map.
    expect(realms.realmDeDireccion(DEMO_ADDRESSES.demoOffice)).toBe('personal');
    await done;
    expect(realms.realmDeDireccion(DEMO_ADDRESSES.demoOffice)).toBe('pro');
    expect(realms.realmDeDireccion(DEMO_ADDRESSES.demoHome)).toBe('personal');
    expect(realms.ticketEsPro({ id: 't1', address_id: DEMO_ADDRESSES.demoOffice })).toBe(true);
    expect(realms.ticketEsPro({ id: 't2' })).toBe(false);
    expect(realms.realmDeDireccion('no-such-address')).toBe('personal');
  });

  it('reloads for another user and empties the map without a session', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    await realms.recargar();
    expect(realms.realmDeDireccion(DEMO_ADDRESSES.demoOffice)).toBe('pro');

    await h.signIn(DEMO_EMAILS.pro, 'demo1234');
    // The map is loaded, but for the previous user; that mismatch makes the next question start a
    // load.
    const done = loaded();
    realms.realmDeDireccion(DEMO_ADDRESSES.proRestaurant);
    await done;
    expect(realms.realmDeDireccion(DEMO_ADDRESSES.proRestaurant)).toBe('pro');
    expect(realms.realmDeDireccion(DEMO_ADDRESSES.demoOffice)).toBe('personal');

    await h.client.auth.signOut({ scope: 'local' });
    // The explicit reload is needed: with a loaded map and no user, a question alone starts
    // nothing and the old answers would stay.
    await realms.recargar();
    expect(realms.realmDeDireccion(DEMO_ADDRESSES.proRestaurant)).toBe('personal');
  });

  it('keeps the previous map when a load fails, and logs it', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    await realms.recargar();
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', status: 500 });
    const before = notified;
    await realms.recargar();
    // Put back before the assertions, so a failing one cannot leave the sink replaced.
    restore();
    expect(realms.realmDeDireccion(DEMO_ADDRESSES.demoOffice)).toBe('pro');
    expect(notified).toBe(before);
    expect(lines.some((l) => l.startsWith('[RealmService] recargar: '))).toBe(true);
  });

  it('does not keep telling its listeners while signed out', async () => {
    // Each ask while signed out may start a load; waiting for it proves it ended without a word.
    realms.realmDeDireccion('a');
    await realms.esperarCarga();
    realms.realmDeDireccion('a');
    await realms.esperarCarga();
    // The map was already empty and no user had been loaded, so the signed-out passes had no
    // change to tell.
    expect(notified).toBe(0);
  });

  describe('one load at a time', () => {
    // Columns: failures to inject, callers per round, loads expected over both rounds, final
    // answer for the office. With one failure, round one's load fails and round two's succeeds,
    // giving 2; 99 failures outlast both rounds.
    it.each([
      ['ten callers during the first load', 0, 10, 1, 'pro'],
      ['a failed load, then ten callers', 1, 10, 2, 'pro'],
      ['every load failing: one load per round of callers', 99, 10, 2, 'personal'],
    ])('%s', async (_name, failures, callers, expectedLoads, officeRealm) => {
      await h.signIn(DEMO_EMAILS.demo, 'demo1234');
      if (failures > 0) {
        await h.server.control.injectFault({ route: '/rest/v1/client_addresses', status: 500, times: failures });
      }
      // Emptied in place, since the counter reads this same array.
      requests.length = 0;
      // First round: every caller shares the one load.
      for (let i = 0; i < callers; i++) realms.ticketEsPro({ address_id: DEMO_ADDRESSES.demoOffice });
      await realms.esperarCarga();
      // Second round: after a success nothing loads again; after a failure the first caller starts one new load.
      for (let i = 0; i < callers; i++) realms.ticketEsPro({ address_id: DEMO_ADDRESSES.demoOffice });
      await realms.esperarCarga();
      // Counted before the next question, which would start a further load in the row where every
      // load fails.
      expect(realmLoads()).toBe(expectedLoads);
      expect(realms.realmDeDireccion(DEMO_ADDRESSES.demoOffice)).toBe(officeRealm);
      await h.server.control.clearFaults();
    });

    it('a reload asked for during a load reads once more after it, and tells its listeners once', async () => {
      await h.signIn(DEMO_EMAILS.demo, 'demo1234');
      requests.length = 0;
      const first = realms.recargar();
      const second = realms.recargar();
      const third = realms.recargar();
      await Promise.all([first, second, third]);
      // The first call starts a pass and the other two merge into a single rerun, hence 2 requests
      // for 3 calls. The rerun finds the same user and the same map, so the first pass alone
      // notifies.
      expect(realmLoads()).toBe(2);
      expect(notified).toBe(1);
    });
  });
});

/*
 * Runs the appliance store against the demo-seeded backend, watching both its getters and the
 * requests it sends. One test breaks the catalogue to see what a partial load keeps; the other
 * compares request order across reloads, before and after a link is deleted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_APPLIANCES as P,
  DEMO_USERS as U,
} from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests, recordRequests } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { MisAparatos } from './mis_aparatos';

const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
const password = readSettings().demoPassword;
const requests = recordRequests();
/**
 * Paths only, in the order recorded; requests to other tables or functions are left out, so the
 * exact lists below don't depend on them.
 */
const issued = () =>
  requests
    .filter((u) => /\/rest\/v1\/(client_account_links|client_appliances)\?/.test(u))
    .map((u) => new URL(u).pathname);

afterEach(() => h.server.control.clearFaults());

describe('MisAparatos', () => {
  it('the form data is asked for with the list; a failed catalogue keeps the list and takes nothing after it', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    // One failure only, so the second load further down can fill the catalogue.
    await h.server.control.injectFault({ route: '/rest/v1/rpc/get_org_catalog', status: 500, times: 1 });
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const store = new MisAparatos();
    await store.asegurar();
    restore();
    expect(store.loading).toBe(false);
    // The list was read before the catalogue failed, and the getter hides an error once that has
    // happened.
    expect(store.error).toBeNull();
    expect(store.appliances.some((a) => a.id === P.demoWasher)).toBe(true);
    expect(store.catalogueTypes).toEqual([]);
    // The addresses were requested too, but the catalogue is awaited first and its failure skips
    // their assignment.
    expect(store.addresses).toEqual([]);
    expect(lines.some((l) => l.startsWith('[Appliances] Error: '))).toBe(true);

    await store.cargar();
    expect(store.catalogueTypes.length).toBeGreaterThan(0);
    expect(store.addresses.length).toBeGreaterThan(0);
  });

  it('a reload asks for the list with the links; links that changed meanwhile ask for it again with their ids', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const store = new MisAparatos();
    await store.asegurar();
    expect(store.appliances.some((a) => a.id === P.linkedDryer)).toBe(true);

    requests.length = 0;
    await store.cargar();
    // The list goes out first, with the ids of the previous load. The links return the same ids,
    // so that answer is used and no second list request follows.
    expect(issued()).toEqual(['/rest/v1/client_appliances', '/rest/v1/client_account_links']);
    expect(store.appliances.some((a) => a.id === P.linkedDryer)).toBe(true);

    await h.server.control.deleteRows('client_account_links', {
      user_id: U.demo,
      client_profile_id: DEMO_LINKED_RECORD,
    });
    requests.length = 0;
    await store.cargar();
    // The early list still used the old ids; the links now give fewer, so its answer is dropped
    // and the list is read again.
    expect(issued()).toEqual([
      '/rest/v1/client_appliances',
      '/rest/v1/client_account_links',
      '/rest/v1/client_appliances',
    ]);
    expect(store.appliances.some((a) => a.id === P.linkedDryer)).toBe(false);
    expect(store.appliances.some((a) => a.id === P.demoWasher)).toBe(true);
  });
});

/*
 * Exercises the view mode from its stored value through explicit choices, profile seeding,
 * sign-out and the toggle with its guide. The early groups need no backend: an in-memory store and
 * an offline client are enough. The last group shares one local backend with demo accounts, and
 * each of its tests begins signed out on reset data. Services built by either helper go into one
 * shared list that is emptied after each test, so their sign-in subscriptions end with the test
 * that made them.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { KeyValueStore, type KvBackend } from '../platform/kv_store';
import { type Harness, startHarness } from '../test/backend_harness';
import {
  abrirGuiaSiPrimeraVez,
  guardarPerfilPro,
  handleViewModeToggle,
  PRO_GUIDE_SEEN_KEY,
  VIEW_MODE_KEY,
  ViewModeService,
} from './view_mode_service';

// A client that is never asked anything over the network in these cases.
const offlineClient = () =>
  createClient('http://127.0.0.1:9', 'anon', { auth: { persistSession: false, autoRefreshToken: false } });

const services: ViewModeService[] = [];
function viewMode(store: KeyValueStore) {
  const s = new ViewModeService(store, { client: offlineClient() });
  services.push(s);
  return s;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a service is disposed once.
  // Without this, the sign-out before the next backend test would still reach services of earlier
  // tests.
  for (const s of services.splice(0)) s.dispose();
});

// The stored mode is told in a microtask queued by the constructor; one queued after it runs after it.
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('ViewModeService loading', () => {
  it.each([
    ['"pro"', 'pro', 'pro', 1],
    ['"particular"', 'particular', 'particular', 1],
    ['another text', 'empresa', 'particular', 0],
    ['nothing', undefined, 'particular', 0],
  ])('with %s stored starts in %s', async (_, stored, mode, notifications) => {
    // An undefined case leaves the key out altogether, which is a different start from a stored
    // text the service doesn't recognise.
    const store = KeyValueStore.memory(stored === undefined ? {} : { [VIEW_MODE_KEY]: stored });
    const s = viewMode(store);
    let heard = 0;
    // Added after the constructor has already read the store, yet it hears the stored mode,
    // because that notification waits in a microtask.
    s.addListener(() => heard++);
    await flush();
    // A recognised stored value notifies once even when it equals the default, as "particular"
    // does. "empresa" fails the check, so the default stays and nobody is told.
    expect([s.mode, s.isPro, heard]).toEqual([mode, mode === 'pro', notifications]);
  });
});

describe('ViewModeService.setMode', () => {
  // The comparison is exact: "PRO" is not lowered to "pro", and a rejected value leaves both the
  // mode and the store untouched.
  it.each([['PRO'], [''], ['business']])('ignores %j', async (value) => {
    const store = KeyValueStore.memory();
    const s = viewMode(store);
    await s.setMode(value);
    expect([s.mode, store.containsKey(VIEW_MODE_KEY)]).toEqual(['particular', false]);
  });

  it('does nothing for the current mode', async () => {
    const store = KeyValueStore.memory();
    const s = viewMode(store);
    let heard = 0;
    s.addListener(() => heard++);
    await s.setMode('particular');
    // The default counts as the current mode although nothing is stored, so the early return also
    // skips the write. The key stays absent and a business profile could still seed the pro view.
    expect([heard, store.containsKey(VIEW_MODE_KEY)]).toEqual([0, false]);
  });

  it('tells its listeners before the choice is stored', async () => {
    const store = KeyValueStore.memory();
    const s = viewMode(store);
    const seenByListener: Array<string | null> = [];
    // Reads the store during the notification itself. `setMode` notifies before it calls
    // `setString`, so the one recorded value is null.
    s.addListener(() => seenByListener.push(store.getString(VIEW_MODE_KEY)));
    await s.setMode('pro');
    expect(seenByListener).toEqual([null]);
    expect(store.getString(VIEW_MODE_KEY)).toBe('pro');
  });

  it('keeps the new mode when the store fails to write it', async () => {
    // Loads as an empty store and rejects on each write, which drives `setMode` into its catch.
    const failing: KvBackend = {
      loadAll: async () => ({}),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    };
    const s = viewMode(await KeyValueStore.open(failing));
    // The write error is logged and not rethrown, so a caller awaiting the change needs no
    // handling of its own.
    await expect(s.setMode('pro')).resolves.toBeUndefined();
    expect(s.mode).toBe('pro');
  });
});

describe('abrirGuiaSiPrimeraVez', () => {
  it.each([
    ['the first time', undefined, true, ['/pro/guide']],
    ['once seen', true, true, []],
    ['when the view is gone', undefined, false, []],
  ])('pushes the guide %s', async (_, seen, mounted, pushes) => {
    const store = KeyValueStore.memory(seen === undefined ? {} : { [PRO_GUIDE_SEEN_KEY]: seen });
    const pushed: string[] = [];
    // The seen flag is written before the mounted check. With the view gone, nothing is pushed but
    // the flag is still true, so the guide won't open by itself later.
    await abrirGuiaSiPrimeraVez({ store, isMounted: () => mounted, push: (r) => pushed.push(r) });
    expect(pushed).toEqual(pushes);
    expect(store.getBool(PRO_GUIDE_SEEN_KEY)).toBe(true);
  });
});

describe('ViewModeService against the backend', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ seed: 'demo' });
  });
  afterAll(async () => {
    await h.stop();
  });
  beforeEach(async () => {
    // Ends the session on this client, since the client is shared and the previous test's account
    // would otherwise still be signed in.
    await h.client.auth.signOut({ scope: 'local' });
    await h.server.control.reset();
  });

  // Unlike `viewMode`, this passes the harness's client, so the service hears that client's real
  // sign-outs and reads profiles through it.
  const start = (store: KeyValueStore) => {
    const s = new ViewModeService(store, { client: h.client });
    services.push(s);
    return s;
  };

  it('opens a business account in the pro view on a fresh install without storing it', async () => {
    const store = KeyValueStore.memory();
    await h.signIn(DEMO_EMAILS.pro, 'demo1234');
    const first = start(store);
    await first.sembrarDesdePerfil();
    expect([first.mode, store.containsKey(VIEW_MODE_KEY)]).toEqual(['pro', false]);

    // The next start asks the profile again.
    const second = start(store);
    // The seed left no key behind, so a new service on the same store starts at the default until
    // it is seeded again.
    expect(second.mode).toBe('particular');
    await second.sembrarDesdePerfil();
    expect(second.mode).toBe('pro');

    // Once the customer chooses personal, that choice wins at the next start.
    await second.setMode('particular');
    const third = start(store);
    // Returns at its first check, because `second` stored "particular"; the business profile is
    // not read and can't override the choice.
    await third.sembrarDesdePerfil();
    expect(third.mode).toBe('particular');
  });

  it('leaves a private account in the personal view', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const s = start(KeyValueStore.memory());
    await s.sembrarDesdePerfil();
    expect(s.mode).toBe('particular');
  });

  it('does not carry a seeded pro view over to the next account on the device', async () => {
    const store = KeyValueStore.memory();
    await h.signIn(DEMO_EMAILS.pro, 'demo1234');
    const s = start(store);
    await s.sembrarDesdePerfil();
    let heard = 0;
    // Added after seeding, so the count of 1 comes from the sign-out alone.
    s.addListener(() => heard++);
    await h.client.auth.signOut({ scope: 'local' });
    expect([s.mode, heard]).toEqual(['particular', 1]);

    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    // The same service serves the next account. Its store is still empty, so it reads the new
    // account's profile, which is not a business one.
    await s.sembrarDesdePerfil();
    expect(s.mode).toBe('particular');
  });

  it('keeps a pro view the customer chose across a sign-out', async () => {
    const store = KeyValueStore.memory();
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const s = start(store);
    // An explicit choice clears the seeded mark, and the sign-out handler resets the mode only
    // while that mark is set.
    await s.setMode('pro');
    await h.client.auth.signOut({ scope: 'local' });
    expect(s.mode).toBe('pro');
  });

  describe('handleViewModeToggle', () => {
    // Builds a toggle host that records sheets and routes instead of showing them; `sheetAnswer`
    // is what the sheet reports when it closes.
    function host(store: KeyValueStore, sheetAnswer: boolean | undefined) {
      const sheets: string[] = [];
      const pushes: string[] = [];
      return {
        sheets,
        pushes,
        host: {
          viewMode: start(store),
          store,
          client: h.client,
          isMounted: () => true,
          // Writes no profile, so the toggle's outcome depends on the answer alone.
          openProOnboardingSheet: async (name: string) => {
            sheets.push(name);
            return sheetAnswer;
          },
          push: (route: string) => pushes.push(route),
        },
      };
    }

    it('turns a business account pro at once and opens the guide the first time only', async () => {
      await h.signIn(DEMO_EMAILS.pro, 'demo1234');
      const store = KeyValueStore.memory();
      // An undefined answer would stop the toggle, so reaching "pro" also shows that no sheet was
      // needed.
      const t = host(store, undefined);
      await handleViewModeToggle(t.host);
      expect([t.host.viewMode.mode, t.sheets, t.pushes]).toEqual(['pro', [], ['/pro/guide']]);
      await handleViewModeToggle(t.host);
      expect(t.host.viewMode.mode).toBe('particular');
      await handleViewModeToggle(t.host);
      // The third toggle finds the seen flag set by the first, so the list still holds a single
      // route.
      expect([t.host.viewMode.mode, t.pushes]).toEqual(['pro', ['/pro/guide']]);
    });

    it.each([
      ['closed without saving', undefined, 'particular'],
      ['saved', true, 'pro'],
    ])('asks a private account for its company first: sheet %s gives %s', async (_, answer, mode) => {
      await h.signIn(DEMO_EMAILS.demo, 'demo1234');
      const t = host(KeyValueStore.memory(), answer);
      await handleViewModeToggle(t.host);
      // The sheet is given the profile's full name, and just an answer of exactly true lets the
      // mode change.
      expect([t.sheets, t.host.viewMode.mode]).toEqual([['Laura García'], mode]);
    });

    it('does nothing without a session', async () => {
      // The sheet would answer true, but the session check comes first and the sheet is not
      // opened.
      const t = host(KeyValueStore.memory(), true);
      await handleViewModeToggle(t.host);
      expect([t.sheets, t.host.viewMode.mode]).toEqual([[], 'particular']);
    });
  });

  it('stores the business name of the sheet in the profile', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    await guardarPerfilPro('Pisos Laura S.L.', h.client);
    // Reads the row through the server's control, so the check sees what the backend holds and not
    // what the client sent.
    const [row] = await h.server.control.rows('profiles', { id: DEMO_USERS.demo });
    expect(row).toMatchObject({ client_type: 'professional', pro_company_name: 'Pisos Laura S.L.' });
  });
});

// At start-up the backend client loads beside the splash: the authentication service exists before it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAILS } from '../../local-backend/seed/demo_ids';
import { currentAccessToken, initBackend, setBackend } from '../backend/supabase_client';
import { KeyValueStore } from '../platform/kv_store';
import { sessionStorageFor } from '../platform/session_storage';
import { type Harness, startHarness } from '../test/backend_harness';
import { AuthService, FIRST_SESSION_REPORT_LIMIT_MS } from './auth_service';

let h: Harness;
let auth: AuthService | undefined;

beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
});
afterAll(async () => {
  setBackend(h.client);
  await h.stop();
});
beforeEach(async () => {
  setBackend(h.client);
  await h.client.auth.signOut({ scope: 'local' });
  setBackend(null);
});
afterEach(() => {
  vi.useRealTimers();
  auth?.dispose();
  auth = undefined;
});

/** A promise and the function that settles it: the client's module "loads" when the test says so. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('AuthService before the backend client exists', () => {
  it('is signed out until the client reports the session it restored, then holds it', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    // A fake clock runs the whole wait for the first report, short of its limit, in no time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    auth = new AuthService({ store: KeyValueStore.memory() });
    let restored = false;
    void auth.whenRestored().then(() => {
      restored = true;
    });
    await vi.advanceTimersByTimeAsync(FIRST_SESSION_REPORT_LIMIT_MS - 1);
    expect([restored, auth.isLoggedIn]).toEqual([false, false]);
    vi.useRealTimers();
    setBackend(h.client);
    await auth.whenRestored();
    expect(auth.isLoggedIn).toBe(true);
  });

  it('stops waiting for the first report after the limit', async () => {
    auth = new AuthService({ store: KeyValueStore.memory() });
    await auth.whenRestored(40);
    expect(auth.isLoggedIn).toBe(false);
  });

  it('lets a sign-in started meanwhile wait for the client', async () => {
    auth = new AuthService({ store: KeyValueStore.memory() });
    let settled = false;
    const signingIn = auth.signInWithEmail(DEMO_EMAILS.demo, 'demo1234').finally(() => {
      settled = true;
    });
    // Every step the sign-in can take without the client has been taken before it arrives.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    setBackend(h.client);
    await signingIn;
    expect(auth.isLoggedIn).toBe(true);
  });

  it('gives requests the user token of a restored session while the client is still loading', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const module = gate();
    const loading = initBackend(sessionStorageFor(Promise.resolve(h.store), false), module.opened);
    // Asked before the client exists: without the wait the request would go with the anonymous key.
    const asked = currentAccessToken();
    module.open();
    expect(await asked).toMatch(/^ey/);
    const client = await loading;
    await client.auth.stopAutoRefresh();
  });
});

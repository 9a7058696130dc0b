// At start-up the backend client loads beside the splash: the authentication service exists before it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS } from '../../local-backend/seed/demo_ids';
import { currentAccessToken, initBackend, setBackend } from '../backend/supabase_client';
import { KeyValueStore } from '../platform/kv_store';
import { sessionStorageFor } from '../platform/session_storage';
import { type Harness, startHarness } from '../test/backend_harness';
import { AuthService } from './auth_service';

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
  auth?.dispose();
  auth = undefined;
});

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('AuthService before the backend client exists', () => {
  it('is signed out until the client reports the session it restored, then holds it', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    auth = new AuthService({ store: KeyValueStore.memory() });
    let restored = false;
    void auth.whenRestored().then(() => {
      restored = true;
    });
    await later(30);
    expect([restored, auth.isLoggedIn]).toEqual([false, false]);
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
    const signingIn = auth.signInWithEmail(DEMO_EMAILS.demo, 'demo1234');
    setTimeout(() => setBackend(h.client), 30);
    await signingIn;
    expect(auth.isLoggedIn).toBe(true);
  });

  it('gives requests the user token of a restored session while the client is still loading', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const loading = initBackend(sessionStorageFor(Promise.resolve(h.store), false), later(30));
    // Asked before the client exists: without the wait the request would go with the anonymous key.
    const token = await currentAccessToken();
    expect(token).toMatch(/^ey/);
    const client = await loading;
    await client.auth.stopAutoRefresh();
  });
});

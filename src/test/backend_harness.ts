// Service tests run against the real stand-in backend, in process on free ports, through the real supabase-js client.

import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startLocalBackend } from '../../local-backend/index';
import { createBackendClient } from '../backend/create_backend_client';
import { trackSession } from '../backend/current_session';
import { setBackend } from '../backend/supabase_client';
import { overrideConfig } from '../config';
import { KeyValueStore } from '../platform/kv_store';
import { sessionStorageFor } from '../platform/session_storage';

export type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;

export interface Harness {
  server: LocalBackend;
  client: SupabaseClient;
  store: KeyValueStore;
  /** Signs the app's client in with a seeded account. */
  signIn(email: string, password: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startHarness(opts: Parameters<typeof startLocalBackend>[0] = {}): Promise<Harness> {
  const server = await startLocalBackend({ quiet: true, ...opts });
  overrideConfig({
    projectBUrl: server.projectB.url,
    projectBAnonKey: server.projectB.anonKey,
    projectAUrl: server.projectA.url,
    projectAAnonKey: server.projectA.anonKey,
    servicesUrl: server.servicesUrl,
    mapBaseUrl: `${server.servicesUrl}/map`,
  });
  const store = KeyValueStore.memory();
  const client = createBackendClient(sessionStorageFor(Promise.resolve(store), false));
  setBackend(client);
  return {
    server,
    client,
    store,
    async signIn(email, password) {
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw error;
    },
    async stop() {
      await client.removeAllChannels();
      await client.auth.stopAutoRefresh();
      setBackend(null);
      await server.stop();
    },
  };
}

/**
 * The stand-in for one test file (or block): started once, then back to its seed with no session before every
 * test. `trackSession` follows the client's session as the app does at start-up.
 */
export function harnessForTests(
  opts: Parameters<typeof startLocalBackend>[0] = {},
  { trackSession: track = false }: { trackSession?: boolean } = {},
): Harness {
  let started: Harness | null = null;
  const running = () => {
    if (started === null) throw new Error('the stand-in is not running yet');
    return started;
  };
  beforeAll(async () => {
    started = await startHarness(opts);
    if (track) trackSession(started.client);
  });
  afterAll(() => running().stop());
  beforeEach(async () => {
    await running().client.auth.signOut({ scope: 'local' });
    await running().server.control.reset(opts.seed);
  });
  return {
    get server() {
      return running().server;
    },
    get client() {
      return running().client;
    },
    get store() {
      return running().store;
    },
    signIn: (email, password) => running().signIn(email, password),
    stop: () => running().stop(),
  };
}

/** Notes the address of every request the tests make, emptied before each test. */
export function recordRequests(): string[] {
  const requests: string[] = [];
  const realFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = (input, init) => {
      requests.push(String(input instanceof Request ? input.url : input));
      return realFetch(input, init);
    };
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });
  beforeEach(() => {
    requests.length = 0;
  });
  return requests;
}

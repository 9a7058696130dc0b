// Service tests run against the real stand-in backend, in process on free ports, through the real supabase-js client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend } from '../../local-backend/index';
import { createBackendClient } from '../backend/create_backend_client';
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
  // `quiet` comes before the spread, so a caller's own value replaces it.
  const server = await startLocalBackend({ quiet: true, ...opts });
  // Set before the client is created, because `createBackendClient` is handed a storage but no
  // address.
  overrideConfig({
    projectBUrl: server.projectB.url,
    projectBAnonKey: server.projectB.anonKey,
    projectAUrl: server.projectA.url,
    projectAAnonKey: server.projectA.anonKey,
    servicesUrl: server.servicesUrl,
    mapBaseUrl: `${server.servicesUrl}/map`,
  });
  // One store serves both the client's session and the caller, so a test can look at or share what
  // the client keeps.
  const store = KeyValueStore.memory();
  const client = createBackendClient(sessionStorageFor(Promise.resolve(store), false));
  // Code that calls `backend()` without a client of its own now gets this one.
  setBackend(client);
  return {
    server,
    client,
    store,
    async signIn(email, password) {
      // supabase-js returns a failed sign-in as a value; throwing it makes the test stop here and
      // not at a later, unrelated check.
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw error;
    },
    // The client's channels and refresh timer end while the server still runs, so neither is left
    // calling a closed port.
    async stop() {
      await client.removeAllChannels();
      await client.auth.stopAutoRefresh();
      setBackend(null);
      await server.stop();
    },
  };
}

// Helpers for the stand-in's own tests: a backend per test file and supabase-js clients signed in as seeded people.

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { type LocalBackend, type StartOptions, startLocalBackend } from './index';
import { readSettings } from './settings';

export const DEMO_PASSWORD = readSettings().demoPassword;

/**
 * opts is spread last, so a test can turn quiet off again.
 */
export function start(opts: StartOptions = {}): Promise<LocalBackend> {
  return startLocalBackend({ quiet: true, ...opts });
}

export function clientB(b: LocalBackend, opts: { pkce?: boolean; storage?: Map<string, string> } = {}): SupabaseClient {
  // Each client has its own store unless the test passes one in, for instance to look at what the
  // client saved or to share it.
  const store = opts.storage ?? new Map<string, string>();
  return createClient(b.projectB.url, b.projectB.anonKey, {
    auth: {
      persistSession: opts.pkce ?? false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: opts.pkce ? 'pkce' : 'implicit',
      storage: {
        // A missing key must read as null, not undefined, as in the browser's own storage.
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
    },
    realtime: { heartbeatIntervalMs: 2000 },
  });
}

export async function signedIn(b: LocalBackend, email: string, password = DEMO_PASSWORD): Promise<SupabaseClient> {
  const c = clientB(b);
  const { error } = await c.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return c;
}

/** A backend with the given seeded people signed in, their clients in the order the addresses are given. */
export async function startSignedIn<E extends string[]>(
  ...emails: E
): Promise<[LocalBackend, ...{ [K in keyof E]: SupabaseClient }]> {
  const b = await start();
  const clients: SupabaseClient[] = [];
  for (const email of emails) clients.push(await signedIn(b, email));
  return [b, ...clients] as [LocalBackend, ...{ [K in keyof E]: SupabaseClient }];
}

/**
 * Polls every 25 ms until probe gives a truthy value, so 0 and an empty text count as not yet. The
 * probe has to be synchronous: a promise is truthy and would end the wait at once.
 */
export async function waitFor<T>(probe: () => T | undefined | null | false, timeoutMs = 4000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = probe();
    if (v) return v;
    // Checked after the probe, so the probe runs at least once even with a timeout of 0.
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

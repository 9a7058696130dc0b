// The stand-in in a child process for tests that run in jsdom (its realm breaks the stand-in's token signing),
// with the app's real backend client pointed at it.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ControlClient } from '../../local-backend/control_client';
import { createBackendClient } from '../backend/create_backend_client';
import { trackSession } from '../backend/current_session';
import { setBackend } from '../backend/supabase_client';
import { overrideConfig } from '../config';
import { KeyValueStore } from '../platform/kv_store';
import { sessionStorageFor } from '../platform/session_storage';

export interface ProcessHarness {
  control: ControlClient;
  client: SupabaseClient;
  signIn(email: string, password: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The shape of the one JSON line the child prints once its servers have started.
 */
interface Addresses {
  projectB: { url: string; anonKey: string };
  projectA: { url: string; anonKey: string };
  servicesUrl: string;
}

/**
 * Whichever comes first settles the promise: the address line, or an exit such as a failed start.
 * The exit at a normal stop comes later and changes nothing, since a settled promise ignores the
 * rejection.
 */
function readAddresses(child: ChildProcess): Promise<Addresses> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve(JSON.parse(line) as Addresses));
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
}

export async function startProcessHarness(): Promise<ProcessHarness> {
  const main = new URL('./backend_process_main.ts', `file://${__filename}`).pathname;
  // Stdin must be a pipe because closing it is how the child is told to stop. Stdout carries the
  // addresses, and stderr is inherited so the child's errors show in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', main], { stdio: ['pipe', 'pipe', 'inherit'] });
  // Everything below needs the ports, which are known only once the child has printed them.
  const a = await readAddresses(child);
  overrideConfig({
    projectBUrl: a.projectB.url,
    projectBAnonKey: a.projectB.anonKey,
    projectAUrl: a.projectA.url,
    projectAAnonKey: a.projectA.anonKey,
    servicesUrl: a.servicesUrl,
    mapBaseUrl: `${a.servicesUrl}/map`,
  });
  const client = createBackendClient(sessionStorageFor(Promise.resolve(KeyValueStore.memory()), false));
  setBackend(client);
  // The app follows sessions from its start; so must the test, or the first sign-in goes unseen.
  trackSession(client);
  return {
    control: new ControlClient(a.servicesUrl),
    client,
    async signIn(email, password) {
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw error;
    },
    async stop() {
      await client.auth.stopAutoRefresh();
      setBackend(null);
      // Listening starts before stdin closes, so the exit can't be missed. Waiting for it means
      // the child has stopped its backend by the time `stop` resolves.
      const exited = new Promise((r) => child.once('exit', r));
      child.stdin?.end();
      await exited;
    },
  };
}

// The stand-in in its own process, for screen tests in jsdom: the DOM environment serves module-relative URLs as
// web assets, which the in-process stand-in can't load its schema from.
import { type ChildProcess, spawn } from 'node:child_process';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ControlClient } from '../../local-backend/control_client';
import { createBackendClient } from '../backend/create_backend_client';
import { setBackend } from '../backend/supabase_client';
import { overrideConfig } from '../config';
import { KeyValueStore } from '../platform/kv_store';
import { sessionStorageFor } from '../platform/session_storage';

export interface StandIn {
  proc: ChildProcess;
  client: SupabaseClient;
  store: KeyValueStore;
  server: {
    control: ControlClient;
    projectB: { url: string; anonKey: string };
    projectA: { url: string; anonKey: string };
  };
}

export async function startStandIn(): Promise<StandIn> {
  const proc = spawn('node_modules/.bin/tsx', ['local-backend/main.ts'], {
    env: {
      ...process.env,
      LOCAL_BACKEND_PORT_B: '0',
      LOCAL_BACKEND_PORT_A: '0',
      LOCAL_BACKEND_PORT_SERVICES: '0',
      LOCAL_BACKEND_QUIET: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Resolves once all three addresses have been printed, and rejects if the process exits before
  // that.
  const urls = await new Promise<Record<string, string>>((resolve, reject) => {
    // Output arrives in chunks that need not match lines, so the text is collected and searched
    // again from the start each time.
    let out = '';
    const found: Record<string, string> = {};
    proc.on('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      for (const m of out.matchAll(/\[local-backend\] (project B|project A|services)\s+(http:\/\/\S+)/g)) {
        // Keyed by the printed label, so a "project A" line fills `found['project A']`; matching
        // the same line again just repeats the entry.
        found[m[1]] = m[2];
      }
      // Later output may call this again, which does nothing once the promise is settled.
      if (found['project B'] && found['project A'] && found.services) resolve(found);
    });
  });
  // The printed lines give addresses but no keys, so the keys are fixed here.
  const anonKey = 'local-anon-key-b';
  overrideConfig({
    projectBUrl: urls['project B'],
    projectBAnonKey: anonKey,
    projectAUrl: urls['project A'],
    projectAAnonKey: 'local-anon-key-a',
    servicesUrl: urls.services,
  });
  // The client's session storage and the screens' device store are the same object, as `store` is
  // also returned to the caller.
  const store = KeyValueStore.memory();
  const client = createBackendClient(sessionStorageFor(Promise.resolve(store), false));
  setBackend(client);
  return {
    proc,
    client,
    store,
    server: {
      control: new ControlClient(urls.services),
      projectB: { url: urls['project B'], anonKey },
      projectA: { url: urls['project A'], anonKey: 'local-anon-key-a' },
    },
  };
}

/** Stops the process and forgets the client. */
export async function stopStandIn(h: StandIn): Promise<void> {
  // Stops the refresh timer before the process goes, so no token refresh is sent to a closed port.
  await h.client.auth.stopAutoRefresh();
  setBackend(null);
  // The child's stdin is ignored, so it is stopped by a signal; the function returns without
  // waiting for the exit.
  h.proc.kill('SIGTERM');
}

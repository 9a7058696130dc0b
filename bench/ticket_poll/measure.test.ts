// The ticket store's steady cost: one poll tick every 3 seconds. With 10, 100 and 1,000 tickets of the demo customer
// (5 of them active), against the stand-in running in its own process so that the CPU measured here is the app's:
// requests and reply bytes per tick, app CPU per tick, full reloads per minute while nothing changes, and the heap
// after 1,000 ticks against after 10. Then, with the channel and the poll live, the full reads of the tickets that
// one change costs when a screen refreshes after it (the channel's event and the next tick bring it again).
import { type ChildProcess, spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, it } from 'vitest';
import { ControlClient } from '../../local-backend/control_client';
import { DEMO_EMAILS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { freePort } from '../../scripts/free_port';
import { waitFor } from '../../scripts/wait_for';
import { createBackendClient } from '../../src/backend/create_backend_client';
import { setBackend } from '../../src/backend/supabase_client';
import { overrideConfig } from '../../src/config';
import { KeyValueStore } from '../../src/platform/kv_store';
import { MemoryLocalNotifications, setLocalNotifications } from '../../src/platform/local_notifications';
import { sessionStorageFor } from '../../src/platform/session_storage';
import { POLL_INTERVAL_MS, TicketService } from '../../src/services/ticket_service';
import { setLogSink } from '../../src/utils/log';

const PORT_B = await freePort();
const PORT_A = await freePort();
const PORT_S = await freePort();
const SIZES = [10, 100, 1000];
const ACTIVE = 5;
const TICKS = 1000;
const CANNED_TICKS = 300;

setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

let server: ChildProcess | null = null;
const realFetch = globalThis.fetch;

afterAll(() => {
  globalThis.fetch = realFetch;
  // tsx runs the server in a child of its own: end the whole group.
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
});

it('measures the poll', async () => {
  server = spawn(join('node_modules', '.bin', 'tsx'), ['local-backend/main.ts'], {
    // Its own output stays visible: a server that does not come up says why.
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      LOCAL_BACKEND_PORT_B: String(PORT_B),
      LOCAL_BACKEND_PORT_A: String(PORT_A),
      LOCAL_BACKEND_PORT_SERVICES: String(PORT_S),
      LOCAL_BACKEND_QUIET: '1',
    },
  });
  const servicesUrl = `http://127.0.0.1:${PORT_S}`;
  await waitFor(`${servicesUrl}/control/health`);
  const control = new ControlClient(servicesUrl);

  overrideConfig({ projectBUrl: `http://127.0.0.1:${PORT_B}`, projectBAnonKey: readSettings().anonKeyB });
  const client = createBackendClient(sessionStorageFor(Promise.resolve(KeyValueStore.memory()), false));
  setBackend(client);
  setLocalNotifications(new MemoryLocalNotifications());
  let reloads = 0;
  setLogSink((line) => {
    if (line.includes('POLL: cambio')) reloads++;
  });

  // Counts what the app sends to project B and, when asked, the bytes of the replies.
  let requests = 0;
  let fullReads = 0;
  let bytes = 0;
  let countBytes = false;
  let canned = false;
  const replies = new Map<string, { body: ArrayBuffer; status: number; headers: [string, string][] }>();
  globalThis.fetch = async (input, init) => {
    requests++;
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/rest/v1/tickets?') && url.includes('warranty_pdf_url')) fullReads++;
    const kept = canned ? replies.get(url) : undefined;
    if (kept) return new Response(kept.body.slice(0), { status: kept.status, headers: kept.headers });
    const res = await realFetch(input, init);
    if (countBytes) {
      const body = await res.clone().arrayBuffer();
      bytes += body.byteLength;
      replies.set(url, { body, status: res.status, headers: [...res.headers] });
    }
    return res;
  };

  /** The demo customer with `n` tickets, `ACTIVE` of them in progress. */
  async function seedTickets(n: number): Promise<void> {
    await control.reset();
    for (const table of ['reviews', 'budgets']) await control.deleteRows(table, {});
    await control.updateRows('tickets', {}, { warranty_claim_of: null });
    await control.deleteRows('tickets', {});
    const now = Date.now();
    const rows = Array.from({ length: n }, (_, i) => ({
      client_id: DEMO_USERS.demo,
      status: i < ACTIVE ? 'asignado' : 'finalizado',
      created_at: new Date(now - i * 3_600_000).toISOString(),
      description_failure: `Avería ${i}`,
      appliance_info: { type: 'Lavadora', brand: 'Bosch', model: 'Serie 6' },
      parts_list: [{ name: 'Bomba', price: 45.5, qty: 1, deleted: false }],
    }));
    for (let i = 0; i < rows.length; i += 200) await control.insertRow('tickets', rows.slice(i, i + 200));
  }

  const table: Record<string, string | number>[] = [];

  for (const size of SIZES) {
    await seedTickets(size);
    await client.auth.signInWithPassword({ email: DEMO_EMAILS.demo, password: readSettings().demoPassword });
    const store = new TicketService();
    await store.fetchAll();

    // Requests and reply bytes of the first 10 ticks; the replies are kept for the canned run below.
    countBytes = true;
    requests = 0;
    bytes = 0;
    for (let i = 0; i < 10; i++) await store.pollTick();
    countBytes = false;
    const perTickRequests = requests / 10;
    const perTickBytes = bytes / 10;
    gc();
    const heap10 = process.memoryUsage().heapUsed;

    // CPU and reloads over the other 990 ticks of 1,000.
    reloads = 0;
    let cpuMicros = 0;
    for (let i = 10; i < TICKS; i++) {
      const before = process.cpuUsage();
      await store.pollTick();
      const d = process.cpuUsage(before);
      cpuMicros += d.user + d.system;
    }
    gc();
    const heap1000 = process.memoryUsage().heapUsed;
    const minutes = ((TICKS - 10) * POLL_INTERVAL_MS) / 60_000;

    // The same ticks answered from memory: the app's own work (supabase-js and the store) without the HTTP stack.
    canned = true;
    const cannedBefore = process.cpuUsage();
    for (let i = 0; i < CANNED_TICKS; i++) await store.pollTick();
    const c = process.cpuUsage(cannedBefore);
    canned = false;
    const ownCpu = (c.user + c.system) / CANNED_TICKS;

    table.push({
      tickets: size,
      'requests / tick': perTickRequests,
      'reply kB / tick': Math.round(perTickBytes / 102.4) / 10,
      'process CPU ms / tick': Math.round(cpuMicros / (TICKS - 10)) / 1000,
      'app CPU ms / tick (no HTTP stack)': Math.round(ownCpu) / 1000,
      'full reloads / min (no change)': Math.round((reloads / minutes) * 100) / 100,
      'heap MB after 10': Math.round(heap10 / 104_857.6) / 10,
      'heap MB after 1000': Math.round(heap1000 / 104_857.6) / 10,
      goal: '2 requests, 0 reloads without a change, heap flat',
      'load avg': loadAvg(),
    });
    store.dispose();
  }

  console.log(
    '\nTicket poll: one tick = change detection + proposal probe; the stand-in runs in its own process. ' +
      "Process CPU includes Node's HTTP client; the last CPU column answers the same requests from memory.",
  );
  console.table(table);

  // The live timer itself over 10 seconds at 100 tickets: ticks run, nothing reloads, nothing piles up.
  {
    await seedTickets(100);
    await client.auth.signInWithPassword({ email: DEMO_EMAILS.demo, password: readSettings().demoPassword });
    const store = new TicketService();
    await store.fetchAll();
    await store.startRealtime();
    requests = 0;
    reloads = 0;
    await new Promise((r) => setTimeout(r, 10_000));
    store.stopRealtime();
    await new Promise((r) => setTimeout(r, 200));
    console.log(
      `live poll for 10 s at 100 tickets: ${requests} requests, ${reloads} full reloads, ` +
        `${client.getChannels().length} channel(s) left after stop`,
    );
    store.dispose();
  }
  // One change at a time with the channel and the poll live: a screen refreshes after it, the channel's event and
  // the next tick see it too. Full reads of the tickets per change, from the change to 3.5 s after it.
  {
    await seedTickets(100);
    await client.auth.signInWithPassword({ email: DEMO_EMAILS.demo, password: readSettings().demoPassword });
    const store = new TicketService();
    await store.fetchAll();
    await store.startRealtime();
    while (client.getChannels()[0]?.state !== 'joined') await new Promise((r) => setTimeout(r, 20));
    const active = store.activeTickets.map((t) => String(t.id));
    const perChange: number[] = [];
    for (const [i, id] of active.entries()) {
      fullReads = 0;
      await control.setTicketStatus(id, i % 2 === 0 ? 'en_camino' : 'en_diagnostico');
      await store.fetchAll();
      await new Promise((r) => setTimeout(r, 3_500));
      await store.esperarCarga();
      perChange.push(fullReads);
    }
    store.stopRealtime();
    console.log('\nOne change of an own ticket with the channel and the poll live, a refresh after it:');
    console.table([
      {
        changes: perChange.length,
        'full ticket reads per change': perChange.join(' / '),
        goal: '≤ 2 (the refresh, and one more pass when the event lands during it)',
        'load avg': loadAvg(),
      },
    ]);
    store.dispose();
  }
  await client.removeAllChannels();
});

function loadAvg(): string {
  return loadavg()[0].toFixed(1);
}

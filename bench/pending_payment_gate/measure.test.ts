// The gate over loopback, wired as the app wires it: the ticket store's realtime channel reloads the store, each
// store notification asks the gate for a refresh. Measures, over 20 runs, the time from the company's payment
// request to the block and from the payment at the checkout to the free app (goal: p95 under 0.5 s), and the
// gate's requests per store reload with 0, 1 and 5 tickets pending (goal: at most 2 × (1 + pending)).
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_TICKETS } from '../../local-backend/seed/demo_ids';
import { MemoryLocalNotifications, setLocalNotifications } from '../../src/platform/local_notifications';
import { PendingPayments } from '../../src/services/pending_payments';
import { TicketService } from '../../src/services/ticket_service';
import { type Harness, startHarness } from '../../src/test/backend_harness';
import { setLogSink } from '../../src/utils/log';

const RUNS = 20;
let h: Harness;
let gateRequests = 0;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  setLogSink((l) => {
    if (process.env.BENCH_DEBUG) console.log(l);
  });
  setLocalNotifications(new MemoryLocalNotifications());
  h = await startHarness({ seed: 'demo' });
  globalThis.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/v_tickets_pendientes_cobro') || url.includes('/rpc/cliente_estado_de_cobro')) gateRequests++;
    return realFetch(input, init);
  };
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await h.stop();
});

async function until(test: () => boolean, limitMs = 10_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 2));
  }
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

it('measures the gate', async () => {
  await h.signIn(DEMO_EMAILS.demo, 'demo1234');
  const store = new TicketService();
  const gate = new PendingPayments();
  store.addListener(() => void gate.refresh());
  await store.fetchAll();
  await store.startRealtime();
  await until(() => h.client.getChannels()[0]?.state === 'joined');
  await gate.refresh();

  const toBlock: number[] = [];
  const toFree: number[] = [];
  const T = DEMO_TICKETS.finalizado;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const { url } = await h.server.control.requestPayment(T, { amount: 100 + i });
    await until(() => gate.rows.length === 1);
    toBlock.push(performance.now() - t0);
    const t1 = performance.now();
    await realFetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    await until(() => gate.rows.length === 0);
    toFree.push(performance.now() - t1);
    // Back to unpaid with an empty book for the next run.
    await h.server.control.deleteRows('ticket_payment_entries', { ticket_id: T });
    await h.server.control.updateRows('tickets', { id: T }, { is_paid: false });
    await until(() => !gate.refreshing);
  }
  store.stopRealtime();

  const perReload: Record<number, number> = {};
  const pendingTickets = [
    DEMO_TICKETS.finalizado,
    DEMO_TICKETS.en_reparacion,
    DEMO_TICKETS.asignado,
    DEMO_TICKETS.en_diagnostico,
    DEMO_TICKETS.pendiente_material,
  ];
  for (const n of [0, 1, 5]) {
    await h.server.control.reset();
    for (const id of pendingTickets.slice(0, n)) await h.server.control.requestPayment(id, { amount: 50 });
    await until(() => !gate.refreshing);
    gateRequests = 0;
    await store.fetchAll();
    await until(() => !gate.refreshing);
    perReload[n] = gateRequests;
  }
  gate.dispose();
  store.dispose();

  const table = [
    ['payment request → red screen, p95 ms', p95(toBlock).toFixed(0)],
    ['payment → free app, p95 ms', p95(toFree).toFixed(0)],
    ...[0, 1, 5].map((n) => [
      `gate requests per store reload, ${n} pending (limit ${2 * (1 + n)})`,
      String(perReload[n]),
    ]),
  ];
  console.log(`\n${table.map(([k, v]) => `${k.padEnd(58)} ${v}`).join('\n')}\n`);
  for (const n of [0, 1, 5]) expect(perReload[n]).toBeLessThanOrEqual(2 * (1 + n));
});

// The gate's rows against the stand-in: a requested payment blocks, a stale listing does not, an unreadable status
// keeps the ticket with its amount hidden, and triggers during a pass give exactly one more pass.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_TICKETS, OTHER_TICKETS } from '../../local-backend/seed/demo_ids';
import { type Harness, startHarness } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { PendingPayments } from './pending_payments';

let h: Harness;
let gate: PendingPayments;
/**
 * Counts passes that got as far as reading the view; a pass that stops for lack of a session adds
 * nothing.
 */
let viewReads = 0;
let lines: string[] = [];
let restore = () => {};
/**
 * Kept so the wrapper can forward to it, the checkout test can call it uncounted, and `afterAll`
 * can put it back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
  globalThis.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('/v_tickets_pendientes_cobro')) viewReads++;
    return realFetch(input, init);
  };
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await h.stop();
});
// The gate is new for each test, because its rows outlive a failed pass and would carry over.
// `setLogSink` hands back the function that undoes it, which `afterEach` runs.
beforeEach(async () => {
  await h.server.control.reset();
  await h.signIn(DEMO_EMAILS.demo, 'demo1234');
  gate = new PendingPayments();
  viewReads = 0;
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  gate.dispose();
  restore();
});

const T = DEMO_TICKETS.finalizado;

describe('PendingPayments', () => {
  it('holds nothing for the seed, then the requested amount', async () => {
    await gate.refresh();
    expect(gate.rows).toEqual([]);
    await h.server.control.requestPayment(T, { amount: 1234.5 });
    await gate.refresh();
    expect(gate.rows).toEqual([{ id: T, ticketNumber: '1014', pendiente: 1234.5 }]);
  });

  it('drops a ticket whose payment status shows nothing left, though the view still lists it', async () => {
    await h.server.control.requestPayment(T, { amount: 50 });
    // 50 − 49.98 leaves 0.02, which must not exceed `UMBRAL_DE_BLOQUEO` for the row to be dropped.
    await h.server.control.recordPayment(T, { concepto: 'resto', importe: 49.98 });
    await gate.refresh();
    expect(gate.rows).toEqual([]);
  });

  it('keeps a ticket whose status cannot be read, with its amount hidden', async () => {
    await h.server.control.requestPayment(T, { amount: 50 });
    // Only the per-ticket status call fails, so the view still lists the ticket. `pass()` then
    // keeps the row but replaces the view's amount with null.
    await h.server.control.injectFault({ procedure: 'cliente_estado_de_cobro', status: 500 });
    await gate.refresh();
    expect(gate.rows).toEqual([{ id: T, ticketNumber: '1014', pendiente: null }]);
  });

  it('keeps its rows when the view fails', async () => {
    await h.server.control.requestPayment(T, { amount: 50 });
    await gate.refresh();
    // The fault comes after a good pass on purpose: a failed pass returns before assigning the
    // rows, so the ticket from the first one must still be there.
    await h.server.control.injectFault({ route: '/rest/v1/v_tickets_pendientes_cobro', status: 500 });
    await gate.refresh();
    expect(gate.rows.map((r) => r.id)).toEqual([T]);
    expect(lines.some((l) => l.startsWith('[PendingPaymentGate] refresh error: '))).toBe(true);
  });

  it('sees neither other customers’ tickets nor anything without a session', async () => {
    await h.server.control.requestPayment(OTHER_TICKETS.secondEnReparacion, { amount: 80 });
    await gate.refresh();
    expect(gate.rows).toEqual([]);
    await h.server.control.requestPayment(T, { amount: 80 });
    // T now owes 80, so a pass with a session would hold it. Without one, `pass()` returns before
    // the view is read: the rows are still the empty list of the first pass and the count stays at
    // 1.
    await h.client.auth.signOut({ scope: 'local' });
    await gate.refresh();
    expect(gate.rows).toEqual([]);
    expect(viewReads).toBe(1);
  });

  it('frees the app after paying at the checkout', async () => {
    const { url } = await h.server.control.requestPayment(T, { amount: 1234.5 });
    await gate.refresh();
    expect(gate.rows).toHaveLength(1);
    // The pattern swallows a trailing slash, so `x` and `x/` both become `x/pay`. With manual
    // redirects a 3xx answer is not followed and still passes the check below.
    const pay = await realFetch(url.replace(/\/?$/, '/pay'), { method: 'POST', redirect: 'manual' });
    expect(pay.status).toBeLessThan(400);
    await gate.refresh();
    expect(gate.rows).toEqual([]);
  });

  it('runs exactly one more pass for the triggers that came during a pass', async () => {
    await h.server.control.requestPayment(T, { amount: 50 });
    // Not awaited, so that the payment and the two triggers can arrive while this pass is under
    // way.
    const first = gate.refresh();
    // A payment recorded while the first pass runs; these triggers must not be dropped.
    await h.server.control.recordPayment(T, { concepto: 'resto', importe: 50 });
    void gate.refresh();
    void gate.refresh();
    // This promise also covers the rerun, so nothing else needs awaiting. Two triggers fold into
    // one pass, giving 2 view reads and not 3, and that second pass sees the 50 paid.
    await first;
    expect(viewReads).toBe(2);
    expect(gate.rows).toEqual([]);
  });
});

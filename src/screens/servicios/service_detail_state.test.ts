// @vitest-environment node
// The service page's state against the stand-in: its loads and their triggers, one dialog however often it loads,
// one verification at a time, the card payment of a finished ticket, the transfer proof and the extra-cost answer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAILS, DEMO_TICKETS, OTHER_TICKETS } from '../../../local-backend/seed/demo_ids';
import { trackSession } from '../../backend/current_session';
import { requestJson } from '../../backend/http_json';
import type { ImageSource } from '../../platform/camera';
import { DetalleDelServicioService } from '../../services/detalle_del_servicio_service';
import { type Harness, startHarness } from '../../test/backend_harness';
import { ChangeNotifier } from '../../utils/change_notifier';
import { setLogSink } from '../../utils/log';
import { type DialogoDePago, ServiceDetailState, type VistasDelServicio } from './service_detail_state';

/**
 * Takes the place of the ticket store and only counts `fetchAll`, so a test can tell whether the
 * page asked for the ticket list to be refreshed.
 */
class FakeStore extends ChangeNotifier {
  fetches = 0;
  async fetchAll() {
    this.fetches++;
  }
}

/**
 * One dialog the page asked for, with the callbacks it handed over. Entries stay in the list after
 * closing; `closed` tells the open ones apart, so a dialog shown twice is noticed.
 */
interface Abierto {
  kind: 'pago' | 'sobrecoste';
  pago?: DialogoDePago;
  amount?: number;
  responder?: (a: boolean) => void;
  closed: boolean;
}

// The page's after-frame work, run by `frames()` or on the next turn of the loop, whichever comes first.
const frameQueue: (() => void)[] = [];
/**
 * Empties the queue in order. The length is read again on every turn, so work queued by a running
 * callback is run too, and a timer that fires later finds nothing left to do.
 */
function runFrames(): void {
  while (frameQueue.length > 0) frameQueue.shift()?.();
}

/**
 * Builds views that draw nothing: dialogs, snacks and opened links are recorded in lists, and the
 * photo choices answer at once with fixed values.
 */
function fakeVistas() {
  const dialogs: Abierto[] = [];
  const snacks: string[] = [];
  const opened: string[] = [];
  // Gives the page what a real dialog would: a promise that settles on closing, with a `close()`
  // the page can call itself. Until then it stays pending, as a dialog left on screen does.
  const controllable = (entry: Abierto) => {
    let resolve = () => {};
    // The executor runs at once, so `resolve` is already the real one before `close` can be
    // called.
    const p = new Promise<void>((r) => {
      resolve = r;
    }) as Promise<void> & { close(): void };
    p.close = () => {
      entry.closed = true;
      resolve();
    };
    dialogs.push(entry);
    return p;
  };
  const vistas: VistasDelServicio = {
    dialogoDePago: (pago) => controllable({ kind: 'pago', pago, closed: false }),
    dialogoDeSobrecoste: (amount, responder) => controllable({ kind: 'sobrecoste', amount, responder, closed: false }),
    elegirFuente: async () => 'gallery' as ImageSource,
    elegirFoto: async () => ({
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      contentType: 'image/jpeg',
      name: 'a.jpg',
    }),
    mostrarSnack: (t) => snacks.push(t),
    abrirEnlace: async (url) => {
      opened.push(url);
      return true;
    },
    // The timer makes the work run even in tests that never call `frames()`; those that do call it
    // get the work at a known moment.
    despuesDelFrame: (fn) => {
      frameQueue.push(fn);
      setTimeout(runFrames, 0);
    },
  };
  // `open` filters on each call, so it shows the dialogs as they are now, not as they were when
  // the page was made.
  return { vistas, dialogs, snacks, opened, open: () => dialogs.filter((d) => !d.closed) };
}

let h: Harness;
let lines: string[] = [];
let restoreLog = () => {};
let ticketReads = 0;
let verifications = 0;
/**
 * Kept before the wrapper goes in: it is what the wrapper forwards to, what `afterAll` puts back,
 * and what tests call for requests of their own.
 */
const realFetch = globalThis.fetch;
const pages: ServiceDetailState[] = [];

beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
  trackSession(h.client);
  // Counts requests and passes them on unchanged. The pattern wants a "?" right after `tickets`,
  // so only queries on that table match, and the method check leaves out the page's own writes to
  // it.
  globalThis.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (/\/rest\/v1\/tickets\?/.test(url) && (init?.method ?? 'GET') === 'GET') ticketReads++;
    if (url.includes('/functions/v1/verify-service-payment')) verifications++;
    return realFetch(input, init);
  };
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await h.stop();
});
// Data goes back to the seed before signing in, and the counters are cleared last so that nothing
// done here counts towards a test.
beforeEach(async () => {
  await h.server.control.reset();
  await h.signIn(DEMO_EMAILS.demo, 'demo1234');
  ticketReads = 0;
  verifications = 0;
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing its pages over, so each state is disposed once.
  // Without this a page from an earlier test could go on reloading and add to the next one's
  // counts.
  for (const p of pages.splice(0)) p.dispose();
  restoreLog();
  // Injected faults may outlast the test that set them, so they are removed here even when it
  // failed halfway.
  await h.server.control.clearFaults();
});

/**
 * Makes a state that has not loaded anything yet; the test chooses between `initState`, the whole
 * opening, and `_loadTicket`, a single load. `verificacionMs` shortens the time limit of a payment
 * verification.
 */
function page(ticketId: string, opts: { verificacionMs?: number } = {}) {
  const v = fakeVistas();
  const store = new FakeStore();
  const state = new ServiceDetailState(ticketId, v.vistas, store, opts);
  pages.push(state);
  return { state, store, ...v };
}

/** Runs the after-frame work the page has asked for so far (and any it asks for meanwhile). */
async function frames(): Promise<void> {
  // Lets promise callbacks that are already due run first, so the work they queue is there when
  // the queue is emptied.
  await Promise.resolve();
  runFrames();
}
const FIN = DEMO_TICKETS.finalizado;
const REP = DEMO_TICKETS.en_reparacion;

describe('loading', () => {
  it('"?action=pay" loads, verifies, loads again', async () => {
    await h.server.control.requestPayment(FIN, { amount: 99.22 });
    const p = page(FIN);
    await p.state.initState('pay');
    // The second read matters: the verification may have changed the ticket, and the row from the
    // first load would not show it.
    expect(ticketReads).toBe(2);
    expect(verifications).toBe(1);
    expect(p.state._ticket?.ticket_number).toBe(1014);
    expect(p.state._loading).toBe(false);
  });

  it('the action turning "pay" in place verifies once; the same action again runs nothing', async () => {
    await h.server.control.requestPayment(FIN, { amount: 99.22 });
    const p = page(FIN);
    await p.state.initState(null);
    p.state.didUpdateAction(null, 'pay');
    // Previous and current action are equal here, which must not count as a new return from the
    // checkout. The two reads are the opening load and the reload after the one verification.
    p.state.didUpdateAction('pay', 'pay');
    await vi.waitFor(() => expect(ticketReads).toBe(2));
    expect(verifications).toBe(1);
  });

  it('the first load joins the reads a followed link started early; the next one reads again', async () => {
    // This makes the single ticket read of the first load. The page takes over its result,
    // technician included, so the count stays at 1; the later `_loadTicket` must not reuse it and
    // brings the count to 2.
    await DetalleDelServicioService.adelantarLectura(REP);
    const p = page(REP);
    await p.state.initState(null);
    expect([ticketReads, p.state._ticket?.ticket_number]).toEqual([1, 1013]);
    expect((p.state._ticket?.technician as Record<string, unknown> | undefined)?.full_name).toBeTruthy();
    await p.state._loadTicket();
    expect(ticketReads).toBe(2);
  });

  it('a failed read clears the spinner and keeps the previous row; a retry reads it', async () => {
    const p = page(REP);
    await h.server.control.injectFault({ route: '/rest/v1/tickets', status: 500 });
    await p.state._loadTicket();
    // With no earlier row the failure is flagged, and the screen then offers a retry instead of
    // "not found".
    expect([p.state._loading, p.state._loadFailed, p.state._ticket]).toEqual([false, true, null]);
    expect(lines.some((l) => l.startsWith('[ServiceDetail] loadTicket error: '))).toBe(true);
    await h.server.control.clearFaults();
    await p.state._loadTicket();
    expect(p.state._ticket?.ticket_number).toBe(1013);
    await h.server.control.injectFault({ route: '/rest/v1/tickets', status: 500 });
    await p.state._loadTicket();
    // The same failure with a row already held leaves `_loadFailed` false: the customer keeps
    // seeing ticket 1013 rather than an error.
    expect([p.state._loading, p.state._loadFailed, p.state._ticket?.ticket_number]).toEqual([false, false, 1013]);
  });

  it('attaches the technician, the photos and the claim of the finished service', async () => {
    const p = page(FIN);
    await p.state._loadTicket();
    // Claims can arrive after `_loadTicket` has resolved, so they are waited for before the rest
    // is checked.
    await vi.waitFor(() => expect(p.state._garantiasDelServicio).toHaveLength(1));
    expect((p.state._ticket?.technician as Record<string, unknown> | undefined)?.full_name).toBeTruthy();
    expect(p.state._fotosDelServicio.map((f) => [f.rotulo, f.delCliente])).toEqual([
      ['Antes', false],
      ['Después', false],
      [null, true],
    ]);
    expect(p.state._garantiasDelServicio[0].pdfUrl).toMatch(/\.pdf$/);
    expect(p.state._addressText).toBeTruthy();
  });

  it('a company change on the channel reloads the page', async () => {
    const p = page(REP);
    await p.state.initState(null);
    // A change made before the channel is live could go unnoticed, so the test waits for it first.
    await vi.waitFor(() => expect(p.state._ticketChannel?.estado).toBe('live'));
    // The status is written again on every retry, so the test does not hang on one single event;
    // an early attempt may simply look before the reload has landed.
    await vi.waitFor(async () => {
      await h.server.control.setTicketStatus(REP, 'finalizado');
      expect(p.state._ticket?.status).toBe('finalizado');
    });
  });
});

describe('card payment', () => {
  it('keeps one dialog under repeated loads', async () => {
    await h.server.control.requestPayment(REP, { amount: 45.5 });
    const p = page(REP);
    // Three overlapping loads and a later one all find the same open link. Each could ask for a
    // dialog, yet only one may be on screen, showing 45.5 as "45,50".
    await Promise.all([p.state._loadTicket(), p.state._loadTicket(), p.state._loadTicket()]);
    await p.state._loadTicket();
    await frames();
    expect(p.open()).toHaveLength(1);
    expect(p.open()[0].pago?.importeTexto).toBe('45,50');
  });

  it('runs one verification at a time, and reloads when it ends', async () => {
    await h.server.control.requestPayment(REP, { amount: 45.5 });
    const p = page(REP);
    await p.state._loadTicket();
    // Cleared so that only the reload after the verification is counted. The second call, made
    // while the first is running, adds neither a verification nor a reload of its own.
    ticketReads = 0;
    await Promise.all([p.state._verifyPaymentIfPending(), p.state._verifyPaymentIfPending()]);
    expect(verifications).toBe(1);
    expect(ticketReads).toBe(1);
  });

  it('gives up a verification past its limit, logs it, and reloads', async () => {
    await h.server.control.requestPayment(REP, { amount: 45.5 });
    // The limit of 200 ms runs out long before the reply, which is held back for 1500 ms. The page
    // must still reload, since the payment may have gone through regardless.
    const p = page(REP, { verificacionMs: 200 });
    await p.state._loadTicket();
    ticketReads = 0;
    await h.server.control.injectFault({ function: 'verify-service-payment', project: 'A', delayMs: 1500 });
    await p.state._verifyPaymentIfPending();
    expect(lines.some((l) => l.startsWith('[ServiceDetail] verify-service-payment error: '))).toBe(true);
    expect(ticketReads).toBe(1);
  });

  it('on a finished ticket: no dialog on opening; the pay-by-app dialog survives its own link write; the return verifies', async () => {
    // The amount is due but no link is stored, so opening the page has nothing to show; the dialog
    // comes only from `_payPendingByApp`, which obtains the link and writes it to the ticket.
    await h.server.control.requestPayment(FIN, { amount: 99.22, withoutLink: true });
    const p = page(FIN);
    await p.state.initState(null);
    await frames();
    expect(p.open()).toHaveLength(0);
    await p.state._payPendingByApp();
    expect(p.snacks).toEqual([]);
    expect(p.open()).toHaveLength(1);
    expect(p.open()[0].pago?.importeTexto).toBe('99,22');
    // Read from the backend rather than from the page, to show that the link and the payment
    // method really were stored.
    const [stored] = await h.server.control.rows('tickets', { id: FIN });
    expect(stored.payment_method).toBe('STRIPE_CONNECT');
    expect(String(stored.updated_at)).toMatch(/Z$|\+00/);
    // The link write comes back on the channel and reloads the page: the dialog stays.
    await vi.waitFor(() => expect(ticketReads).toBeGreaterThanOrEqual(2));
    // One more load on top of the channel's. On a 'finalizado' row `tieneEnlaceAbierto` is false,
    // so a page that closed dialogs by that rule would take this one away from the customer.
    await p.state._loadTicket();
    await frames();
    expect(p.open()).toHaveLength(1);

    p.open()[0].pago?.pagar();
    const url = String(stored.payment_url);
    expect(p.opened).toEqual([url]);
    // Acts as the customer paying on the checkout page. The redirect is not followed; the return
    // to the app is played by the action change that comes next.
    await realFetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    p.state.didUpdateAction(null, 'pay');
    await vi.waitFor(() => expect(p.state._ticket?.is_paid).toBe(true));
    expect(verifications).toBeGreaterThanOrEqual(1);
    // The dialogs follow the row once its pass has ended, not when the row lands: wait for the pass.
    await p.state._loadTicket();
    await frames();
    expect(p.open()).toHaveLength(0);
  });

  it('explains a company without cards and a changed amount', async () => {
    await h.server.control.requestPayment(REP, { amount: 45.5, withoutLink: true });
    const p = page(REP);
    await p.state._loadTicket();
    // With card payments switched off for the company, the checkout refuses, and the customer is
    // pointed to a bank transfer instead of seeing a bare code.
    await h.server.control.updateRows(
      'organizations',
      { id: p.state._ticket?.organization_id },
      { charges_enabled: false },
    );
    await p.state._payPendingByApp();
    expect(p.snacks.pop()).toBe('Esta empresa aún no tiene el pago por app disponible. Paga por transferencia.');
    await h.server.control.updateRows(
      'organizations',
      { id: p.state._ticket?.organization_id },
      { charges_enabled: true },
    );
    // For one reply the payment status claims 40 is due while the collection asks for 45.50. The
    // checkout refuses the amount, and the snack shows the message from its reply, with the right
    // figure, not the default text.
    await h.server.control.injectFault({
      procedure: 'cliente_estado_de_cobro',
      body: { ok: true, total: 100, pagado: 0, pendiente: 40 },
      status: 200,
      times: 1,
    });
    await p.state._payPendingByApp();
    expect(p.snacks.pop()).toMatch(/^Lo que falta por pagar es 45,50 €/);
    expect(p.open()).toHaveLength(0);
  });
});

describe('refusals', () => {
  // Calls the checkout function directly, without the page, so the refusals below are the
  // backend's own and do not depend on what the page lets through.
  const checkout = (body: Record<string, unknown>) =>
    requestJson('POST', '/functions/v1/create-service-checkout', { project: 'A', auth: 'user', body });

  it('another customer’s ticket and a wrong amount get no checkout', async () => {
    await h.server.control.requestPayment(REP, { amount: 45.5, withoutLink: true });
    const [t] = await h.server.control.rows('tickets', { id: REP });
    const foreign = await checkout({
      ticket_id: OTHER_TICKETS.secondEnReparacion,
      organization_id: t.organization_id,
      amount_cents: 4550,
    });
    expect(foreign.status).toBe(404);
    // 45.50 € is 4550 cents; a single cent less is refused as `importe_no_valido`, and only the
    // exact amount brings a link.
    const wrong = await checkout({ ticket_id: REP, organization_id: t.organization_id, amount_cents: 4549 });
    expect((wrong.data as Record<string, unknown>).error).toBe('importe_no_valido');
    const right = await checkout({ ticket_id: REP, organization_id: t.organization_id, amount_cents: 4550 });
    expect(String((right.data as Record<string, unknown>).url)).toMatch(/\/checkout\/cs_local_/);
  });

  it('a link that is not one of the ticket’s sessions is not stored', async () => {
    // Writes straight to the table as the signed-in customer: the ticket is theirs, yet a made-up
    // payment link must be turned down by the backend.
    const { error } = await h.client
      .from('tickets')
      .update({ payment_method: 'STRIPE_CONNECT', payment_url: 'https://evil.example/pay' })
      .eq('id', REP);
    expect(error).not.toBeNull();
  });

  it('a proof is read only through a signed address of its owner', async () => {
    await h.server.control.requestPayment(REP, { amount: 45.5, withoutLink: true });
    const p = page(REP);
    await p.state._loadTicket();
    await p.state._uploadTransferProof();
    expect(p.snacks).toEqual(['Justificante enviado — la empresa lo validará.']);
    expect(p.state._paymentCollection?.collection_status).toBe('transferencia_subida');
    // A sent proof also refreshes the ticket list, exactly once, so the list does not go on
    // showing the old state.
    expect(p.store.fetches).toBe(1);
    const [c] = await h.server.control.rows('ticket_payment_collection', { ticket_id: REP });
    const path = String(c.proof_path);
    const bucket = h.client.storage.from('payment-proofs');
    // The plain public address of the stored file must fail, whereas the signed-in owner can get a
    // signed one, here valid for 60 seconds.
    const pub = await realFetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(pub.ok).toBe(false);
    const signed = await bucket.createSignedUrl(path, 60);
    expect(signed.error).toBeNull();

    // The company's approval settles both sides: the collection becomes 'cobrado' and the ticket
    // itself is marked as paid.
    await h.server.control.acceptProof(REP);
    await p.state._loadTicket();
    await vi.waitFor(() => expect(p.state._paymentCollection?.collection_status).toBe('cobrado'));
    expect(p.state._ticket?.is_paid).toBe(true);
  });

  it('a second proof is refused while one awaits validation', async () => {
    await h.server.control.requestPayment(REP, { amount: 45.5, withoutLink: true });
    const p = page(REP);
    await p.state._loadTicket();
    await p.state._uploadTransferProof();
    // The first upload has already moved the collection to 'transferencia_subida', so no pending
    // one is left and the second ends in `sin_cobro_pendiente`. The uploading flag must drop after
    // a failure too, or it would stay set for good.
    await p.state._uploadTransferProof();
    expect(p.snacks[1]).toMatch(/^Error al subir el justificante: .*sin_cobro_pendiente/);
    expect(p.state._uploadingProof).toBe(false);
  });
});

describe('extra cost', () => {
  it('asks once, and an authorisation clears the request', async () => {
    await h.server.control.requestExtraCost(REP, 350);
    const p = page(REP);
    await Promise.all([p.state._loadTicket(), p.state._loadTicket()]);
    await frames();
    const open = p.open();
    expect(open.map((d) => [d.kind, d.amount])).toEqual([['sobrecoste', 350]]);
    // The answer is given without waiting for its write, hence the `waitFor`. Afterwards the
    // request is no longer pending and is authorised; either one alone is enough for
    // `sobrecosteAbierto` to say no.
    open[0].responder?.(true);
    await vi.waitFor(() => expect(p.snacks).toEqual(['✅ Autorización enviada al técnico']));
    const [t] = await h.server.control.rows('tickets', { id: REP });
    expect([t.over_limit_request_pending, t.over_limit_authorized]).toEqual([false, true]);
    expect(p.open()).toHaveLength(0);
  });

  it('a request cleared by the company closes the dialog at the next load', async () => {
    await h.server.control.requestExtraCost(REP, 350);
    const p = page(REP);
    await p.state._loadTicket();
    await frames();
    await h.server.control.updateRows('tickets', { id: REP }, { over_limit_request_pending: false });
    // No `frames()` follows: the dialog must already be closed when the load ends, so the customer
    // cannot answer a request that is gone.
    await p.state._loadTicket();
    expect(p.open()).toHaveLength(0);
  });
});

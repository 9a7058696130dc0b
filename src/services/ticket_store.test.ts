// The ticket store's first load, started by whichever reader comes first and shared by all, and its one load at a
// time: asks during a load give exactly one more pass.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { type Harness, startHarness } from '../test/backend_harness';
import { TicketService } from './ticket_service';

let h: Harness;
let store: TicketService | null = null;
/**
 * Full ticket reads sent since the test began; beforeEach sets it back to zero.
 */
let ticketLoads = 0;
let linksSent: (() => void) | null = null;
const realFetch = globalThis.fetch;

/** Resolves when the next read of the account links leaves: the load has sent its first request. */
function nextLinksRead(): Promise<void> {
  // Must be called before the load starts, as only reads that leave afterwards resolve it. It
  // holds a single waiter: a second call replaces the first.
  return new Promise((resolve) => {
    linksSent = resolve;
  });
}

beforeAll(async () => {
  h = await startHarness();
  globalThis.fetch = (input, init) => {
    const url = decodeURIComponent(String(input instanceof Request ? input.url : input));
    // All three parts are needed to single out the full load. The one-row read in probeProposals,
    // for instance, asks for no order and is not counted.
    if (url.includes('/rest/v1/tickets?') && url.includes('warranty_pdf_url') && url.includes('order=')) ticketLoads++;
    // Signalled before the request is passed on, so a waiter runs while the load is still waiting
    // for this answer.
    if (url.includes('/rest/v1/client_account_links?')) linksSent?.();
    return realFetch(input, init);
  };
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await h.stop();
});

beforeEach(async () => {
  await h.server.control.reset();
  setLocalNotifications(new MemoryLocalNotifications());
  // Each test starts signed out and makes its own store, because what is under test is when the
  // first load happens.
  await h.client.auth.signOut({ scope: 'local' });
  ticketLoads = 0;
  linksSent = null;
});

afterEach(() => {
  store?.dispose();
  store = null;
  setLocalNotifications(null);
});

/** Resolves once the store has applied a load for the user and no load is left running. */
async function loadedFor(s: TicketService, user: string): Promise<void> {
  await new Promise<void>((resolve) => {
    const check = () => {
      if (s.cargadoPara !== user) return;
      s.removeListener(check);
      resolve();
    };
    s.addListener(check);
    // Called once by hand for a load that was applied before the listener was added; no further
    // notification might come for it.
    check();
  });
  // cargadoPara can be set while another pass is still to run, so the wait goes on until the store
  // is idle and the counts are final.
  await s.esperarCarga();
}

describe('first use', () => {
  it.each([
    ['one reader', 1],
    ['ten readers at once', 10],
  ])('%s: one load, shared; later readers load nothing', async (_name, readers) => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const s = new TicketService();
    store = s;
    expect(s.loading).toBe(true);
    // The calls run in one turn without awaiting, so with ten readers nine of them ask while the
    // first one's load is still pending.
    for (let i = 0; i < readers; i++) s.asegurarCarga();
    await loadedFor(s, DEMO_USERS.demo);
    expect(s.loading).toBe(false);
    expect(s.tickets.length).toBeGreaterThan(0);
    // The typed records: one per row, read once, with the technician the load attached.
    expect(s.registros.map((r) => r.id)).toEqual(s.tickets.map((t) => t.id));
    expect(s.registros).toBe(s.registros);
    expect(s.registros.some((r) => r.technician !== null)).toBe(true);
    s.asegurarCarga();
    // Checked in the same turn as the ask: a load started by it would still be running here.
    expect(s.cargando).toBe(false);
    expect(ticketLoads).toBe(1);
  });

  it('a reader before the session: the load finds nobody, and the sign-in loads the tickets by itself', async () => {
    const s = new TicketService();
    store = s;
    s.asegurarCarga();
    // Waits until the load that found no user is over, so that the sign-in below is what brings
    // the tickets.
    await s.fetchAll();
    expect(s.cargadoPara).toBeNull();
    expect(ticketLoads).toBe(0);
    // Asked again while signed out: nothing to load for.
    s.asegurarCarga();
    expect(s.cargando).toBe(false);
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    // Nobody asks again after the sign-in. The reader from before the session is enough for the
    // store to load by itself.
    await loadedFor(s, DEMO_USERS.demo);
    expect(s.tickets.length).toBeGreaterThan(0);
    expect(ticketLoads).toBe(1);
  });

  it('without a reader the store loads nothing on a sign-in', async () => {
    const s = new TicketService();
    store = s;
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    await s.fetchAll();
    expect(ticketLoads).toBe(1);
  });
});

describe('one load at a time', () => {
  // The columns are the name, the asks made during the load, the full reads expected and whether
  // the asks wait for the first request. Five asks before it share that load and give 1; five
  // after it share one further pass and give 1 + 1 = 2.
  it.each([
    ['nothing asked during the load', 0, 1, false],
    ['asks before the load has sent anything are served by it', 5, 1, false],
    ['one reload asked once the load has sent its first request', 1, 2, true],
    ['five reloads asked once it has', 5, 2, true],
  ])('%s: %i asks, %i loads', async (_name, asks, loads, afterItAsked) => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const s = new TicketService();
    store = s;
    // Armed before fetchAll, since the links read could otherwise leave before anyone listens.
    const asked = nextLinksRead();
    const first = s.fetchAll();
    if (afterItAsked) await asked;
    const others = Array.from({ length: asks }, () => s.fetchAll());
    await Promise.all([first, ...others]);
    expect(ticketLoads).toBe(loads);
    expect(s.cargando).toBe(false);
  });

  it('a change written during a load is in the store once the ask made after it ends', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const s = new TicketService();
    store = s;
    await s.fetchAll();
    const id = String(s.tickets[0].id);
    // Holds one ticket read back for 200 ms, so the write below can land while the load is
    // running.
    await h.server.control.injectFault({ route: '/rest/v1/tickets', delayMs: 200, times: 1 });
    const running = s.fetchAll();
    await h.server.control.updateRows('tickets', { id }, { description_failure: 'Cambiado durante la carga' });
    // Asked after the write, so it may not settle for an answer read before it. Whatever the
    // running load saw, the change must be in the store when this promise resolves.
    await s.fetchAll();
    await running;
    expect(s.tickets.find((t) => t.id === id)?.description_failure).toBe('Cambiado durante la carga');
  });
});

describe('a failed load', () => {
  // The pair lists whether the ticket error and the budget error are set, in that order: one
  // failing read must not show up as the other's error.
  it.each([
    ['the tickets', '/rest/v1/tickets', [true, false]],
    ['the budgets', '/rest/v1/budgets', [false, true]],
  ])(
    'of %s before any was read is its error; a later failure keeps the rows and shows none',
    async (_n, route, failed) => {
      await h.signIn(DEMO_EMAILS.demo, 'demo1234');
      const s = new TicketService();
      store = s;
      await h.server.control.injectFault({ route, method: 'GET', status: 500, times: 1 });
      await s.fetchAll();
      expect([s.error !== null, s.errorDePresupuestos !== null]).toEqual(failed);
      await s.fetchAll();
      // A successful load clears the error left by the failed one.
      expect([s.error, s.errorDePresupuestos]).toEqual([null, null]);
      const rows = s.tickets.length;
      expect(rows).toBeGreaterThan(0);
      await h.server.control.injectFault({ route, method: 'GET', status: 500, times: 1 });
      await s.fetchAll();
      // With rows already held, the same failure leaves both errors null and the row count as it
      // was, so a passing fault does not replace the list with an error.
      expect([s.error, s.errorDePresupuestos, s.tickets.length]).toEqual([null, null, rows]);
    },
  );

  it('is forgotten on sign-out', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const s = new TicketService();
    store = s;
    await h.server.control.injectFault({ route: '/rest/v1/tickets', method: 'GET', status: 500, times: 1 });
    await s.fetchAll();
    expect(s.error).not.toBeNull();
    // reset clears the errors at once; no load has to succeed first.
    s.reset();
    expect([s.error, s.errorDePresupuestos]).toEqual([null, null]);
  });
});

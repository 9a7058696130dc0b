// Against the stand-in: a change that one read of the tickets has brought costs no second full load, whether it
// reaches the store again through the poll, the channel or a refresh; a change no read has brought still does.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { type Harness, startHarness } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { TicketService } from './ticket_service';

/**
 * Logged by detectChanges right before it asks for a load of its own, so its absence shows that a
 * tick found nothing to do or left the work to a running load.
 */
const POLL = '[TicketService] ⚡ POLL: cambio de estado detectado → fetchAll()';
/**
 * This and the next pattern hit the same table and differ only in how the column list starts. They
 * are matched against the decoded URL, and changing the column order in either select would stop
 * the match.
 */
const FULL_READ = '/rest/v1/tickets?select=id,organization_id';
const SIGNATURES = '/rest/v1/tickets?select=id,status,scheduled_at';

let h: Harness;
let store: TicketService;
let lines: string[] = [];
let restoreLog: () => void = () => {};
let fullLoads = 0;
const realFetch = globalThis.fetch;

/** A request whose reply (computed by the stand-in when it arrives) is handed over only once released. */
interface Hold {
  pattern: string;
  replied: () => void;
  gate: Promise<void>;
}
let holds: Hold[] = [];

/**
 * Arms a hold for the next request whose URL contains the pattern. Await replied to know the
 * answer is fixed, change the data, then call release to let the store see the old answer. Promise
 * executors run at once, so both functions are the real ones by the time the hold is pushed.
 */
function holdReply(pattern: string): { replied: Promise<void>; release: () => void } {
  let replied = () => {};
  let release = () => {};
  const r = new Promise<void>((done) => {
    replied = done;
  });
  const gate = new Promise<void>((done) => {
    release = done;
  });
  holds.push({ pattern, replied, gate });
  return { replied: r, release };
}

beforeAll(async () => {
  h = await startHarness();
  globalThis.fetch = async (input, init) => {
    const url = decodeURIComponent(String(input instanceof Request ? input.url : input));
    // Counted when the request leaves, so a held read is already included.
    if (url.includes(FULL_READ)) fullLoads++;
    const hold = holds.find((x) => url.includes(x.pattern));
    if (!hold) return realFetch(input, init);
    // A hold serves one request. It is removed before the first await, so a second matching
    // request meanwhile passes straight through.
    holds = holds.filter((x) => x !== hold);
    const reply = await realFetch(input, init);
    // The body is read to the end before replied is signalled; a change written after that cannot
    // be in the reply.
    const body = await reply.text();
    hold.replied();
    await hold.gate;
    // The original body has been consumed, so the store gets a new response with the same text,
    // status and headers.
    return new Response(body, { status: reply.status, headers: reply.headers });
  };
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await h.stop();
});

beforeEach(async () => {
  // The poll's timer never fires on its own: the tests run its ticks.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await h.server.control.reset();
  holds = [];
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  setLocalNotifications(new MemoryLocalNotifications());
  await h.client.auth.signOut({ scope: 'local' });
  await h.signIn(DEMO_EMAILS.demo, 'demo1234');
  store = new TicketService();
  await store.fetchAll();
  // Zeroed last, so the load that fills the store is not counted and each test's numbers cover
  // only its own reads.
  fullLoads = 0;
});

afterEach(() => {
  store.dispose();
  restoreLog();
  setLocalNotifications(null);
  vi.useRealTimers();
});

/**
 * Inserted behind the store's back: the store learns of it only through a read or a channel event.
 */
const newTicket = () =>
  h.server.control.insertRow('tickets', {
    client_id: DEMO_USERS.demo,
    status: 'solicitado',
    description_failure: 'Nuevo',
  });

async function until(probe: () => unknown, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('timed out');
    // Real time passes here, because only the interval functions are faked; with setTimeout faked
    // as well this wait would never end.
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function live(): Promise<void> {
  await store.startRealtime();
  // startRealtime returns once the channel is opened, not once it is joined. A change written
  // before the join could go unreported, so the tests wait for it.
  await until(() => h.client.getChannels()[0]?.state === 'joined');
}

describe('the poll', () => {
  it('does not reload for a change a load asked for after the tick has already brought', async () => {
    // The tick asks first and its answer is fixed without the new ticket. The later load brings
    // that ticket, so the tick's signatures differ from the store's although they are the older
    // ones; only the order of the reads tells detectChanges to drop them.
    const tick = holdReply(SIGNATURES);
    const step = store.pollTick();
    await tick.replied;
    await newTicket();
    await store.fetchAll();
    expect(store.tickets).toHaveLength(19);
    tick.release();
    await step;
    expect(lines).not.toContain(POLL);
    expect(fullLoads).toBe(1);
  });

  it('waits for a running load that reads the tickets after the tick, instead of asking another', async () => {
    await newTicket();
    // Stops the load at the account links, before it has asked for the tickets. Its ticket read
    // will therefore go out after the tick's and include the change.
    const links = holdReply('/rest/v1/client_account_links?');
    const load = store.fetchAll();
    await links.replied;
    // The tick has seen the new ticket and decided while the load is held.
    const asks = vi.spyOn(store, 'fetchAll');
    const waits = vi.spyOn(store, 'esperarCarga');
    const step = store.pollTick();
    // The tick must choose one of the two while the load is still held; releasing earlier could
    // let the load finish first and leave nothing to decide.
    await until(() => asks.mock.calls.length + waits.mock.calls.length > 0);
    links.release();
    await Promise.all([load, step]);
    expect(store.tickets).toHaveLength(19);
    expect(lines).not.toContain(POLL);
    expect(fullLoads).toBe(1);
  });

  it('still reloads for a change no load has read, and once only', async () => {
    await h.server.control.setTicketStatus(DEMO_TICKETS.nuevo, 'asignado');
    await store.pollTick();
    // The second tick finds the signatures equal to those the first one stored, so the count stays
    // at one.
    await store.pollTick();
    expect(lines.filter((l) => l === POLL)).toHaveLength(1);
    expect(fullLoads).toBe(1);
    expect(store.tickets.find((t) => t.id === DEMO_TICKETS.nuevo)?.status).toBe('asignado');
  });
});

describe('the channel', () => {
  it('events arriving before a running load asks for the tickets cost no second load', async () => {
    await live();
    const links = holdReply('/rest/v1/client_account_links?');
    const load = store.fetchAll();
    await links.replied;
    const [row] = await newTicket();
    await h.server.control.setTicketStatus(DEMO_TICKETS.nuevo, 'asignado');
    // The update is written after the insert. Both changes are in the database before the held
    // load goes on to read the tickets, so its single read covers them.
    await until(() => lines.includes('[TicketService] Realtime event: UPDATE'));
    links.release();
    await load;
    // Lets any follow-up load finish before the count is checked, so an extra one could not slip
    // by unnoticed.
    await store.esperarCarga();
    expect(store.tickets.some((t) => t.id === row.id)).toBe(true);
    expect(store.tickets.find((t) => t.id === DEMO_TICKETS.nuevo)?.status).toBe('asignado');
    expect(fullLoads).toBe(1);
  });

  it('an event while a load’s tickets are on their way, and not in them, gets one more pass; an idle one a load', async () => {
    await live();
    // Here the ticket read itself is held after its answer was computed, so the change written
    // next cannot be in it.
    const rows = holdReply(FULL_READ);
    const load = store.fetchAll();
    await rows.replied;
    await h.server.control.setTicketStatus(DEMO_TICKETS.nuevo, 'asignado');
    await until(() => lines.includes('[TicketService] Realtime event: UPDATE'));
    rows.release();
    await load;
    // The first read plus one more pass. Awaiting the original load is enough to see the second,
    // since the extra pass belongs to the same promise.
    expect(fullLoads).toBe(2);
    expect(store.tickets.find((t) => t.id === DEMO_TICKETS.nuevo)?.status).toBe('asignado');

    await h.server.control.setTicketStatus(DEMO_TICKETS.nuevo, 'en_camino');
    await until(() => store.tickets.find((t) => t.id === DEMO_TICKETS.nuevo)?.status === 'en_camino');
    await store.esperarCarga();
    expect(fullLoads).toBe(3);
  });
});

describe('the refresh after creating a ticket', () => {
  it.each([
    ['the load its channel event started brings it: no second load', true],
    ['with no channel, one load brings it', false],
  ])('%s', async (_, channel) => {
    if (channel) await live();
    const [row] = await newTicket();
    // The channel handler logs and then asks for the reload in the same turn, so once the line is
    // visible the load has been asked for and the refresh below meets it.
    if (channel) await until(() => lines.includes('[TicketService] Realtime event: INSERT'));
    await store.cargarConTicket(String(row.id));
    expect(store.tickets.some((t) => t.id === row.id)).toBe(true);
    expect(fullLoads).toBe(1);
  });

  it('a load running when it is asked, whose read went out before the insert, is followed by one that brings it', async () => {
    const rows = holdReply(FULL_READ);
    const load = store.fetchAll();
    await rows.replied;
    const [row] = await newTicket();
    // Asked while the old answer is still held. That answer lacks the ticket, so joining the
    // running load is not enough and a second read has to follow: two in total.
    const refresh = store.cargarConTicket(String(row.id));
    rows.release();
    await Promise.all([load, refresh]);
    expect(store.tickets.some((t) => t.id === row.id)).toBe(true);
    expect(fullLoads).toBe(2);
  });

  it('a ticket already held asks nothing', async () => {
    await store.cargarConTicket(DEMO_TICKETS.nuevo);
    expect(fullLoads).toBe(0);
  });
});

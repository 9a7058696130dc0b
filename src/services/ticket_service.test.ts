// The ticket store against the stand-in: loading, fail-soft reads, the poll and the channel, the status
// notification, and that nothing of one user's work lands after a reset or a sign-out.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_ADDRESSES,
  DEMO_BUDGETS,
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_PHONE_LINKED_RECORD,
  DEMO_TICKETS,
  DEMO_USERS,
  OTHER_TICKETS,
} from '../../local-backend/seed/demo_ids';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { type Harness, startHarness } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { TICKET_COLUMNS } from './ticket_columns';
import { TicketService } from './ticket_service';
import { TRACKING_NOTIFICATION_ID } from './tracking_notification_service';

const PASSWORD = 'demo1234';
/**
 * One backend and one client serve the whole file; the store, the log lines and the notifications
 * are renewed for each test.
 */
let h: Harness;
let store: TicketService;
let lines: string[];
let restoreLog: () => void = () => {};
let notes: MemoryLocalNotifications;
/**
 * Calls to the project B server only, as method and decoded URL. Tests empty it in the middle to
 * count just the requests of the next step.
 */
let requests: string[] = [];
const realFetch = globalThis.fetch;

/** A request the test waits for: when it leaves, and when its reply has been handled. */
interface Watch {
  pattern: string;
  sent(): void;
  answered(): void;
}
let watches: Watch[] = [];

/**
 * Has to be called before the work that sends the request: only requests that leave after it are
 * compared, and one already gone would leave both promises pending forever.
 */
function watchRequest(pattern: string): { sent: Promise<void>; answered: Promise<void> } {
  // These empty functions only give the variables a value. A promise runs its executor at once, so
  // the real resolvers are in place before the watch is pushed below.
  let sent = () => {};
  let answered = () => {};
  const s = new Promise<void>((r) => {
    sent = r;
  });
  const a = new Promise<void>((r) => {
    answered = r;
  });
  watches.push({ pattern, sent, answered });
  // The reply's own continuations run before the test goes on.
  return { sent: s, answered: a.then(() => new Promise((r) => setTimeout(r, 0))) };
}

beforeAll(async () => {
  h = await startHarness();
  // The wrapper reads h.server on every call, so it can only go in once the harness has started.
  globalThis.fetch = (input, init) => {
    // Decoded so that tests can look for plain text such as client_id=in.(…). The input can be a
    // string, a URL or a Request.
    const url = decodeURIComponent(String(input instanceof Request ? input.url : input));
    if (url.startsWith(h.server.projectB.url)) requests.push(`${init?.method ?? 'GET'} ${url}`);
    const matching = watches.filter((w) => url.includes(w.pattern));
    // A watch is used up by its first match, so a later request to the same route can't resolve it
    // again.
    watches = watches.filter((w) => !matching.includes(w));
    // The waiting test continues only after this synchronous function has returned, and by then
    // realFetch has been called. So "sent" means the request is really under way.
    for (const w of matching) w.sent();
    const reply = realFetch(input, init);
    if (matching.length > 0) {
      // Answered once the whole body is in, as the client reads it.
      const done = () => {
        for (const w of matching) w.answered();
      };
      // Reading a clone leaves the original body to the client. This handler is attached before
      // the reply is returned, so the clone is taken before the client can start reading. Passing
      // done twice covers a failed request too, which would otherwise leave the test hanging.
      reply.then((r) => r.clone().text()).then(done, done);
    }
    return reply;
  };
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await h.stop();
});

beforeEach(async () => {
  // Puts the server's data back first, so changes such as a finished ticket or a deleted link do
  // not reach the next test.
  await h.server.control.reset();
  requests = [];
  watches = [];
  lines = [];
  // setLogSink hands back the function that undoes it, which afterEach calls.
  restoreLog = setLogSink((l) => lines.push(l));
  notes = new MemoryLocalNotifications();
  setLocalNotifications(notes);
  // The client is shared, so a session left by the previous test has to end before a new store is
  // made. The local scope ends only this client's session.
  await h.client.auth.signOut({ scope: 'local' });
});

afterEach(() => {
  // Disposed before the log and the notifications are put back, so that what the store logs on the
  // way out still lands in this test's lines. The optional call covers a first test that fails
  // before it has made a store.
  store?.dispose();
  restoreLog();
  setLocalNotifications(null);
});

/**
 * Signs in before making the store, so the store finds a session from the start. No load is
 * requested here; each test calls fetchAll or pollTick itself and so controls the order.
 */
async function signedInStore(email = DEMO_EMAILS.demo): Promise<TicketService> {
  await h.signIn(email, PASSWORD);
  store = new TicketService();
  return store;
}

const byId = (id: string) => store.tickets.find((t) => t.id === id);
/**
 * Lets work that is already due run, such as resolved promises. It does not wait for a network
 * reply; until or watchRequest is needed for that.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Checks every 25 ms and throws after 15 seconds, so a state that never comes fails the test with
 * an error. The probe runs before the clock is checked, so a condition that already holds returns
 * at once.
 */
async function until(probe: () => unknown, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('full reload', () => {
  it('signed out: logs, keeps the rows and ends not loading; no channel, no poll', async () => {
    store = new TicketService();
    // loading starts as true, so the early way out without a user has to clear it as well, or it
    // would stay true with nothing under way.
    expect(store.loading).toBe(true);
    await store.fetchAll();
    expect(lines).toContain('[TicketService] No user logged in');
    expect(store.loading).toBe(false);
    expect(store.tickets).toEqual([]);
    await store.startRealtime();
    expect(store.isLive).toBe(false);
    expect(h.client.getChannels()).toHaveLength(0);
    // Emptied so that the check below sees only what pollTick sends.
    requests = [];
    await store.pollTick();
    expect(requests).toEqual([]);
    expect(await store.idsDeMisFichas()).toEqual([]);
  });

  it('loads own and linked tickets, budgets, reviews, addresses and technicians', async () => {
    await signedInStore();
    await store.fetchAll();
    expect(store.loading).toBe(false);
    expect(lines).toContain(`[TicketService] Fetching for user: ${DEMO_USERS.demo}`);
    expect(lines).toContain('[TicketService] 18 tickets loaded');
    expect(store.linkedClientProfileIds).toEqual([DEMO_LINKED_RECORD, DEMO_PHONE_LINKED_RECORD]);
    // The record linked by phone is among the linked ids, so its tickets and quotes are shown, but
    // it is missing here: its quotes can be seen and not accepted.
    expect([...store.quoteAcceptClientIds]).toEqual([DEMO_USERS.demo, DEMO_LINKED_RECORD]);

    const created = store.tickets.map((t) => Date.parse(String(t.created_at)));
    // Newest first matters beyond display: the choice of the followed ticket takes the first row
    // among equals and relies on this order.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    const linked = byId(OTHER_TICKETS.linkedEnDiagnostico)!;
    // The row holds the 50 selected columns plus technician, which the store attaches itself after
    // a separate request for the names.
    expect(Object.keys(linked).sort()).toEqual([...TICKET_COLUMNS, 'technician'].sort());
    expect(linked.technician).toEqual({ full_name: expect.any(String) });
    expect(byId(DEMO_TICKETS.nuevo)!.technician).toBeUndefined();

    expect(store.budgets.map((b) => b.id)).toEqual([
      DEMO_BUDGETS.pending,
      DEMO_BUDGETS.phoneLinkedPending,
      DEMO_BUDGETS.accepted,
    ]);
    expect([...store.reviewedTicketIds]).toEqual([DEMO_TICKETS.pagado]);
    expect(store.dondeDe(byId(DEMO_TICKETS.nuevo)!)).toEqual(expect.stringContaining('Calle'));
    expect(store.addressTextById.has(DEMO_ADDRESSES.linkedHome)).toBe(true);

    // Both sides are sorted because only the set of statuses matters. These five and the 13 active
    // tickets below make up the 18 loaded.
    expect(store.historyTickets.map((t) => t.status).sort()).toEqual(
      ['cancelado', 'convertido_en_obra', 'facturado', 'finalizado', 'pagado'].sort(),
    );
    expect(store.activeTickets).toHaveLength(13);
    expect(store.pendingProProposal?.id).toBe(DEMO_TICKETS.solicitado);
    // A full reload also sets the signatures that the next poll compares with; without them the
    // first poll would see every active ticket as new.
    expect(store.activeSignatures.size).toBe(13);
  });

  it('a user without linked records asks with the own id alone', async () => {
    await h.server.control.deleteRows('client_account_links', { user_id: DEMO_USERS.demo });
    await signedInStore();
    await store.fetchAll();
    // The signature query goes to the same route but starts with id,status, so the second column
    // tells them apart. The client library removes the blanks of TICKET_SELECT, hence no blank
    // after the comma.
    const ticketsQuery = requests.find((r) => r.includes('/rest/v1/tickets?select=id,organization_id'))!;
    expect(ticketsQuery).toContain(`client_id=in.(${DEMO_USERS.demo})`);
    expect(requests.find((r) => r.includes('/rest/v1/budgets?'))).toContain(`client_id=in.(${DEMO_USERS.demo})`);
    // One fewer than the 18 of the test above: the missing one belongs to a linked record.
    expect(store.tickets).toHaveLength(17);
    expect([...store.quoteAcceptClientIds]).toEqual([DEMO_USERS.demo]);
  });

  it('without addresses on the tickets, addresses are not asked', async () => {
    // The empty filter matches every ticket, so no address id is left to ask for.
    await h.server.control.updateRows('tickets', {}, { address_id: null });
    await signedInStore();
    await store.fetchAll();
    expect(requests.some((r) => r.includes('/rest/v1/client_addresses'))).toBe(false);
    expect(store.tickets.every((t) => store.dondeDe(t) === null)).toBe(true);
  });

  it('keeps the old tickets when their query fails, and shows no budgets when theirs fails', async () => {
    await signedInStore();
    await store.fetchAll();
    // Changed on the server before the failing reload. Finding 'nuevo' afterwards proves that the
    // old rows were kept and not read again.
    await h.server.control.setTicketStatus(DEMO_TICKETS.nuevo, 'cancelado');
    await h.server.control.injectFault({ route: '/rest/v1/tickets', status: 500, times: 1 });
    await h.server.control.injectFault({ route: '/rest/v1/budgets', status: 500, times: 1 });
    await store.fetchAll();
    expect(lines.some((l) => l.startsWith('[TicketService] tickets query error: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('[TicketService] budgets query error: '))).toBe(true);
    expect(byId(DEMO_TICKETS.nuevo)?.status).toBe('nuevo');
    // Unlike tickets, quotes are not kept from the last load: a failed query leaves the list
    // empty.
    expect(store.budgets).toEqual([]);
    expect(store.loading).toBe(false);
  });

  it('failing reviews give none; a failing links read keeps the last linked ids', async () => {
    await signedInStore();
    await store.fetchAll();
    await h.server.control.injectFault({ route: '/rest/v1/reviews', status: 500, times: 1 });
    await h.server.control.injectFault({ route: '/rest/v1/client_account_links', status: 500, times: 2 });
    await store.fetchAll();
    expect(store.reviewedTicketIds.size).toBe(0);
    expect(lines.some((l) => l.startsWith('[TicketService] links query error (fail-soft): '))).toBe(true);
    // Still 18, so the linked ids from the first load were used again. Falling back to the own id
    // alone would give 17.
    expect(store.tickets).toHaveLength(18);
    expect(await store.idsDeMisFichas()).toEqual([DEMO_USERS.demo, DEMO_LINKED_RECORD, DEMO_PHONE_LINKED_RECORD]);
  });

  it('a names reply without "ok" keeps and re-attaches the previous names; a technician map is never replaced', async () => {
    await signedInStore();
    await store.fetchAll();
    const before = byId(DEMO_TICKETS.en_camino)!.technician;
    // The status is 200, so only the missing ok in the body marks this reply as a failure. The
    // reload brings new rows without a technician, so the names known from before have to be
    // attached to them again.
    await h.server.control.injectFault({
      procedure: 'cliente_nombres_de_tecnicos',
      status: 200,
      body: { tecnicos: {} },
      times: 1,
    });
    await store.fetchAll();
    expect(byId(DEMO_TICKETS.en_camino)!.technician).toEqual(before);

    const [row] = await h.server.control.rows('tickets', { id: DEMO_TICKETS.en_camino });
    // Takes a real row and adds a technician map, to act as a reply whose row already carries one.
    // That map must win over the name the store would attach.
    const own = { ...row, technician: { full_name: 'Ya puesto' } };
    await h.server.control.injectFault({ route: '/rest/v1/tickets', status: 200, body: [own], times: 1 });
    await store.fetchAll();
    expect(store.tickets).toHaveLength(1);
    expect(store.tickets[0].technician).toEqual({ full_name: 'Ya puesto' });
  });
});

describe('after a reset or a sign-out', () => {
  it('empties the store, stops the live updates and cancels the status notification', async () => {
    await signedInStore();
    await store.fetchAll();
    await store.startRealtime();
    // The notification has to be up first, otherwise its absence at the end would prove nothing.
    await until(() => notes.visible.has(TRACKING_NOTIFICATION_ID));
    await h.client.auth.signOut({ scope: 'local' });
    // The test never calls reset; the store reacts to the sign-out by itself, so the test waits
    // for the rows to go.
    await until(() => store.tickets.length === 0);
    expect(store.loading).toBe(true);
    expect(store.isLive).toBe(false);
    expect(store.pendingProProposal).toBeNull();
    expect(store.quoteAcceptClientIds.size).toBe(0);
    // Cancelling the notification and removing the channel finish later than the emptying of the
    // store, so each has its own wait.
    await until(() => !notes.visible.has(TRACKING_NOTIFICATION_ID));
    await until(() => h.client.getChannels().length === 0);
  });

  it('a load still running for the previous user writes nothing', async () => {
    await signedInStore();
    // The delay keeps the first user's reply on its way while the accounts change.
    await h.server.control.injectFault({ route: '/rest/v1/tickets', delayMs: 400, times: 1 });
    const ticketsQuery = watchRequest('/rest/v1/tickets?select=');
    const load = store.fetchAll();
    // Without this wait the sign-out could come before the query, and the load would end early for
    // lack of a user instead of being overtaken.
    await ticketsQuery.sent;
    await h.client.auth.signOut({ scope: 'local' });
    await h.signIn(DEMO_EMAILS.second, PASSWORD);
    await load;
    expect(store.tickets).toEqual([]);
    expect(store.pendingProProposal).toBeNull();
    // The overtaken load may not clear even this flag, since the second user's own tickets have
    // not been loaded yet.
    expect(store.loading).toBe(true);
    await store.fetchAll();
    expect(store.tickets.every((t) => t.client_id === DEMO_USERS.second)).toBe(true);
  });

  it('another account signing in over this one resets the store too', async () => {
    await signedInStore();
    await store.fetchAll();
    // There is no sign-out in between, so the store has to notice that the user id has changed.
    await h.signIn(DEMO_EMAILS.second, PASSWORD);
    await until(() => store.tickets.length === 0);
    expect(store.loading).toBe(true);
  });

  it('a poll step finishing after the reset opens no proposal', async () => {
    await signedInStore();
    // A poll step can send more than one ticket request, so up to three are slowed down, not just
    // the first.
    await h.server.control.injectFault({ route: '/rest/v1/tickets', delayMs: 300, times: 3 });
    const signatures = watchRequest('/rest/v1/tickets?select=');
    // No full reload has run, so the store knows no signatures and has no proposal open. The
    // seeded data would give this step both a change and a proposal to write, which makes an empty
    // store afterwards meaningful.
    const step = store.pollTick();
    await signatures.sent;
    store.reset();
    await step;
    expect(store.pendingProProposal).toBeNull();
    expect(store.tickets).toEqual([]);
    expect(store.activeSignatures.size).toBe(0);
  });

  it('a notification check finishing after the reset shows nothing', async () => {
    await signedInStore();
    await h.server.control.injectFault({ route: '/rest/v1/profiles', delayMs: 400, times: 1 });
    // Watched before the load, because the check starts during it. fetchAll does not wait for the
    // notification, so the test follows the name request instead.
    const name = watchRequest('/rest/v1/profiles?select=full_name');
    await store.fetchAll();
    await name.sent;
    store.reset();
    // Waits until the late reply has been handled; checking earlier would pass merely because
    // nothing had arrived yet.
    await name.answered;
    expect(notes.visible.has(TRACKING_NOTIFICATION_ID)).toBe(false);
    // visible shows only the present state. The call list also rules out a notification that was
    // shown and then cancelled.
    expect(notes.calls.filter((c) => c === 'show:8801')).toEqual([]);
  });
});

describe('poll', () => {
  it('reloads when a ticket turns terminal or a new active one appears, not for other columns', async () => {
    await signedInStore();
    await store.fetchAll();
    // This log line tells a poll that reloaded from one that found nothing, so the tests below
    // count it.
    const POLL = '[TicketService] ⚡ POLL: cambio de estado detectado → fetchAll()';
    await store.pollTick();
    expect(lines).not.toContain(POLL);

    // The parts lines alone, with the change time kept as it was.
    const updatedAt = byId(DEMO_TICKETS.asignado)!.updated_at;
    await h.server.control.updateRows(
      'tickets',
      { id: DEMO_TICKETS.asignado },
      { parts_list: [{ name: 'Junta' }], updated_at: updatedAt },
    );
    await store.pollTick();
    expect(lines).not.toContain(POLL);

    await h.server.control.setTicketStatus(DEMO_TICKETS.asignado, 'finalizado');
    await store.pollTick();
    // Finishing takes the ticket out of the active signatures, and that missing entry is the
    // change the poll sees. The reload then sets a new base, so the count rises by exactly one for
    // each change.
    expect(lines.filter((l) => l === POLL)).toHaveLength(1);
    expect(byId(DEMO_TICKETS.asignado)?.status).toBe('finalizado');

    await h.server.control.insertRow('tickets', {
      client_id: DEMO_USERS.demo,
      status: 'solicitado',
      description_failure: 'Nuevo',
    });
    await store.pollTick();
    expect(lines.filter((l) => l === POLL)).toHaveLength(2);
    expect(store.tickets).toHaveLength(19);
  });

  it('brings a change of a linked record’s ticket', async () => {
    await signedInStore();
    await store.fetchAll();
    // The ticket stays active, so the number of signatures is unchanged and only the status inside
    // its text differs.
    await h.server.control.setTicketStatus(OTHER_TICKETS.linkedEnDiagnostico, 'en_reparacion');
    await store.pollTick();
    expect(byId(OTHER_TICKETS.linkedEnDiagnostico)?.status).toBe('en_reparacion');
  });

  it('probes proposals: one with a status only, fetched once, never the answered ticket', async () => {
    const T = DEMO_TICKETS.solicitado;
    // Proposals written without touching the change signature, so only the probe can see them.
    const quietly = async (proposal: Record<string, unknown> | null) => {
      const [row] = await h.server.control.rows('tickets', { id: T });
      // updated_at is a signature column: a new value would make the poll reload everything, and
      // the proposal would come from there instead of the probe.
      await h.server.control.updateRows('tickets', { id: T }, { pro_proposal: proposal, updated_at: row.updated_at });
    };
    const slots = [{ date: '2031-07-15', time_start: '10:30', technician_id: DEMO_USERS.technician }];
    await quietly(null);
    await signedInStore();
    await store.fetchAll();
    expect(store.pendingProProposal).toBeNull();

    // Without a status the poll leaves the proposal alone, while the full reload accepts it, the
    // same difference that probeProposal and findPendingProposal have.
    await quietly({ slots });
    await store.pollTick();
    expect(store.pendingProProposal).toBeNull();
    await store.fetchAll();
    expect(store.pendingProProposal?.id).toBe(T);

    await quietly(null);
    await store.fetchAll();
    expect(store.pendingProProposal).toBeNull();
    await quietly({ status: 'waiting_selection', slots });
    await store.pollTick();
    expect(lines).toContain('[TicketService] ⚡ PRO POLL: Found proposal for ticket #1002');
    expect(store.pendingProProposal).toMatchObject({ id: T, pro_proposal: { status: 'waiting_selection' } });
    // Fifty keys means that the whole ticket was fetched for the proposal, not just the few
    // columns of the probe, and that no technician map was attached.
    expect(Object.keys(store.pendingProProposal!)).toHaveLength(50);
    requests = [];
    await store.pollTick();
    // The proposal is already open, so the second poll must not fetch that ticket by its id again.
    expect(requests.filter((r) => r.includes(`id=eq.${T}`))).toEqual([]);

    await store.skipProposal(store.pendingProProposal!);
    // Put back on the server after the answer, so only the store's memory of the answered ticket
    // keeps it closed, both in the poll and in the full reload.
    await quietly({ status: 'waiting_selection', slots });
    await store.pollTick();
    await store.fetchAll();
    expect(store.pendingProProposal).toBeNull();
  });
});

describe('realtime channel', () => {
  // This test has a longer limit because it contains several waits of up to 15 seconds each.
  it('opens one channel per user and brings the company’s changes at once', async () => {
    await signedInStore();
    await store.fetchAll();
    await store.startRealtime();
    // Stopping is not awaited, so the new start meets a channel with the same name that may still
    // be closing.
    store.stopRealtime();
    await store.startRealtime();
    // The first channel goes before the second is made; wait for the second to be joined.
    await until(() => h.client.getChannels().length === 1 && h.client.getChannels()[0].state === 'joined');
    // The client library puts "realtime:" before the channel's own name. Comparing the whole list
    // also shows that no second channel was left open.
    expect(h.client.getChannels().map((c) => c.topic)).toEqual([`realtime:client-tickets-${DEMO_USERS.demo}`]);
    await h.server.control.setTicketStatus(DEMO_TICKETS.nuevo, 'asignado');
    // The poll may bring the row first on a busy machine; the channel's event must still arrive.
    await until(() => byId(DEMO_TICKETS.nuevo)?.status === 'asignado');
    await until(() => lines.includes('[TicketService] Realtime event: UPDATE'));
    store.stopRealtime();
    await until(() => h.client.getChannels().length === 0);
  }, 30_000);
});

describe('status notification', () => {
  it('follows the ticket on the way, then the new status, and goes when none qualifies', async () => {
    await signedInStore();
    await store.fetchAll();
    await until(() => notes.visible.has(TRACKING_NOTIFICATION_ID));
    const shown = notes.visible.get(TRACKING_NOTIFICATION_ID)!;
    expect(shown.title).toMatch(/^🚐 .+ está en camino$/);
    // The pattern above also matches the general wording, so this line makes sure that the
    // technician's name was found and used.
    expect(shown.title).not.toBe('🚐 Tu técnico está en camino');
    expect(shown.body).toBe('Lavadora · Bosch');
    expect(store.lastTrackingKey).toBe(`${DEMO_TICKETS.en_camino}|en_camino`);

    await store.fetchAll();
    await tick();
    // The second reload finds the same ticket in the same status, so the key equals
    // lastTrackingKey and nothing is shown again.
    expect(notes.calls.filter((c) => c === 'show:8801')).toHaveLength(1);

    // A new status means a new key, so the notification is shown again under the same id and
    // replaces the old text.
    await h.server.control.setTicketStatus(DEMO_TICKETS.en_camino, 'en_diagnostico');
    await store.fetchAll();
    await until(() => notes.visible.get(TRACKING_NOTIFICATION_ID)?.title === 'Tu técnico ha llegado');

    // Every ticket that could be followed has to end, including the linked one below; otherwise
    // the notification would move to the next in line instead of going away.
    for (const id of [DEMO_TICKETS.en_camino, DEMO_TICKETS.en_diagnostico, DEMO_TICKETS.en_reparacion]) {
      await h.server.control.setTicketStatus(id, 'finalizado');
    }
    await h.server.control.setTicketStatus(OTHER_TICKETS.linkedEnDiagnostico, 'finalizado');
    await store.fetchAll();
    await until(() => !notes.visible.has(TRACKING_NOTIFICATION_ID));
    await store.fetchAll();
    await tick();
    // The extra reload finds nothing to follow and no key to clear, so it must not cancel a second
    // time.
    expect(notes.calls.filter((c) => c === 'cancel:8801')).toHaveLength(1);
    expect(store.lastTrackingKey).toBeNull();
  });
});

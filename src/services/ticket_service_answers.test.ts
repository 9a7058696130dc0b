// Proposal and quote answers of the ticket store against the stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_BUDGETS,
  DEMO_COMPANIES,
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_TICKETS,
  DEMO_USERS,
} from '../../local-backend/seed/demo_ids';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { type Harness, startHarness } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { tenantWhatsAppFor } from './tenant_whatsapp';
import { ArgumentError } from './ticket_quotes';
import { TicketService } from './ticket_service';

/**
 * The ticket most of these tests answer. The first test pins that it is also the one the store
 * offers as its pending proposal after loading the seed.
 */
const T = DEMO_TICKETS.solicitado;
let h: Harness;
let store: TicketService;
let lines: string[] = [];
let restoreLog: () => void = () => {};
/**
 * Requests sent to the projectB address. No hook sets it back, so a test that asserts on it zeroes
 * it first, after the load in beforeEach has already been counted.
 */
let calls = 0;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  h = await startHarness();
  // The wrapper reads h on each request, so the harness has to be up before it is installed. It
  // only counts; the request itself goes on unchanged through the real fetch.
  globalThis.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).startsWith(h.server.projectB.url)) calls++;
    return realFetch(input, init);
  };
});

afterAll(async () => {
  // Fetch is put back before the harness stops, so nothing from here on depends on the counter or
  // on h.
  globalThis.fetch = realFetch;
  await h.stop();
});

beforeEach(async () => {
  await h.server.control.reset();
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  setLocalNotifications(new MemoryLocalNotifications());
  await h.signIn(DEMO_EMAILS.demo, 'demo1234');
  store = new TicketService();
  await store.fetchAll();
});

afterEach(() => {
  store.dispose();
  restoreLog();
  setLocalNotifications(null);
});

/**
 * Reads the stored row through the control interface and not through the store, so a test can tell
 * what was written from what the store holds.
 */
const row = async (id = T) => (await h.server.control.rows('tickets', { id }))[0];
/**
 * Looks the ticket up anew on each call, so it shows the list as the last reload left it. An id
 * the store lacks gives undefined despite the assertion, and the property read after it fails the
 * test.
 */
const held = (id = T) => store.tickets.find((t) => t.id === id)!;
/**
 * A local time with six fraction digits and no zone. The anchors matter: a text like
 * 2031-07-15T08:30:00.000Z fails on its three digits and on the trailing Z.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/;

describe('confirmProposalSlot', () => {
  it('confirms a seeded slot at its instant and hides the proposal for good', async () => {
    const ticket = store.pendingProProposal!;
    expect(ticket.id).toBe(T);
    // A copy of the second slot, so the match cannot rest on object identity. Its position is
    // where the 1 in selected_slot_index and in the logged "(idx 1)" comes from.
    const slot = { ...(ticket.pro_proposal as { slots: Record<string, unknown>[] }).slots[1] };
    let notified = 0;
    store.addListener(() => notified++);
    // Deliberately not awaited yet: hideProposal runs before the method's first await, so the
    // three checks below see the proposal gone and one notification while the write is still under
    // way.
    const done = store.confirmProposalSlot(ticket, slot);
    expect(store.pendingProProposal).toBeNull();
    expect(store.skippedProposalTicketId).toBe(T);
    expect(notified).toBe(1);
    await done;
    const saved = await row();
    expect(saved).toMatchObject({
      status: 'asignado',
      appointment_status: 'confirmed',
      technician_id: DEMO_USERS.technician,
      pro_proposal: { status: 'selected', selected_slot_index: 1 },
    });
    // Compared as instants, because the same moment can be written with different zone offsets.
    expect(Date.parse(String(saved.scheduled_at))).toBe(Date.parse(String(slot.slot_start_utc)));
    expect((saved.pro_proposal as Record<string, unknown>).selected_at).toMatch(LOCAL_ISO);
    expect(held().status).toBe('asignado');
    expect(lines.some((l) => l.startsWith('[TicketService] PRO proposal confirmed: ') && l.endsWith('(idx 1)'))).toBe(
      true,
    );
    // A fresh proposal for the ticket just answered must stay hidden from this store, even after a
    // full load.
    await h.server.control.proposeSlots(T, [
      { date: '2031-07-15', time_start: '10:00', technician_id: DEMO_USERS.technician },
    ]);
    await store.fetchAll();
    expect(store.pendingProProposal).toBeNull();
  });

  // Madrid is two hours ahead of UTC in summer and one in winter, so 10:30 becomes 08:30Z or
  // 09:30Z. On the switch night the clocks go back at 03:00, so 01:00 still has the summer offset
  // and falls on 23:00Z of the day before; the offset of that day's noon would give 00:00Z.
  it.each([
    ['a summer day', '2031-07-15', '10:30', '2031-07-15T08:30:00.000Z'],
    ['a winter day', '2031-01-14', '10:30', '2031-01-14T09:30:00.000Z'],
    ['the autumn switch night', '2031-10-26', '01:00', '2031-10-25T23:00:00.000Z'],
  ])('converts a slot without instant on %s from Madrid time', async (_n, date, time, iso) => {
    // These slots carry no slot_start_utc, so the saved instant has to be worked out from date and
    // time_start.
    await h.server.control.proposeSlots(T, [{ date, time_start: time, technician_id: DEMO_USERS.technician }]);
    await store.fetchAll();
    const ticket = store.pendingProProposal!;
    await store.confirmProposalSlot(ticket, { date, time_start: time, technician_id: DEMO_USERS.technician });
    expect(Date.parse(String((await row()).scheduled_at))).toBe(Date.parse(iso));
  });

  it('raises the refusal of a slot that is no longer offered, and keeps the proposal hidden', async () => {
    const ticket = store.pendingProProposal!;
    const gone = { date: '2031-01-01', time_start: '12:00', technician_id: DEMO_USERS.technician };
    await expect(store.confirmProposalSlot(ticket, gone)).rejects.toBeTruthy();
    expect(lines.some((l) => l.startsWith('[TicketService] Error confirming proposal: '))).toBe(true);
    // The proposal was hidden before the attempt and the catch does not bring it back: the caller
    // gets the error, but the store no longer offers the proposal.
    expect(store.pendingProProposal).toBeNull();
    expect((await row()).status).toBe('solicitado');
  });

  it('does nothing for a ticket without proposal', async () => {
    calls = 0;
    // The method returns before hideProposal, so besides sending nothing it must leave the skipped
    // id null; otherwise a later proposal for that ticket would be suppressed.
    await store.confirmProposalSlot(held(DEMO_TICKETS.nuevo), { date: '2031-01-01' });
    expect(calls).toBe(0);
    expect(store.skippedProposalTicketId).toBeNull();
  });
});

describe('skipProposal', () => {
  it('declines and never raises, even when the write is refused', async () => {
    const ticket = store.pendingProProposal!;
    await store.skipProposal(ticket);
    const p = (await row()).pro_proposal as Record<string, unknown>;
    expect(p.status).toBe('rejected');
    expect(p.rejected_at).toMatch(LOCAL_ISO);
    expect(lines).toContain('[TicketService] PRO proposal skipped');
    // The same, now outdated, ticket object is answered again. This attempt fails, as the log line
    // checked below proves, yet the promise resolves: skipProposal logs and swallows what
    // confirmProposalSlot would rethrow.
    await expect(store.skipProposal(ticket)).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith('[TicketService] Error skipping proposal: '))).toBe(true);
  });
});

describe('requestMoreSlots', () => {
  it('twice: skip count 2, both rounds excluded, and each new proposal is offered again', async () => {
    const first = store.pendingProProposal!;
    const firstSlots = (first.pro_proposal as { slots: Record<string, unknown>[] }).slots;
    await store.requestMoreSlots(first);
    expect(lines).toContain('[TicketService] requestMoreSlots — autopilot invoked, skip=1');
    // Unlike a confirm or a skip, asking for more slots clears the pending proposal without
    // marking the ticket as skipped. With the mark set, the next round for the same ticket would
    // not be offered.
    expect(store.skippedProposalTicketId).toBeNull();
    // requestMoreSlots does not reload the store itself, so the second round has to be fetched
    // here.
    await store.fetchAll();
    const second = store.pendingProProposal!;
    expect(second.id).toBe(T);
    const secondSlots = (second.pro_proposal as { slots: Record<string, unknown>[] }).slots;
    await store.requestMoreSlots(second);
    const p = (await row()).pro_proposal as Record<string, unknown>;
    expect(p.skip_count).toBe(2);
    const reduce = (s: Record<string, unknown>) => ({
      date: s.date,
      time_start: s.time_start,
      technician_id: s.technician_id,
    });
    // Exclusions accumulate in order, first round and then second, each slot cut down to the three
    // fields that reduce keeps.
    expect(p.excluded_slots).toEqual([...firstSlots.map(reduce), ...secondSlots.map(reduce)]);
    expect(p.status).toBe('waiting_selection');
    expect(p.last_reset_at).toMatch(LOCAL_ISO);
  });

  it('raises when the scheduler fails, after logging it', async () => {
    // Only the scheduler call fails. The ticket update sent before it has gone through, and the
    // catch does not take it back.
    await h.server.control.injectFault({ function: 'ticket-autopilot-processor', status: 500, times: 1 });
    await expect(store.requestMoreSlots(store.pendingProProposal!)).rejects.toBeTruthy();
    expect(lines.some((l) => l.startsWith('[TicketService] Error requesting more slots: '))).toBe(true);
  });

  it('does nothing without a proposal', async () => {
    calls = 0;
    // A proposal object without keys counts as none; the method checks for that before it clears
    // or sends anything.
    await store.requestMoreSlots({ id: T, pro_proposal: {} });
    expect(calls).toBe(0);
  });
});

describe('quotes of tickets', () => {
  const Q = DEMO_TICKETS.presupuesto_pendiente;

  it('accepts with the company, reloads and returns the reply', async () => {
    const reply = await store.acceptQuote(Q, String(held(Q).organization_id));
    expect(reply).toMatchObject({ ok: true, destino: 'material' });
    // No fetchAll in the test: acceptQuote has awaited its own reload before it returns the reply.
    expect(held(Q).status).toBe('pendiente_material');
  });

  it('refuses to accept without a company before any call', async () => {
    calls = 0;
    await expect(store.acceptQuote(Q, '')).rejects.toThrow(
      new ArgumentError('acceptQuote sin organization_id: no se acepta un presupuesto a ciegas (Regla 7).'),
    );
    expect(calls).toBe(0);
  });

  it('passes the procedure’s refusal on as a reply', async () => {
    // A refusal by the procedure arrives as data and not as an error, so the promise resolves.
    // Callers have to look at ok to know whether the quote was accepted.
    expect(await store.acceptQuote(DEMO_TICKETS.nuevo, DEMO_COMPANIES.electrodomesticos)).toEqual({
      ok: false,
      error: 'estado_no_aceptable',
    });
  });

  it('rejects by cancelling with the reason and a local time', async () => {
    await store.rejectQuote(Q);
    const saved = await row(Q);
    expect(saved).toMatchObject({ status: 'cancelado', cancelled_reason: 'Presupuesto rechazado por el cliente' });
    expect(held(Q).status).toBe('cancelado');
  });

  it('raises a refused rejection', async () => {
    await expect(store.rejectQuote(DEMO_TICKETS.pagado)).rejects.toBeTruthy();
  });
});

describe('budgets', () => {
  it('accepts a pending budget of the own record', async () => {
    const budget = store.budgets.find((b) => b.id === DEMO_BUDGETS.pending)!;
    expect(TicketService.presupuestoPendiente(budget)).toBe(true);
    expect(store.puedeAceptarPresupuesto(budget)).toBe(true);
    const reply = await store.aceptarPresupuesto(budget);
    expect(reply).toMatchObject({ ok: true, ticket_id: expect.any(String) });
    // The ticket named in the reply is already in the store, because the reload ends before the
    // reply is handed back.
    expect(store.tickets.some((t) => t.id === reply.ticket_id)).toBe(true);
    expect(store.budgets.find((b) => b.id === DEMO_BUDGETS.pending)!.status).toBe('accepted');
  });

  // Each case lacks one of the two arguments, and the message names the one that is absent. The
  // check runs before the remote call, hence zero requests.
  it.each([
    [
      { id: 'b', organization_id: '' },
      'aceptarPresupuesto sin organization_id: no se acepta un presupuesto a ciegas (Regla 7).',
    ],
    [{ organization_id: 'o' }, 'aceptarPresupuesto sin id del presupuesto.'],
  ])('refuses %o before any call', async (budget, message) => {
    calls = 0;
    await expect(store.aceptarPresupuesto(budget)).rejects.toThrow(message);
    expect(calls).toBe(0);
  });

  it('lists the budget of a record linked by another method but does not let it be accepted', async () => {
    // The record stays linked, so its budgets are still listed; only the way it was linked
    // changes, and that alone takes it out of quoteAcceptClientIds.
    await h.server.control.updateRows('client_account_links', { user_id: DEMO_USERS.demo }, { method: 'importado' });
    await h.server.control.insertRow('budgets', {
      organization_id: DEMO_COMPANIES.electrodomesticos,
      client_id: DEMO_LINKED_RECORD,
      status: 'pending',
    });
    await store.fetchAll();
    const linked = store.budgets.find((b) => b.client_id === DEMO_LINKED_RECORD)!;
    expect(linked).toBeDefined();
    expect(store.puedeAceptarPresupuesto(linked)).toBe(false);
    expect([...store.quoteAcceptClientIds]).toEqual([DEMO_USERS.demo]);
  });
});

describe('the company’s WhatsApp', () => {
  it('is read through the procedure', async () => {
    expect(await tenantWhatsAppFor(DEMO_COMPANIES.electrodomesticos)).toEqual({ display_phone_number: '+34600000001' });
    // With the number emptied, the answer is an object carrying an error and not a rejection, so
    // callers have to tell the two shapes apart.
    await h.server.control.updateRows('organizations', { id: DEMO_COMPANIES.tv }, { whatsapp: '' });
    expect(await tenantWhatsAppFor(DEMO_COMPANIES.tv)).toEqual({ error: 'not_configured' });
  });
});

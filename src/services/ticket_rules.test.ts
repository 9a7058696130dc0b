// The store's pure rules: select lists, signatures, proposals, quotes and the followed ticket.
import { describe, expect, it } from 'vitest';
import {
  BUDGET_COLUMNS,
  BUDGET_SELECT,
  SIGNATURE_SELECT,
  signatureMap,
  signaturesDiffer,
  TICKET_COLUMNS,
  TICKET_SELECT,
  ticketSignature,
} from './ticket_columns';
import {
  appointmentStart,
  confirmPatch,
  findPendingProposal,
  moreSlotsProposal,
  probeProposal,
  rejectedProposal,
  slotIndex,
} from './ticket_proposals';
import {
  ArgumentError,
  budgetAcceptArgs,
  checkAcceptQuote,
  presupuestoPendiente,
  puedeAceptarPresupuesto,
  replyMap,
} from './ticket_quotes';
import { chooseTrackedTicket, trackingKey, trackingServiceTitle } from './ticket_tracking';

/**
 * Six fractional digits and no zone suffix: a value from toISOString(), with three digits and a Z,
 * would not match.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/;

describe('select lists', () => {
  it('names exactly 50 ticket columns and 17 budget columns, comma and blank separated', () => {
    expect(TICKET_COLUMNS).toHaveLength(50);
    // The set size catches a column listed twice, which the length alone would let through.
    expect(new Set(TICKET_COLUMNS).size).toBe(50);
    // Splitting on a comma and a blank pins the separator as well as the order: a list joined with
    // bare commas would come back as one single element.
    expect(TICKET_SELECT.split(', ')).toEqual([...TICKET_COLUMNS]);
    expect(TICKET_SELECT.startsWith('id, organization_id, client_id, technician_id, ticket_number, status')).toBe(true);
    expect(TICKET_SELECT.endsWith('warranty_parts_months, warranty_pdf_url')).toBe(true);
    expect(BUDGET_COLUMNS).toHaveLength(17);
    expect(BUDGET_SELECT).toBe(
      'id, organization_id, client_id, budget_number, title, description, appliance_info, labor_items, part_items, total_amount, tax_rate, deposit_amount, status, valid_until, pdf_url, converted_ticket_id, created_at',
    );
    expect(SIGNATURE_SELECT).toBe(
      'id, status, scheduled_at, technician_id, appointment_status, payment_url, pdf_url, updated_at, is_paid',
    );
  });
});

describe('change signature', () => {
  // Shared by the signature tests below, which spread it into copies instead of changing it.
  // parts_list is here on purpose, because it is not one of the signature columns.
  const row = {
    id: 't1',
    status: 'asignado',
    scheduled_at: '2025-07-14T08:30:00+00:00',
    technician_id: null,
    appointment_status: 'confirmed',
    payment_url: null,
    pdf_url: '',
    updated_at: '2025-07-14T08:00:00+00:00',
    is_paid: false,
    parts_list: [{ name: 'x' }],
  };

  // SIGNATURE_SELECT asks for nine columns, but the id is left out of the text, since it is the
  // key of the map. A null leaves its place empty instead of dropping it, so every later column
  // keeps its position: the null technician_id shows as the two bars before 'confirmed'.
  it('joins the eight columns, nulls empty and booleans as text', () => {
    expect(ticketSignature(row)).toBe(
      'asignado|2025-07-14T08:30:00+00:00||confirmed|||2025-07-14T08:00:00+00:00|false',
    );
  });

  it('keeps active rows with an id only', () => {
    // Of the four rows, t2 falls out because 'pagado' is a terminal status, and the third because
    // it has no id to be keyed by. A null status counts as active, so t3 stays.
    const map = signatureMap([
      row,
      { ...row, id: 't2', status: 'pagado' },
      { ...row, id: null },
      { ...row, id: 't3', status: null },
    ]);
    expect([...map.keys()]).toEqual(['t1', 't3']);
  });

  // The base that each case is compared with: two active rows, t1 and t2.
  const base = signatureMap([row, { ...row, id: 't2' }]);
  // A ticket turned terminal is not in its new map at all, so that map has one entry against two
  // in the base. The last case has two entries on both sides, so comparing sizes is not enough:
  // the difference shows only when t5 is looked up among the old ids.
  it.each([
    ['nothing changed', [row, { ...row, id: 't2' }], false],
    [
      'only the parts lines changed',
      [
        { ...row, parts_list: [] },
        { ...row, id: 't2' },
      ],
      false,
    ],
    ['a ticket turned terminal', [row, { ...row, id: 't2', status: 'finalizado' }], true],
    ['a new active ticket', [row, { ...row, id: 't2' }, { ...row, id: 't4' }], true],
    ['a signature column changed', [row, { ...row, id: 't2', is_paid: true }], true],
    ['same count, another id', [row, { ...row, id: 't5' }], true],
  ])('%s → %s', (_name, rows, changed) => {
    expect(signaturesDiffer(signatureMap(rows), base)).toBe(changed);
  });
});

/**
 * A fixed instant, passed to the rules as an argument, so that expiry and start times do not
 * depend on when the tests run.
 */
const now = new Date('2025-07-14T10:00:00Z');
const slots = [
  { date: '2025-07-15', time_start: '10:30', technician_id: 'tech-1', technician_name: 'Ana' },
  { date: '2025-07-15', time_start: '16:00', technician_id: 'tech-2', technician_name: 'Luis' },
];

describe('pending proposal', () => {
  // The proposal is typed unknown so that the tables can pass malformed ones, such as an array.
  const ticket = (id: string, proposal: unknown, status = 'solicitado') => ({ id, status, pro_proposal: proposal });
  const waiting = { status: 'waiting_selection', slots };

  // Expiry is strict: with now at 10:00:00, a proposal that ended at 09:59:59 is gone, while one
  // ending at 10:00:00 is still offered. An expiry that can't be read does not close the proposal.
  // When slots is present, even as an empty list, it decides and proposed_slots is not looked at.
  it.each([
    ['a waiting proposal', [ticket('a', waiting)], 'a'],
    ['first in store order wins', [ticket('a', waiting), ticket('b', waiting)], 'a'],
    ['status in any case', [ticket('a', { ...waiting, status: 'WAITING_SELECTION' })], 'a'],
    ['no status counts as waiting', [ticket('a', { slots })], 'a'],
    ['older proposed_slots', [ticket('a', { status: 'waiting_selection', proposed_slots: slots })], 'a'],
    ['empty slots, even with older ones', [ticket('a', { ...waiting, slots: [], proposed_slots: slots })], null],
    ['not solicitado', [ticket('a', waiting, 'asignado')], null],
    ['answered ticket', [ticket('skipped', waiting)], null],
    ['selected', [ticket('a', { ...waiting, status: 'selected' })], null],
    ['not a map', [ticket('a', [waiting])], null],
    ['expired', [ticket('a', { ...waiting, expires_at: '2025-07-14T09:59:59Z' })], null],
    ['expires now exactly', [ticket('a', { ...waiting, expires_at: '2025-07-14T10:00:00Z' })], 'a'],
    ['timeout_at when no expires_at', [ticket('a', { ...waiting, timeout_at: '2025-07-14T09:00:00Z' })], null],
    ['unreadable expiry', [ticket('a', { ...waiting, expires_at: 'pronto' })], 'a'],
    [
      'future expiry with microseconds',
      [ticket('a', { ...waiting, expires_at: '2025-07-14T10:05:00.123456+00:00' })],
      'a',
    ],
  ])('full reload: %s', (_name, tickets, id) => {
    // The second argument is the id of the ticket already answered; a waiting proposal on that
    // ticket is passed over.
    expect(findPendingProposal(tickets, 'skipped', now)?.id ?? null).toBe(id);
  });

  it('the poll does not count a proposal without status', () => {
    // Ticket a comes first and would win in a full reload, where a missing status counts as
    // waiting. The poll asks for the status itself, so it steps over a and returns b.
    const rows = [ticket('a', { slots }), ticket('b', waiting)];
    expect(probeProposal(rows, null, now)?.id).toBe('b');
    expect(probeProposal([ticket('a', { slots })], null, now)).toBeNull();
    expect(probeProposal([ticket('a', waiting)], 'a', now)).toBeNull();
  });
});

describe('proposal answers', () => {
  // expires_at and custom play no part in an answer; they are here to show that keys the rules do
  // not set are carried over.
  const proposal = { status: 'waiting_selection', slots, expires_at: 'x', custom: 1 };

  it('finds the chosen slot by date, start and technician', () => {
    // The spread makes a new object, so the match has to come from the field values and not from
    // object identity.
    expect(slotIndex(proposal, { ...slots[1] })).toBe(1);
    expect(slotIndex(proposal, { ...slots[1], technician_id: 'other' })).toBe(-1);
    // The text entry can't match, yet it still takes up position 0. The index therefore refers to
    // the list as stored, not to a filtered copy.
    expect(slotIndex({ proposed_slots: ['x', slots[0]] }, slots[0])).toBe(1);
    expect(slotIndex({}, slots[0])).toBe(-1);
  });

  it('confirms with the Madrid start, the index and a local selection time', () => {
    // 10:30 in Madrid in July is two hours ahead of UTC, which gives the 08:30Z expected below.
    const { index, patch } = confirmPatch(proposal, slots[0], now);
    expect(index).toBe(0);
    expect(patch).toMatchObject({
      status: 'asignado',
      appointment_status: 'confirmed',
      technician_id: 'tech-1',
      scheduled_at: '2025-07-15T08:30:00.000Z',
      pro_proposal: { status: 'selected', selected_slot_index: 0, custom: 1, expires_at: 'x', slots },
    });
    // Only the shape is checked here, because the digits of a local time depend on the time zone
    // of the machine.
    expect(patch.pro_proposal.selected_at).toMatch(LOCAL_ISO);
    // The patch holds a new proposal object; the one passed in must stay as it was.
    expect(proposal.status).toBe('waiting_selection');
  });

  it('confirms a slot that is no longer in the list at index 0', () => {
    // slotIndex gives -1 for an unknown slot, and the patch turns that into 0 so that the stored
    // index is never negative. The start still comes from the slot passed in: '9' is read as 09:00
    // in Madrid, 07:00Z in August. With no technician in the slot, the ticket gets null.
    expect(confirmPatch(proposal, { date: '2025-08-01', time_start: '9' }, now)).toMatchObject({
      index: 0,
      patch: { scheduled_at: '2025-08-01T07:00:00.000Z', technician_id: null },
    });
  });

  // A readable slot_start_utc wins over date and time_start, also when written with a blank and a
  // short offset: 10:30+02 is 08:30Z. Otherwise the date and time are Madrid time, and a missing
  // time means 09:00. The October and March rows are the days the clocks change: at 01:00 the old
  // offset still holds, so 26 October gives 23:00Z the day before (two hours) and 30 March gives
  // 00:00Z (one hour).
  it.each([
    [{ slot_start_utc: '2025-07-15T08:30:00+00:00', date: '2030-01-01' }, '2025-07-15T08:30:00.000Z'],
    [{ slot_start_utc: '2025-07-15 10:30:00+02', time_start: '23:00' }, '2025-07-15T08:30:00.000Z'],
    [{ slot_start_utc: '', date: '2025-01-14', time_start: '10:30' }, '2025-01-14T09:30:00.000Z'],
    [{ date: '2025-10-26', time_start: '01:00' }, '2025-10-25T23:00:00.000Z'],
    [{ date: '2025-03-30', time_start: '01:00' }, '2025-03-30T00:00:00.000Z'],
    [{ date: '2025-07-14' }, '2025-07-14T07:00:00.000Z'],
  ])('appointment start of %o is %s', (slot, iso) => {
    expect(appointmentStart(slot, now)).toBe(iso);
  });

  it("takes today's local date when the slot has none", () => {
    // Built from local parts (month 6 is July), so the local date is 20 July in whatever time zone
    // the tests run.
    const today = new Date(2025, 6, 20, 12, 0);
    expect(appointmentStart({ time_start: '10:00' }, today)).toBe('2025-07-20T08:00:00.000Z');
  });

  it('refuses an unreadable slot instant', () => {
    // An instant that is present but unreadable throws; it does not fall back to the date and
    // default time, which would book the visit for a moment nobody chose.
    expect(() => appointmentStart({ slot_start_utc: 'mañana' }, now)).toThrow();
  });

  it('declines with a local time, keeping every other key', () => {
    const p = rejectedProposal(proposal, now);
    expect(p).toMatchObject({ status: 'rejected', custom: 1, slots });
    expect(p.rejected_at).toMatch(LOCAL_ISO);
  });

  it('asks for other slots twice: skip count 2 and both proposals excluded', () => {
    // A missing skip_count counts as 0, so the first request gives 1. The two offered slots move
    // to excluded_slots and slots is emptied, while proposed_slots stays and adds nothing to the
    // exclusions.
    const first = moreSlotsProposal({ ...proposal, proposed_slots: ['old'] }, now);
    expect(first).toMatchObject({
      status: 'reset_by_client',
      search_from_tomorrow: true,
      skip_count: 1,
      slots: [],
      proposed_slots: ['old'],
      custom: 1,
      excluded_slots: [
        { date: '2025-07-15', time_start: '10:30', technician_id: 'tech-1' },
        { date: '2025-07-15', time_start: '16:00', technician_id: 'tech-2' },
      ],
    });
    expect(first.last_reset_at).toMatch(LOCAL_ISO);
    // The first result goes back in with a fresh slot, as if the company had answered. The count
    // goes from 1 to 2 and the exclusions grow from two to three, with the new one appended at
    // index 2.
    const again = moreSlotsProposal(
      {
        ...first,
        status: 'waiting_selection',
        slots: [{ date: '2025-07-17', time_start: '09:00', technician_id: 'tech-1' }],
      },
      now,
    );
    expect(again.skip_count).toBe(2);
    expect(again.excluded_slots).toHaveLength(3);
    expect((again.excluded_slots as unknown[])[2]).toEqual({
      date: '2025-07-17',
      time_start: '09:00',
      technician_id: 'tech-1',
    });
  });
});

describe('quotes', () => {
  // The client ids in whose name a quote may be accepted. 'linked-other-method' is left out, so
  // its quote is refused although nothing else is wrong with it.
  const accept = new Set(['me', 'linked-manual']);

  // A missing or null status counts as pending. A converted_ticket_id closes the quote even while
  // its status still says pending, so it can't be turned into a second ticket.
  it.each([
    [{ status: 'pending' }, true],
    [{}, true],
    [{ status: null, converted_ticket_id: '' }, true],
    [{ status: 'pending', converted_ticket_id: 't9' }, false],
    [{ status: 'accepted' }, false],
    [{ status: 'expired' }, false],
  ])('pending %o → %s', (budget, pending) => {
    expect(presupuestoPendiente(budget)).toBe(pending);
  });

  // Three conditions have to hold together: an organization, a client id in the accept set, and a
  // quote that is still pending, which the last row breaks.
  it.each([
    [{ organization_id: 'o1', client_id: 'me' }, true],
    [{ organization_id: 'o1', client_id: 'linked-manual' }, true],
    [{ organization_id: 'o1', client_id: 'linked-other-method' }, false],
    [{ organization_id: '', client_id: 'me' }, false],
    [{ organization_id: 'o1', client_id: 'me', status: 'rejected' }, false],
  ])('acceptable %o → %s', (budget, ok) => {
    expect(puedeAceptarPresupuesto(budget, accept)).toBe(ok);
  });

  it('checks arguments with the exact messages', () => {
    expect(() => checkAcceptQuote('')).toThrow(
      new ArgumentError('acceptQuote sin organization_id: no se acepta un presupuesto a ciegas (Regla 7).'),
    );
    expect(() => checkAcceptQuote('o1')).not.toThrow();
    expect(() => budgetAcceptArgs({ id: 'b1' })).toThrow(
      'aceptarPresupuesto sin organization_id: no se acepta un presupuesto a ciegas (Regla 7).',
    );
    expect(() => budgetAcceptArgs({ organization_id: 'o1', id: null })).toThrow(
      'aceptarPresupuesto sin id del presupuesto.',
    );
    // With both values missing the organization is reported, so that check comes before the one
    // for the id.
    expect(() => budgetAcceptArgs({ organization_id: '', id: '' })).toThrow(/sin organization_id/);
    expect(budgetAcceptArgs({ organization_id: 'o1', id: 'b1' })).toEqual({ org: 'o1', id: 'b1' });
  });

  // Only a plain object is taken as a reply. Null, arrays and text become an empty map, so callers
  // can read keys from the result without checking its type first.
  it.each([
    [null, {}],
    [[1], {}],
    ['ok', {}],
    [
      { ok: true, destino: 'material' },
      { ok: true, destino: 'material' },
    ],
  ])('reply %o → %o', (data, map) => {
    expect(replyMap(data)).toEqual(map);
  });
});

describe('followed ticket', () => {
  // The technician defaults to a set one, because a row without a technician is never followed.
  const t = (id: string, status: string, technician_id: string | null = 'tech') => ({ id, status, technician_id });

  // The order of preference is en_camino, en_diagnostico, en_reparacion. Within one status the
  // first row wins, which means the newest only as long as the caller passes the rows newest
  // first.
  it.each([
    ['on the way beats a newer repair', [t('new', 'en_reparacion'), t('old', 'en_camino')], 'old'],
    ['diagnosing beats repairing', [t('a', 'en_reparacion'), t('b', 'en_diagnostico')], 'b'],
    ['newest of the same status', [t('a', 'en_camino'), t('b', 'en_camino')], 'a'],
    ['needs a technician', [t('a', 'en_camino', null), t('b', 'en_reparacion')], 'b'],
    ['nothing to follow', [t('a', 'asignado'), t('b', 'finalizado')], null],
  ])('%s', (_name, rows, id) => {
    expect(chooseTrackedTicket(rows)?.id ?? null).toBe(id);
  });

  it('keys by id and status', () => {
    // With the status in the key, the same ticket gets a new key when it moves on, and so a new
    // notification.
    expect(trackingKey({ id: 't1', status: 'en_camino' })).toBe('t1|en_camino');
  });

  // Blank parts are dropped before joining, so no lone separator appears. The failure description
  // is used only when neither type nor brand is left, and without that the text is empty.
  it.each([
    [{ appliance_info: { type: 'Lavadora', brand: 'Bosch' } }, 'Lavadora · Bosch'],
    [{ appliance_info: { type: 'Lavadora' } }, 'Lavadora'],
    [{ appliance_info: { type: ' ', brand: '' }, description_failure: 'No centrifuga' }, 'No centrifuga'],
    [{ appliance_info: null, description_failure: null }, ''],
  ])('service text of %o is %s', (row, text) => {
    expect(trackingServiceTitle(row)).toBe(text);
  });
});

// Which channel events bring nothing the store's rows do not already hold, and what a load in flight owes them.
import { describe, expect, it } from 'vitest';
import { TICKET_COLUMNS, type TicketRow } from './ticket_columns';
import { changeAlreadyRead, type TicketChange, TicketReads } from './ticket_reads';

/**
 * Fills each column of TICKET_COLUMNS with null before the overrides, because changeAlreadyRead
 * requires every column to be a key of the incoming record; with one left out, an otherwise equal
 * row would count as news.
 */
const full = (over: Record<string, unknown> = {}): TicketRow => {
  const row: TicketRow = {};
  for (const c of TICKET_COLUMNS) row[c] = null;
  return { ...row, id: 't1', status: 'solicitado', appliance_info: { type: 'Lavadora', brand: 'Bosch' }, ...over };
};
/**
 * The `technician` key is not in TICKET_COLUMNS, so the comparison never looks at it and a channel
 * row without it can still match.
 */
const held: TicketRow[] = [{ ...full(), technician: { full_name: 'Ana' } }];

describe('changeAlreadyRead', () => {
  it.each<[string, TicketChange, boolean]>([
    ['an insert equal to the held row (the store’s own key aside)', { eventType: 'INSERT', new: full() }, true],
    [
      'the same map with its keys in another order',
      {
        eventType: 'UPDATE',
        new: full({ appliance_info: { brand: 'Bosch', type: 'Lavadora' } }),
      },
      true,
    ],
    ['an update of one column', { eventType: 'UPDATE', new: full({ status: 'asignado' }) }, false],
    ['a change inside a map', { eventType: 'UPDATE', new: full({ appliance_info: { type: 'Lavadora' } }) }, false],
    ['a row not held', { eventType: 'INSERT', new: full({ id: 't2' }) }, false],
    ['a partial row', { eventType: 'UPDATE', new: { id: 't1', status: 'solicitado' } }, false],
    ['a row without id', { eventType: 'INSERT', new: full({ id: null }) }, false],
    ['a delete of a row not held', { eventType: 'DELETE', old: { id: 't9' } }, true],
    ['a delete of a held row', { eventType: 'DELETE', old: { id: 't1' } }, false],
    ['a delete without id', { eventType: 'DELETE', old: {} }, false],
    ['another kind of event', { eventType: 'TRUNCATE', new: full() }, false],
    ['no row at all', { eventType: 'UPDATE', new: null }, false],
  ])('%s → %s', (_name, change, expected) => {
    expect(changeAlreadyRead(held, change)).toBe(expected);
  });
});

describe('TicketReads', () => {
  // Against `held`, `news` differs in status and `same` differs in nothing, so only `news` can
  // make passGotTickets(held) return true.
  const news: TicketChange = { eventType: 'UPDATE', new: full({ status: 'asignado' }) };
  const same: TicketChange = { eventType: 'UPDATE', new: full() };

  it('an event before the load asks for the tickets is served by it; after, it waits for their reply', () => {
    const r = new TicketReads();
    r.passStarted();
    // Sets only the passHasAsked flag. duringPass looks at whether the tickets read has left, so
    // the next event is still covered.
    r.passAsks();
    expect(r.duringPass(news)).toBe('covered');
    // Empties the waiting list, which drops `news`; if it stayed, passGotTickets(held) below would
    // miss it in the rows and return true.
    r.passAsksTickets();
    expect(r.duringPass(same)).toBe('waiting');
    expect(r.passGotTickets(held)).toBe(false);
    // Once the tickets are in, the event is no longer kept, so passEnded finds nothing waiting.
    expect(r.duringPass(news)).toBe('read');
    expect(r.passEnded()).toBe(false);
  });

  // With null rows there is nothing to compare against, so even `same` costs another pass.
  it.each<[string, TicketChange[], readonly TicketRow[] | null, boolean]>([
    ['nothing waited', [], held, false],
    ['what came is in the reply', [same], held, false],
    ['one of the events is not in it', [same, news], held, true],
    ['the read failed', [same], null, true],
  ])('tickets arriving with %s: one more pass %s', (_name, events, rows, again) => {
    const r = new TicketReads();
    r.passStarted();
    r.passAsksTickets();
    for (const e of events) r.duringPass(e);
    expect(r.passGotTickets(rows)).toBe(again);
    // passGotTickets has already emptied the list, so a pass it asked for is not asked for twice.
    expect(r.passEnded()).toBe(false);
  });

  // In the second case the event was answered "covered", yet it stays in the list until
  // passAsksTickets clears it, so a load that never asks still owes a pass.
  it.each([
    ['before its tickets arrive', true],
    ['before it asks for them', false],
  ])('a load that ends %s owes the events that came meanwhile a pass', (_name, asked) => {
    const r = new TicketReads();
    r.passStarted();
    if (asked) r.passAsksTickets();
    r.duringPass(same);
    expect(r.passEnded()).toBe(true);
    expect(r.passEnded()).toBe(false);
  });

  it('orders the reads: a read older than the last seen one, and a load reading after a given read', () => {
    const r = new TicketReads();
    // Send order in this test: the poll is 1, the load's tickets read 2, and the read made inside
    // the expectation below 3.
    const poll = r.nextRead();
    r.passStarted();
    // The load has not sent its tickets read yet, so that read will leave after any read already
    // sent.
    expect(r.passReadsTicketsAfter(poll)).toBe(true);
    const load = r.passAsksTickets();
    expect(r.passReadsTicketsAfter(poll)).toBe(true);
    expect(r.passReadsTicketsAfter(r.nextRead())).toBe(false);
    // Nothing has been seen yet, so the mark is still 0 and 1 < 0 is false.
    expect(r.olderThanSeen(poll)).toBe(false);
    r.seen(load);
    expect(r.olderThanSeen(poll)).toBe(true);
    expect(r.olderThanSeen(load)).toBe(false);
    // A late reply must not move the mark back: seen(1) after seen(2) leaves it at 2, so the poll
    // still counts as older.
    r.seen(poll);
    expect(r.olderThanSeen(poll)).toBe(true);
  });
});

/*
 * Feeds loosely typed ticket rows to the record reader and checks which values survive, which are
 * converted and which turn into null. Field cases lay one or no extra column over a minimal row
 * with an id, because a row without a usable id gives no record at all. The list reader applies
 * that same rule row by row.
 */
import { describe, expect, it } from 'vitest';
import { leerRegistroDeTicket, leerRegistrosDeTickets, type TicketRecord } from './ticket_record';

const base = { id: 't1' };
/**
 * The cast drops null from the type; it holds because `base` brings a text id and no field case
 * overrides it.
 */
const read = (extra: Record<string, unknown>) => leerRegistroDeTicket({ ...base, ...extra }) as TicketRecord;

describe('leerRegistroDeTicket', () => {
  // An id must be non-empty text, so 7 is refused here although a ticket number may be numeric.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 't1' }]],
    ['a text', 't1'],
    ['a row without id', { status: 'nuevo' }],
    ['an empty id', { id: '' }],
    ['a numeric id', { id: 7 }],
  ])('%s is no record', (_name, row) => {
    expect(leerRegistroDeTicket(row)).toBeNull();
  });

  // A wrong type costs only its own field: a brand of 5 becomes null while type and category stay.
  // The technician is stricter, as a blank name voids the whole map even when a picture is given.
  it.each<[string, Record<string, unknown>, keyof TicketRecord, unknown]>([
    ['ticket number as number', { ticket_number: 1014 }, 'ticketNumber', '1014'],
    ['ticket number as text', { ticket_number: 'A-7' }, 'ticketNumber', 'A-7'],
    ['ticket number as a map', { ticket_number: { n: 1 } }, 'ticketNumber', null],
    ['ticket number as true', { ticket_number: true }, 'ticketNumber', null],
    ['status missing', {}, 'status', null],
    ['status as a number', { status: 3 }, 'status', null],
    ['amount as number', { final_price: 45.5 }, 'finalPrice', 45.5],
    ['amount as numeric text', { final_price: '45.50' }, 'finalPrice', 45.5],
    ['amount with a comma', { final_price: '45,50' }, 'finalPrice', null],
    ['amount as garbage', { final_price: '12abc' }, 'finalPrice', null],
    ['amount null', { final_price: null }, 'finalPrice', null],
    ['paid true', { is_paid: true }, 'isPaid', true],
    ['paid as the text "true"', { is_paid: 'true' }, 'isPaid', false],
    ['paid missing', {}, 'isPaid', false],
    ['empty payment link', { payment_url: '' }, 'paymentUrl', null],
    ['address id as a number', { address_id: 12 }, 'addressId', null],
    ['appliance info as a text', { appliance_info: 'Lavadora' }, 'applianceInfo', null],
    [
      'appliance info with a wrong brand',
      { appliance_info: { type: 'Lavadora', brand: 5, industrial_category: 'Horno' } },
      'applianceInfo',
      { type: 'Lavadora', brand: null, model: null, industrialCategory: 'Horno' },
    ],
    [
      'technician with a name',
      { technician: { full_name: ' Carlos ' } },
      'technician',
      { fullName: 'Carlos', avatarUrl: null },
    ],
    ['technician with a blank name', { technician: { full_name: '  ', avatar_url: 'x' } }, 'technician', null],
    ['technician as a list', { technician: [] }, 'technician', null],
  ])('%s', (_name, extra, field, expected) => {
    // The appliance and technician maps are built anew on each read, so they are compared by
    // content, not identity.
    expect(read(extra)[field]).toEqual(expected);
  });
});

describe('leerRegistrosDeTickets', () => {
  it('keeps the order and leaves out rows without an id', () => {
    // "b" before "a" shows that the input order is kept, not sorted.
    expect(leerRegistrosDeTickets([{ id: 'b' }, { status: 'nuevo' }, { id: 'a' }]).map((r) => r.id)).toEqual([
      'b',
      'a',
    ]);
  });
});

/*
 * Checks how a guest's request is written to the device store as JSON and read back, and which
 * wizard address it gives. One filled-in request serves the storing, round-trip and address cases,
 * using an in-memory store. The later cases feed decode unreadable or partly wrong text, which
 * must give null or drop just the bad values.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import { PENDING_GUEST_TICKET_KEY } from './auth_service';
import { type PendingGuestFields, PendingGuestTicket } from './pending_guest_ticket';

/**
 * Mixes filled, empty and null answers, so the round trip also shows that '' and null stay
 * distinct.
 */
const fields: PendingGuestFields = {
  service_type: 'Lavadora',
  brand: 'Bosch',
  model: '',
  description: 'No centrifuga',
  urgency: '',
  address_id: null,
  org_id: 'org-1',
  industrial_category: '',
  industrial_sub_item: '',
  sat: 'electrodomesticos',
  org_fijo: true,
};

describe('PendingGuestTicket', () => {
  it('stores the nine keys in order, then the sector and the fixed-company mark', () => {
    // Compared as text, not as an object, because only the text shows the key order.
    expect(new PendingGuestTicket(fields).encode()).toBe(
      '{"service_type":"Lavadora","brand":"Bosch","model":"","description":"No centrifuga","urgency":"",' +
        '"address_id":null,"org_id":"org-1","industrial_category":"","industrial_sub_item":"",' +
        '"sat":"electrodomesticos","org_fijo":true}',
    );
  });

  it('reads back what it stored, and reopens the wizard for the fixed company only', async () => {
    const store = KeyValueStore.memory();
    await PendingGuestTicket.save(store, new PendingGuestTicket(fields));
    const back = PendingGuestTicket.read(store);
    expect(back?.fields).toEqual(fields);
    expect(back?.location).toBe('/new-service?sat=electrodomesticos&org=org-1');
    // org_id is still filled here; the false mark alone keeps it out of the address.
    const notFixed = new PendingGuestTicket({ ...fields, org_fijo: false });
    expect(notFixed.location).toBe('/new-service?sat=electrodomesticos');
    await PendingGuestTicket.remove(store);
    expect(store.getString(PENDING_GUEST_TICKET_KEY)).toBeNull();
  });

  // The last two parse as JSON but aren't plain objects.
  it.each<[string | null]>([[null], [''], ['{no json'], ['[1,2]'], ['"texto"']])('unreadable %j gives none', (raw) => {
    expect(PendingGuestTicket.decode(raw)).toBeNull();
  });

  it('keys of another kind are ignored; without both of the two, neither', () => {
    const t = PendingGuestTicket.decode(
      JSON.stringify({ service_type: 3, description: 'x', org_id: 'o', sat: 'fontaneria' }),
    );
    expect(t?.fields).toMatchObject({ service_type: null, description: 'x', org_id: 'o', sat: null, org_fijo: false });
    expect(t?.location).toBe('/new-service');
  });
});

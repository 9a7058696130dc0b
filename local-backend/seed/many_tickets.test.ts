// The many-tickets seed: its mix of statuses, and that the stand-in takes it whole and serves it to the customer.
import { describe, expect, it } from 'vitest';
import { TicketService } from '../../src/services/ticket_service';
import { harnessForTests } from '../../src/test/backend_harness';
import { MANY_TICKETS_EMAIL, manyTicketsRows, seedWithManyTickets, statusOfGenerated } from './many_tickets';

describe('statusOfGenerated', () => {
  // Multiples of ten pick the open status at `i / 10` modulo 5: 10 takes entry 1 and 40 takes
  // entry 4, while 50 wraps round to entry 0, so it is nuevo again.
  it.each([
    [0, 'nuevo'],
    [1, 'finalizado'],
    [2, 'pagado'],
    [10, 'solicitado'],
    [40, 'en_reparacion'],
    [50, 'nuevo'],
  ])('ticket %i is %s', (i, status) => {
    expect(statusOfGenerated(i)).toBe(status);
  });
});

describe('manyTicketsRows', () => {
  it.each([
    [0, 6, 2],
    [25, 1, 1],
    [1000, 6, 2],
  ])('%i tickets over %i addresses with %i appliances each', (n, addresses, perAddress) => {
    // With no tickets the addresses and appliances are still made: the first case expects 6
    // addresses and 12 appliances.
    const seed = manyTicketsRows(n, { addresses, appliancesPerAddress: perAddress });
    const t = seed.tables ?? {};
    expect(t.tickets).toHaveLength(n);
    expect(t.client_addresses).toHaveLength(addresses);
    expect(t.client_appliances).toHaveLength(addresses * perAddress);
    expect(new Set(t.tickets?.map((r) => r.id)).size).toBe(n);
    const used = new Set(t.tickets?.map((r) => r.address_id));
    expect(used.size).toBe(n === 0 ? 0 : Math.min(addresses, n));
  });
});

describe('seedWithManyTickets on the stand-in', () => {
  const h = harnessForTests();

  it('signs the customer in and serves every ticket, open and finished', async () => {
    await h.server.control.reset(await seedWithManyTickets(120));
    // The password has to be that of the demo seed's first account, which the generated customer
    // takes over when no other is given.
    await h.signIn(MANY_TICKETS_EMAIL, 'demo1234');
    const store = new TicketService();
    try {
      await store.fetchAll();
      expect(store.tickets).toHaveLength(120);
      // Of the indexes 0 to 119, 12 are multiples of ten and so open; the other 48 even ones are
      // paid and the 60 odd ones finished.
      expect(store.activeTickets).toHaveLength(12);
      expect(store.historyTickets.filter((t) => t.is_paid === true)).toHaveLength(48);
      expect(store.historyTickets.filter((t) => t.status === 'finalizado')).toHaveLength(60);
      expect(store.dondeDe(store.tickets[0])).toContain('Calle de Prueba');
    } finally {
      store.dispose();
    }
  });
});

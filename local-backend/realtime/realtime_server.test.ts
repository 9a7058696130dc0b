/*
 * Drives realtime through the Supabase client, as an app would, with two customers on one shared
 * backend. Each test subscribes with a list of its own, makes a change through b.control or a REST
 * write, and waits for the payload to land in that list. The subscription has to be awaited before
 * the write, because changes made earlier are not replayed. Rows are mostly left as changed, so
 * later tests see what earlier ones wrote.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from '../seed/demo_ids';
import { startSignedIn, waitFor } from '../test_helpers';

let b: LocalBackend;
let demo: SupabaseClient;
let second: SupabaseClient;
beforeAll(async () => {
  [b, demo, second] = await startSignedIn(DEMO_EMAILS.demo, DEMO_EMAILS.second);
});
afterAll(async () => {
  await demo.removeAllChannels();
  await second.removeAllChannels();
  await b.stop();
});

type Payload = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };

function subscribe(
  c: SupabaseClient,
  name: string,
  filter: Record<string, string>,
  got: Payload[],
): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    const ch = c
      .channel(name)
      .on('postgres_changes' as never, { schema: 'public', ...filter } as never, (p: Payload) => got.push(p))
      .subscribe((status, err) => {
        // The status callback can run again after a drop and rejoin; by then the promise is
        // settled, so those calls have no effect.
        if (status === 'SUBSCRIBED') resolve(ch);
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
  });
}

describe('postgres_changes', () => {
  it('delivers a change to the owner and not to another customer listening to the same table', async () => {
    const mine: Payload[] = [];
    const theirs: Payload[] = [];
    await subscribe(
      demo,
      `client-tickets-${DEMO_USERS.demo}`,
      { event: '*', table: 'tickets', filter: `client_id=eq.${DEMO_USERS.demo}` },
      mine,
    );
    // With no filter on this binding, only the read rules decide which tickets reach the second
    // customer.
    await subscribe(second, 'snoop', { event: '*', table: 'tickets' }, theirs);
    await b.control.setTicketStatus(DEMO_TICKETS.asignado, 'en_camino');
    const got = await waitFor(() => mine.find((p) => p.new.id === DEMO_TICKETS.asignado));
    expect(got.eventType).toBe('UPDATE');
    expect(got.new.status).toBe('en_camino');
    // The old record carries just the primary key, so a subscriber cannot learn the earlier status
    // from it.
    expect(got.old).toEqual({ id: DEMO_TICKETS.asignado });
    // The other customer's own ticket change does arrive to them, so their channel works.
    await b.control.setTicketStatus('50000000-0000-4000-8000-000000000021', 'asignado');
    await waitFor(() => theirs.length > 0);
    // The demo customer's change was made first, so a leaked copy would already be in this list by
    // now.
    expect(theirs.every((p) => p.new.client_id === DEMO_USERS.second)).toBe(true);
  });

  it('honours the event of a binding and is fed by REST writes', async () => {
    const inserts: Payload[] = [];
    await subscribe(demo, 'addr-inserts', { event: 'INSERT', table: 'client_addresses' }, inserts);
    // The update goes before the insert on purpose: if the binding's event were ignored,
    // inserts[0] would be an UPDATE and the count would be 2.
    await demo
      .from('client_addresses')
      .update({ label: 'Casa (editada)' })
      .eq('label', 'Casa')
      .eq('client_id', DEMO_USERS.demo);
    await demo.from('client_addresses').insert({ client_id: DEMO_USERS.demo, label: 'Garaje', realm: 'personal' });
    const got = await waitFor(() => inserts[0]);
    expect(got.eventType).toBe('INSERT');
    expect(got.new.label).toBe('Garaje');
    expect(inserts.length).toBe(1);
  });

  it('hides a technician’s private columns in the rows it delivers', async () => {
    const seen: Payload[] = [];
    await subscribe(
      demo,
      `client-tech-tracking-${DEMO_USERS.technician}`,
      { event: 'UPDATE', table: 'profiles', filter: `id=eq.${DEMO_USERS.technician}` },
      seen,
    );
    await b.control.moveTechnician(
      DEMO_USERS.technician,
      [
        { lat: 40.4215, lng: -3.6895 },
        { lat: 40.4195, lng: -3.6935 },
      ],
      50,
      100,
    );
    const got = await waitFor(() => seen[0]);
    expect(typeof got.new.current_lat).toBe('number');
    // A hidden column is left out of the record altogether, so its key is missing rather than
    // null.
    expect(got.new.phone).toBeUndefined();
    await b.control.stopTechnician(DEMO_USERS.technician);
  });

  it('works again after the socket drops: the client rejoins and gets later changes', async () => {
    const got: Payload[] = [];
    await subscribe(
      demo,
      'after-drop',
      { event: 'UPDATE', table: 'tickets', filter: `id=eq.${DEMO_TICKETS.nuevo}` },
      got,
    );
    await b.control.dropConnections('realtime');
    await new Promise((r) => setTimeout(r, 100));
    const until = Date.now() + 8000;
    // A change made while the client is still disconnected is lost, and the moment it rejoins is
    // not known here, so the write is repeated every 250 ms for up to 8 seconds until one arrives.
    while (got.length === 0 && Date.now() < until) {
      await b.control.updateRows(
        'tickets',
        { id: DEMO_TICKETS.nuevo },
        { description_failure: `tras caída ${Date.now()}` },
      );
      await new Promise((r) => setTimeout(r, 250));
    }
    expect(got.length).toBeGreaterThan(0);
  });

  it('refuses a binding filter it cannot read', async () => {
    // The column exists but "zz" is no known operator, so the join gets an error reply, which the
    // client reports as CHANNEL_ERROR and subscribe turns into a rejection.
    await expect(
      subscribe(demo, 'bad-filter', { event: '*', table: 'tickets', filter: 'client_id=zz.1' }, []),
    ).rejects.toThrow();
  });
});

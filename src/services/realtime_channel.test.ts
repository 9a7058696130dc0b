// The channel helper against the stand-in's realtime server: it reports live once joined, failed when the socket
// is lost, and joins again by itself, after which events flow again.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { harnessForTests } from '../test/backend_harness';
import { abrirCanal, type CanalEnVivo, type EstadoDelCanal } from './realtime_channel';

const h = harnessForTests();
/**
 * Kept outside the tests so that the cleanup can stop the channel even after a failed assertion.
 */
let canal: CanalEnVivo | null = null;

afterEach(async () => {
  await canal?.stop();
  canal = null;
});

/**
 * Looks at once and then every 10 ms, with no limit of its own: a condition that is never met ends
 * in the test's time-out. The lists keep what was added, so a state that passes between two looks
 * is still found.
 */
function waitFor<T>(list: T[], probe: (l: T[]) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (probe(list) ? resolve() : setTimeout(check, 10));
    check();
  });
}

function open(statuses: EstadoDelCanal[], events: string[]): CanalEnVivo {
  return abrirCanal({
    name: `test-tickets-${DEMO_USERS.demo}`,
    client: h.client,
    pausesMs: [20, 40],
    // Runs again for each new subscription, so events from a rejoined channel land in the same
    // list.
    listen: (ch) =>
      ch.on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'tickets', filter: `client_id=eq.${DEMO_USERS.demo}` },
        (p) => events.push(String((p.new as { status?: unknown }).status)),
      ),
    onStatus: (s) => statuses.push(s),
  });
}

describe('CanalEnVivo', () => {
  it('is live once joined, fails when the socket drops, joins again and carries events again', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const statuses: EstadoDelCanal[] = [];
    const events: string[] = [];
    canal = open(statuses, events);
    // This is the initial state, and reporting an unchanged state is skipped, so the recorded list
    // below starts with 'live'.
    expect(canal.estado).toBe('connecting');
    await waitFor(statuses, (s) => s.includes('live'));
    await h.server.control.setTicketStatus(DEMO_TICKETS.asignado, 'en_camino');
    await waitFor(events, (e) => e.includes('en_camino'));

    await h.server.control.dropConnections('realtime');
    // The includes check matters: with just ['live'], indexOf('failed') is -1 and 0 > -1 would
    // already pass before the drop was noticed.
    await waitFor(statuses, (s) => s.lastIndexOf('live') > s.indexOf('failed') && s.includes('failed'));
    expect(statuses).toEqual(['live', 'failed', 'connecting', 'live']);
    // The failed channel was removed before its successor took the same name.
    expect(h.client.getChannels()).toHaveLength(1);

    await h.server.control.setTicketStatus(DEMO_TICKETS.asignado, 'en_diagnostico');
    await waitFor(events, (e) => e.includes('en_diagnostico'));
  });

  it('once stopped it reports nothing more and leaves no channel behind', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const statuses: EstadoDelCanal[] = [];
    canal = open(statuses, []);
    await waitFor(statuses, (s) => s.includes('live'));
    await canal.stop();
    await h.server.control.dropConnections('realtime');
    // Stopping resolves after the removal, so the count can be read without polling.
    expect(h.client.getChannels()).toHaveLength(0);
    expect(statuses).toEqual(['live']);
  });

  it('renovar joins a fresh channel of the same name', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const statuses: EstadoDelCanal[] = [];
    const events: string[] = [];
    canal = open(statuses, events);
    await waitFor(statuses, (s) => s.includes('live'));
    canal.renovar();
    // Renewing reports 'connecting' and then 'live', which makes three entries with the first
    // 'live'; the length check keeps that first one from ending the wait.
    await waitFor(statuses, (s) => s.length >= 3 && s[s.length - 1] === 'live');
    expect(h.client.getChannels()).toHaveLength(1);
    await h.server.control.setTicketStatus(DEMO_TICKETS.asignado, 'en_camino');
    await waitFor(events, (e) => e.length === 1);
    expect(events).toEqual(['en_camino']);
  });
});

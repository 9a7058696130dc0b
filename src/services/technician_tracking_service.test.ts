/*
 * Checks the reads behind the technician's map and card, the live row updates and the public
 * reviews against a local backend with demo data, signed in as the demo customer. Profile and
 * address reads resolve to a result with ok and row, so the tests look at ok instead of catching
 * errors. The tests share one harness with no reset between them: the changed current_lat stays,
 * and the injected fault is limited to one use.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ADDRESSES, DEMO_EMAILS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { backend } from '../backend/supabase_client';
import { type Harness, startHarness } from '../test/backend_harness';
import { type Row, TechnicianTrackingService as S } from './technician_tracking_service';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
  await h.signIn(DEMO_EMAILS.demo, 'demo1234');
});
afterAll(() => h.stop());

describe('TechnicianTrackingService', () => {
  it('reads the position columns for the map and the name for the card', async () => {
    const map = await S.readPosition(DEMO_USERS.technician);
    expect(map.ok && Object.keys(map.row ?? {}).sort()).toEqual(
      ['current_lat', 'current_lng', 'heading', 'last_location_update'].sort(),
    );
    const card = await S.readCardProfile(DEMO_USERS.technician);
    expect(card.ok && card.row?.full_name).toBe('Carlos Martín');
    // An id with no profile is a successful read with a null row, kept apart from a failed one,
    // where ok is false.
    const none = await S.readPosition('10000000-0000-4000-8000-000000009999');
    expect(none).toEqual({ ok: true, row: null });
  });

  it('reads the address coordinates', async () => {
    const r = await S.readAddressCoordinates(DEMO_ADDRESSES.demoHome);
    expect(r.ok && typeof r.row?.latitude).toBe('number');
  });

  it('classifies a failed read instead of throwing', async () => {
    await h.server.control.injectFault({ route: '/rest/v1/profiles', status: 500, times: 1 });
    const r = await S.readPosition(DEMO_USERS.technician);
    expect(r.ok).toBe(false);
  });

  it('delivers the row updates of the named channel until unsubscribed', async () => {
    const channel = (prefix: string) =>
      backend()
        .getChannels()
        .find((c) => c.topic === `realtime:${prefix}${DEMO_USERS.technician}`);
    // An update sent before the channel has joined could be missed, so each move waits for this
    // first.
    const joined = (prefix: string) =>
      vi.waitFor(() => expect(channel(prefix)?.state).toBe('joined'), { timeout: 8000, interval: 20 });
    const move = (lat: number) =>
      h.server.control.updateRows('profiles', { id: DEMO_USERS.technician }, { current_lat: lat });
    const rows: Row[] = [];
    const stop = S.subscribe('client-tech-tracking-', DEMO_USERS.technician, (r) => rows.push(r));
    await joined('client-tech-tracking-');
    await move(40.4201);
    await vi.waitFor(() => expect(rows.map((r) => r.current_lat)).toEqual([40.4201]));

    stop();
    await vi.waitFor(() => expect(channel('client-tech-tracking-')).toBeUndefined());
    // The next update reaches a channel still open, so it has been sent when that one hears it.
    const later: Row[] = [];
    const stopOther = S.subscribe('home-mini-tech-', DEMO_USERS.technician, (r) => later.push(r));
    await joined('home-mini-tech-');
    await move(40.4202);
    await vi.waitFor(() => expect(later).toHaveLength(1));
    stopOther();
    // Still the one update from before stop: the move to 40.4202 did not reach the first callback.
    expect(rows).toHaveLength(1);
  });

  it('gives the public reviews: badges most given first, newest reviews first, no reviewer', async () => {
    const reply = await S.publicReviews(DEMO_USERS.technician);
    const badges = reply.badge_counts as { badge: string; count: number }[];
    expect(badges[0]).toEqual({ badge: 'Puntual', count: 3 });
    expect(badges.map((b) => b.badge)).toEqual(expect.arrayContaining(['Muy Limpio', 'Amable', 'Rápido', 'Limpio']));
    const reviews = reply.reviews as Row[];
    expect(reviews).toHaveLength(3);
    // The exact key list makes the test fail if a field naming the reviewer is ever added to the
    // reply.
    expect(Object.keys(reviews[0]).sort()).toEqual(['badges', 'comment', 'created_at', 'rating']);
    expect(String(reviews[0].created_at) > String(reviews[1].created_at)).toBe(true);
    // An id that matches no technician gives empty lists, not an error.
    expect(await S.publicReviews('desconocido')).toEqual({ badge_counts: [], reviews: [] });
  });
});

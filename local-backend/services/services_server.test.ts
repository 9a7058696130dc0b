/*
 * Starts one backend for the whole run and drives its services port as a client would, over real
 * HTTP requests and a real WebSocket. The `b.control` calls prepare rows, trigger payments and
 * pushes, and read back what the requests changed. State carries over from test to test: the
 * checkout leaves a ticket paid and the push test leaves a device row, until the last test resets
 * the data to the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_EMAILS, DEMO_TICKETS, DEMO_USERS } from '../seed/demo_ids';
import { readSettings } from '../settings';
import { signedIn, start, waitFor } from '../test_helpers';

let b: LocalBackend;
/**
 * Read through the settings, so the map URLs below follow the environment when it overrides the
 * default token.
 */
const token = readSettings().mapToken;
beforeAll(async () => {
  b = await start();
});
afterAll(() => b.stop());

describe('map service', () => {
  it('geocodes forward in the public API’s shape', async () => {
    const q = encodeURIComponent('Calle de Alcalá 45');
    const res = await fetch(
      `${b.servicesUrl}/map/geocoding/v5/mapbox.places/${q}.json?access_token=${token}&types=address,poi&limit=5&country=es&language=es`,
    );
    const body = await res.json();
    const f = body.features[0];
    expect(f.place_name).toBe('Calle de Alcalá 45, 28014 Madrid, Madrid, España');
    expect(f.text).toBe('Calle de Alcalá');
    expect(f.address).toBe('45');
    expect(f.center).toHaveLength(2);
    // A context id carries its kind before the first dot, so only that part is compared. The order
    // matters too: from the postal code outwards to the country.
    const ids = f.context.map((c: { id: string }) => c.id.split('.')[0]);
    expect(ids).toEqual(['postcode', 'place', 'region', 'country']);
    expect(f.context[0].text).toBe('28014');
  });

  it('geocodes a position back to its postal code', async () => {
    // Positions in these URLs are longitude first, then latitude: -3.7045 is the longitude.
    const res = await fetch(
      `${b.servicesUrl}/map/geocoding/v5/mapbox.places/-3.7045,40.4166.json?access_token=${token}&types=postcode&limit=1&country=es`,
    );
    const body = await res.json();
    expect(body.features).toHaveLength(1);
    expect(body.features[0].text).toMatch(/^280\d\d$/);
  });

  it('drives between two points along a GeoJSON line with duration and distance', async () => {
    const res = await fetch(
      `${b.servicesUrl}/map/directions/v5/mapbox/driving/-3.6895,40.4215;-3.6949,40.4187?geometries=geojson&overview=full&access_token=${token}`,
    );
    const r = (await res.json()).routes[0];
    expect(r.geometry.type).toBe('LineString');
    expect(r.geometry.coordinates.length).toBeGreaterThan(3);
    // The line must begin and end on exactly the requested points, not on a nearby point of a
    // street.
    expect(r.geometry.coordinates[0]).toEqual([-3.6895, 40.4215]);
    expect(r.geometry.coordinates.at(-1)).toEqual([-3.6949, 40.4187]);
    expect(r.distance).toBeGreaterThan(400);
    // Seconds above metres / 10 means an average below 10 m/s, or 36 km/h: a 600 m route has to
    // take more than 60 s.
    expect(r.duration).toBeGreaterThan(r.distance / 10);
  });

  it('serves PNG tiles and refuses a wrong token', async () => {
    const tile = await fetch(
      `${b.servicesUrl}/map/styles/v1/mapbox/navigation-day-v1/tiles/256/15/16056/12364@2x?access_token=${token}`,
    );
    expect(tile.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are the letters "PNG"; byte 0 is a non-text marker and is
    // skipped.
    expect([...new Uint8Array(await tile.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(
      (await fetch(`${b.servicesUrl}/map/styles/v1/mapbox/navigation-day-v1/tiles/256/1/1/1@2x?access_token=x`)).status,
    ).toBe(401);
  });
});

describe('card checkout', () => {
  it('pays through the page and returns to the app link in its web form', async () => {
    const { url } = await b.control.requestPayment(DEMO_TICKETS.finalizado, { amount: 99.22 });
    const page = await fetch(url);
    const html = await page.text();
    expect(html).toContain('99,22 €');
    expect(html).toContain('Pagar');
    expect(html).toContain('Cancelar');
    // Without `manual`, fetch would follow the 303 itself, and neither the status nor the Location
    // header could be checked.
    const paid = await fetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(paid.status).toBe(303);
    // The app link travels percent-encoded as a query parameter of a web address;
    // `searchParams.get` decodes it before the comparison.
    const back = new URL(paid.headers.get('location')!);
    expect(back.searchParams.get('applink')).toBe(`raziredud://payment-complete?ticket=${DEMO_TICKETS.finalizado}`);
    const [t] = await b.control.rows('tickets', { id: DEMO_TICKETS.finalizado });
    expect(t.is_paid).toBe(true);
  });
});

describe('push socket', () => {
  it('delivers a control push to the devices of the user’s token rows', async () => {
    const demo = await signedIn(b, DEMO_EMAILS.demo);
    const session = (await demo.auth.getSession()).data.session!;
    // Replacing the leading `http` with `ws` also turns `https` into `wss`.
    const ws = new WebSocket(`${b.servicesUrl.replace('http', 'ws')}/push`);
    const frames: Record<string, unknown>[] = [];
    // The handler is in place before anything is sent, so every reply lands in `frames`, where
    // `waitFor` looks for it.
    ws.onmessage = (e) => frames.push(JSON.parse(String(e.data)));
    // Sending on a socket that is still connecting throws, so the test waits for it to open.
    await new Promise((r) => {
      ws.onopen = r;
    });
    ws.send(JSON.stringify({ type: 'register', access_token: session.access_token }));
    const reg = await waitFor(() => frames.find((f) => f.type === 'registered'));
    expect(reg.user_id).toBe(DEMO_USERS.demo);
    expect(String(reg.token)).toMatch(/^web-push-/);
    // Like the real sender, a push reaches the tokens of the user's device rows only.
    expect(await b.control.sendPush(DEMO_USERS.demo, { data: { x: '0' } })).toBe(0);
    // The hub makes up a random token for a device that sends none, so the row has to take it from
    // the registration reply.
    await b.control.insertRow('device_tokens', { user_id: DEMO_USERS.demo, fcm_token: reg.token });
    const n = await b.control.sendPush(DEMO_USERS.demo, {
      notification: { title: 'Tu técnico va de camino', body: 'Llega en 10 min' },
      data: { ticket_id: DEMO_TICKETS.en_camino, action: 'open' },
    });
    expect(n).toBe(1);
    // The first push reached nobody, so the first `message` frame found here belongs to the second
    // one.
    const msg = await waitFor(() => frames.find((f) => f.type === 'message'));
    expect(msg.notification).toEqual({ title: 'Tu técnico va de camino', body: 'Llega en 10 min' });
    expect(msg.data).toEqual({ ticket_id: DEMO_TICKETS.en_camino, action: 'open' });
    // The socket is still open and registered, so a count of 0 shows that a push for another user
    // does not reach it.
    expect(await b.control.sendPush(DEMO_USERS.second, { data: { x: '1' } })).toBe(0);
    ws.close();
  });
});

describe('control API', () => {
  it('answers local tools and refuses requests from a web page', async () => {
    expect((await fetch(`${b.servicesUrl}/control/health`)).status).toBe(200);
    // A browser sends a `text/plain` POST to another origin without a preflight, so the server has
    // to refuse it by the request itself, here with a 403.
    const fromPage = await fetch(`${b.servicesUrl}/control/reset`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(fromPage.status).toBe(403);
  });

  it('resets to the seed', async () => {
    // The status is changed first, so finding `nuevo` again proves that the reset restored the
    // row.
    await b.control.setTicketStatus(DEMO_TICKETS.nuevo, 'cancelado');
    await b.control.reset();
    const [t] = await b.control.rows('tickets', { id: DEMO_TICKETS.nuevo });
    expect(t.status).toBe('nuevo');
  });
});

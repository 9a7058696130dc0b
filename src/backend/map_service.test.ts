// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '../config';
import { type Harness, startHarness } from '../test/backend_harness';
import { fetchDirections, tileUrlTemplate } from './map_service';

let h: Harness;
beforeAll(async () => {
  // One harness serves the whole file, so a test that changes the configuration has to put it
  // back.
  h = await startHarness({ seed: 'demo' });
});
afterAll(() => h.stop());
// Removes the fetch spies, so neither recorded calls nor replaced replies reach the next test.
afterEach(() => vi.restoreAllMocks());

const from = { lat: 40.4168, lng: -3.7038 };
const to = { lat: 40.42, lng: -3.7 };

describe('fetchDirections', () => {
  it('reads the stand-in route from the car to the destination', async () => {
    const r = await fetchDirections(from, to);
    expect(r.kind).toBe('route');
    // Narrows the union so that the route can be read; the line above has already failed the test
    // for any other kind.
    if (r.kind !== 'route') return;
    expect(r.route.points[0]).toEqual({ lat: 40.4168, lng: -3.7038 });
    expect(r.route.points.at(-1)).toEqual(to);
    expect(r.route.durationS).toBeGreaterThan(0);
  });

  it('writes whole coordinates with ".0" and asks for the full GeoJSON line', async () => {
    // A spy without a replacement still calls the real fetch; it only records the address.
    const spy = vi.spyOn(globalThis, 'fetch');
    await fetchDirections({ lat: 40, lng: -3 }, to);
    const url = String(spy.mock.calls[0][0]);
    // Longitude comes before latitude: lat 40, lng -3 must read "-3.0,40.0", while -3.7 and 40.42
    // keep their decimals.
    expect(url).toContain(
      '/directions/v5/mapbox/driving/-3.0,40.0;-3.7,40.42?geometries=geojson&overview=full&access_token=',
    );
  });

  it('is silent on a status other than 200 and classifies failures without the address', async () => {
    // The override outlives this test, so the finally block restores the token even when the
    // expectation fails.
    overrideConfig({ mapToken: 'wrong' });
    try {
      expect(await fetchDirections(from, to)).toEqual({ kind: 'none' });
    } finally {
      overrideConfig({ mapToken: 'local-map-token' });
    }
    // The raised text quotes an address with a token; the exact match below proves that none of it
    // reaches the result.
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed http://x/?access_token=secret'));
    const failed = await fetchDirections(from, to);
    expect(failed).toEqual({ kind: 'error', error: 'network error: no connection' });
    // This is valid JSON of the wrong shape, so the error has to come from parseDirections and not
    // from JSON.parse.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{"routes": 5}', { status: 200 }));
    expect(await fetchDirections(from, to)).toMatchObject({
      kind: 'error',
      error: expect.stringMatching(/^FormatException/),
    });
    // Here JSON.parse itself raises.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('<html>', { status: 200 }));
    expect(await fetchDirections(from, to)).toMatchObject({ kind: 'error' });
    // An empty route list is an ordinary answer, so it gives 'none' and not an error.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{"routes": []}', { status: 200 }));
    expect(await fetchDirections(from, to)).toEqual({ kind: 'none' });
  });
});

describe('tileUrlTemplate', () => {
  it('asks for 256 px tiles at double resolution with the token', async () => {
    const t = tileUrlTemplate();
    // The placeholders must survive literally, since the map view fills them in later.
    expect(t).toMatch(/\/styles\/v1\/mapbox\/navigation-day-v1\/tiles\/256\/\{z\}\/\{x\}\/\{y\}@2x\?access_token=.+$/);
    // Fills them the way the map view would, to show that the finished address really yields an
    // image.
    const res = await fetch(t.replace('{z}', '15').replace('{x}', '16000').replace('{y}', '12000'));
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});

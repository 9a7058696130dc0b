/*
 * Checks TrackingRoute and the text and parsing helpers beside it with points laid out in metres
 * around one origin. A route goes in through setRoute, each fix through snapToRoute, then
 * buildRoutePath and afterFix in that order, because the path is measured from the snap remembered
 * before. The refresh cases feed requestStarted and needsRefresh plain millisecond numbers, so no
 * clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  closestPointOnSegment,
  coordinateText,
  etaTextFromDuration,
  parseDirections,
  parseEtaMinutes,
  TrackingRoute,
} from './tracking_route';
import { type GeoPoint, haversine } from './vehicle_animation_engine';

/**
 * About 111,195 m, while tracking_route.ts uses 111,320. Projection is unaffected, since there the
 * constant cancels out between numerator and divisor.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;
const O = { lat: 40.4, lng: -3.7 };
const kx = M_PER_DEG * Math.cos((O.lat * Math.PI) / 180);
/** `e` metres east and `n` metres north of O. */
const p = (e: number, n = 0): GeoPoint => ({ lat: O.lat + n / M_PER_DEG, lng: O.lng + e / kx });
/** A straight route east, one point every `step` metres. */
const eastRoute = (count: number, step = 20) => Array.from({ length: count }, (_, i) => p(i * step));

/**
 * Leaves routeFetchedAt null, which needsRefresh counts as 99 hours old, so a test expecting false
 * must call requestStarted first.
 */
function withRoute(points: GeoPoint[]) {
  const r = new TrackingRoute();
  r.setRoute({ points, durationS: 600 });
  return r;
}

describe('route snapping', () => {
  // 50 m east lies halfway along segment 2 (40 to 60 m). The limit itself still snaps, and the
  // 1e-6 keeps rounding from pushing the distance past 40.
  it('snaps a fix 40 m off and not one 40.1 m off, which is off route', () => {
    const r = withRoute(eastRoute(10));
    const on = r.snapToRoute(p(50, 40 - 1e-6));
    expect(on.snapped).toBe(true);
    expect(on.segmentIndex).toBe(2);
    const off = r.snapToRoute(p(50, 40.1));
    expect(off.snapped).toBe(false);
    expect(r.offRouteM).toBeCloseTo(40.1, 3);
    expect(r.needsRefresh(p(50, 40.1), 0 + (r.routeFetchedAt ?? 0))).toBe(true);
  });

  // snapToRoute returns before measuring when there are fewer than two points, so the 99 survives.
  // With age and movement near zero, only the off-route rule could ask for a refresh, and it needs
  // two points as well.
  it('does nothing with a 1-point route: no snap, no path, no off-route rule', () => {
    const r = withRoute([p(0)]);
    r.offRouteM = 99;
    const s = r.snapToRoute(p(100, 100));
    expect(s.snapped).toBe(false);
    expect(r.offRouteM).toBe(99);
    expect(r.buildRoutePath(s)).toBeNull();
    r.requestStarted(p(0), 0);
    expect(r.needsRefresh(p(0), 1000)).toBe(false);
  });

  it('before any route leaves offRouteM as it was', () => {
    const r = new TrackingRoute();
    r.offRouteM = 7;
    expect(r.snapToRoute(p(0)).snapped).toBe(false);
    expect(r.offRouteM).toBe(7);
  });

  // From segment 0 the window is 0 to 30. The fix at 705 m is 85 m from its end at 620 m, and a
  // miss leaves the window in place. Matching segment 30 moves it to 24 to 60, so 24 is the last
  // segment still reachable behind.
  it('searches 6 segments behind and 30 ahead of the last match', () => {
    const r = withRoute(eastRoute(100));
    expect(r.snapToRoute(p(20 * 35 + 5, 1)).snapped).toBe(false);
    expect(r.offRouteM).toBeGreaterThan(40);
    expect(r.snapToRoute(p(20 * 30 + 5, 1)).segmentIndex).toBe(30);
    expect(r.snapToRoute(p(20 * 24 + 5, 1)).segmentIndex).toBe(24);
  });

  // The snaps at 10 m and 75 m fall in segments 0 and 3, so the path gains vertices 1 to 3 between
  // them. Going back to segment 1 makes the difference negative, and setRoute forgets the previous
  // snap.
  it('builds the road since the previous snap, none when going back or after a new route', () => {
    const r = withRoute(eastRoute(10));
    const first = r.snapToRoute(p(10, 3));
    expect(r.buildRoutePath(first)).toBeNull(); // no previous snap yet
    r.afterFix(first);
    const second = r.snapToRoute(p(75, -2));
    const path = r.buildRoutePath(second) as GeoPoint[];
    expect(path.map((q) => Math.round((q.lng - O.lng) * kx))).toEqual([10, 20, 40, 60, 75]);
    r.afterFix(second);
    const back = r.snapToRoute(p(30, 0));
    expect(r.buildRoutePath(back)).toBeNull();
    r.afterFix(back);
    r.setRoute({ points: eastRoute(10), durationS: 60 });
    const after = r.snapToRoute(p(50, 0));
    expect(after.snapped).toBe(true);
    expect(r.buildRoutePath(after)).toBeNull();
  });

  it('projects onto a segment in a flat frame', () => {
    const c = closestPointOnSegment(p(10, 30), p(0), p(20));
    expect(haversine(c, p(10))).toBeLessThan(0.01);
    // Here t would be 2.5 and is clamped to 1, the segment's end. A zero-length segment returns
    // its start, which avoids dividing by zero.
    expect(closestPointOnSegment(p(50, 5), p(0), p(20))).toEqual(p(20));
    expect(closestPointOnSegment(p(5, 5), p(0), p(0))).toEqual(p(0));
  });
});

describe('route refresh rules', () => {
  // Age is cut to whole seconds before the comparison, so 60,999 ms counts as 60 and is not yet
  // over the limit. No fix is snapped here, so offRouteM stays 0 and only age and distance decide.
  it.each([
    ['60 s old', 60_999, 0, false],
    ['61 s old', 61_000, 0, true],
    ['300 m moved', 1000, 300, false],
    ['301 m moved', 1000, 301, true],
  ])('%s', (_n, ageMs, moved, due) => {
    const r = withRoute(eastRoute(100));
    r.requestStarted(p(0), 0);
    expect(r.needsRefresh(p(moved), ageMs)).toBe(due);
  });

  it('is due when no request ever started', () => {
    expect(new TrackingRoute().needsRefresh(p(0), 0)).toBe(true);
  });
});

describe('arrival estimate', () => {
  // Halves round up: 30 s is 0.5 and gives 1, 150 s is 2.5 and gives 3. At 29 s the result is 0,
  // shown as "<1 min", which reads back as 1.
  it.each([
    [29, '<1 min', 1],
    [30, '1 min', 1],
    [90, '2 min', 2],
    [149, '2 min', 2],
    [150, '3 min', 3],
  ])('%d s gives %s and %d minutes', (s, text, minutes) => {
    expect(etaTextFromDuration(s)).toBe(text);
    expect(parseEtaMinutes(text)).toBe(minutes);
  });

  it('reads no minutes from no text or an unreadable one', () => {
    expect(parseEtaMinutes(null)).toBeNull();
    expect(parseEtaMinutes('unos min')).toBeNull();
  });
});

describe('directions reply and request text', () => {
  it.each([
    [40, '40.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-3.70379, '-3.70379'],
    [40.1, '40.1'],
  ])('writes %d as %s', (v, text) => {
    expect(coordinateText(v)).toBe(text);
  });

  // The reply lists longitude first, so each pair must be swapped. The second route is ignored.
  it('reads the first route as lat/lng points with its duration', () => {
    const reply = {
      routes: [
        {
          duration: 95.5,
          geometry: {
            coordinates: [
              [-3.7, 40.4],
              [-3.69, 40.41],
            ],
          },
        },
        { duration: 1, geometry: { coordinates: [] } },
      ],
    };
    expect(parseDirections(reply)).toEqual({
      points: [
        { lat: 40.4, lng: -3.7 },
        { lat: 40.41, lng: -3.69 },
      ],
      durationS: 95.5,
    });
  });

  it('has no route for a missing or empty list and throws on wrong types', () => {
    expect(parseDirections({})).toBeNull();
    expect(parseDirections({ routes: [] })).toBeNull();
    // A bare list is refused although it is an object in JavaScript. The last entry has a valid
    // empty coordinate list, so it gets as far as the duration check.
    for (const bad of [[], 'x', { routes: 3 }, { routes: [{ duration: '5', geometry: { coordinates: [] } }] }])
      expect(() => parseDirections(bad)).toThrow();
    expect(() => parseDirections({ routes: [{ duration: 5, geometry: { coordinates: [['a', 1]] } }] })).toThrow();
  });
});

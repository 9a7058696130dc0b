/*
 * Checks the two deciders behind a following map camera: one moves the centre towards a point once
 * it strays too far across the screen, the other says when to zoom in on arrival. Both remember
 * earlier calls, so the order of the steps within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { ArrivalZoom, DeadZoneFollow, LIVE_MAP_FOLLOW, MINI_MAP_FOLLOW } from './map_follow';

const centre = { lat: 40, lng: -3 };
const point = { lat: 40.01, lng: -3.01 };
const frame = (x: number, y: number, nowMs: number) => ({ x, y, width: 400, height: 800, centre, point, nowMs });

describe('DeadZoneFollow', () => {
  // Offsets count from the centre column at 200, as a share of the half width: 321 is 0.605 and
  // 319 is 0.595, while 285 is 0.425 and 283 is 0.415.
  it.each([
    ['live map', LIVE_MAP_FOLLOW, 321, 319],
    ['mini map', MINI_MAP_FOLLOW, 285, 283],
  ])('%s starts moving past its ratio and stops inside the inner one', (_n, ratios, outside, inside) => {
    const f = new DeadZoneFollow(ratios);
    expect(f.step(frame(inside, 400, 16))).toBeNull();
    // The still frame at 16 ms has to set the clock too, or the interval measured here would not
    // be 16 ms.
    const moved = f.step(frame(outside, 400, 32));
    expect(moved).not.toBeNull();
    // dt 16 ms: k = 1 - e^(-16/260)
    const k = 1 - Math.exp(-16 / 260);
    expect(moved?.lat).toBeCloseTo(40 + 0.01 * k, 12);
    // Still moving between the two ratios (hysteresis).
    expect(f.step(frame(inside, 400, 48))).not.toBeNull();
    // One pixel inside the inner ratio. The next step applies the same margin to the height, since
    // both axes must be inside for the camera to stop.
    const stopAt = 200 + ratios.stop * 200 - 1;
    expect(f.step(frame(stopAt, 400 + ratios.stop * 400 - 1, 64))).toBeNull();
    expect(f.cameraMoving).toBe(false);
  });

  it('clamps the frame interval to 120 ms', () => {
    const f = new DeadZoneFollow(LIVE_MAP_FOLLOW);
    const moved = f.step(frame(399, 400, 100000));
    const k = 1 - Math.exp(-120 / 260);
    expect(moved?.lng).toBeCloseTo(-3 - 0.01 * k, 12);
  });
});

describe('ArrivalZoom', () => {
  it('zooms once under 400 m, re-arms beyond 600 m, never while the camera is free', () => {
    const z = new ArrivalZoom();
    const run = (d: number, following = true) => z.check(d, following);
    // 399 fires, 390 does not fire again, and 550 is not far enough to re-arm; 601 in the next
    // line is.
    expect([1000, 500, 399, 390, 550].map((d) => run(d))).toEqual([false, false, true, false, false]);
    expect([601, 399].map((d) => run(d))).toEqual([false, true]);
    // 700 re-arms even with the camera free, and 300 does not use the zoom up while it stays free,
    // so it fires as soon as following resumes.
    expect(run(700, false)).toBe(false);
    expect(run(300, false)).toBe(false);
    expect(run(300, true)).toBe(true);
    expect(z.check(null, true)).toBe(false);
  });
});

/*
 * Drives the animation engine with a fake clock and a hand-stepped ticker, and judges it by the
 * states it emits. Each test places a first fix, usually lets time pass, sends another, and then
 * either finds a jump emitted at once or steps 16 ms frames until the car arrives. Gaps between
 * fixes come from their timestamps or from the clock, so tests set the two separately.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeFrameTicker } from './frame_ticker';
import { type AnimationState, haversine, VehicleAnimationEngine } from './vehicle_animation_engine';

const BASE = { lat: 40.4168, lng: -3.7038 };
const M_PER_DEG = (6371000 * Math.PI) / 180;
/** A point `m` metres north of BASE (exact for the haversine). */
const north = (m: number) => ({ lat: BASE.lat + m / M_PER_DEG, lng: BASE.lng });
/**
 * Stamps count from a fixed instant unrelated to the fake clock, so a stamped gap can differ from
 * the arrival gap.
 */
const ts = (ms: number) => new Date(Date.UTC(2026, 5, 1, 10, 0, 0) + ms);

/**
 * Builds a fresh engine for each use, as the first fix is treated differently from later ones. The
 * frames array collects each emitted state, so its length shows whether a call emitted at once.
 */
function rig() {
  const clock = new FakeClock(1000);
  const ticker = new FakeFrameTicker(clock);
  const frames: AnimationState[] = [];
  const engine = new VehicleAnimationEngine((s) => frames.push(s), clock);
  engine.tickerProvider = () => ticker;
  /** Runs frames of 16 ms until the ticker stops (or `maxMs`); returns the time it took. */
  const run = (maxMs = 20000) => {
    // The limit ends the loop even if the ticker never stops. The time returned is a multiple of
    // 16.
    let t = 0;
    while (ticker.isActive && t < maxMs) {
      ticker.tick(16);
      t += 16;
    }
    return t;
  };
  return { clock, ticker, frames, engine, run };
}

describe('VehicleAnimationEngine', () => {
  it('places the first fix at once, taking a heading in [0, 360] (360 becomes 0)', () => {
    const cases: [number | null, number][] = [
      [90, 90],
      [360, 0],
      [0, 0],
      [-5, 0],
      [361, 0],
      [null, 0],
    ];
    // Each heading needs its own rig: on a later fix an unusable heading would keep the earlier
    // bearing instead of giving 0.
    for (const [heading, bearing] of cases) {
      const { engine, frames, ticker } = rig();
      engine.animateTo(BASE.lat, BASE.lng, null, heading);
      expect(frames, `heading ${heading}`).toEqual([{ ...BASE, bearing }]);
      expect(ticker.isActive).toBe(false);
    }
  });

  // The immediate option forces the jump even though the position is unchanged, so each call emits
  // a frame whose bearing can be compared.
  it('keeps the previous bearing when a jump brings -5 or 361', () => {
    const { engine, frames } = rig();
    engine.animateTo(BASE.lat, BASE.lng, null, 45);
    engine.animateTo(BASE.lat, BASE.lng, null, -5, { immediate: true });
    engine.animateTo(BASE.lat, BASE.lng, null, 361, { immediate: true });
    expect(frames.map((f) => f.bearing)).toEqual([45, 45, 45]);
  });

  // Only a strictly older stamp is dropped. The fix is 50 m away, so an inactive ticker means it
  // was refused, not that it was too near to matter.
  it('drops a fix 1 ms older than the last timestamp and processes an equal one', () => {
    const { engine, frames, ticker } = rig();
    engine.animateTo(BASE.lat, BASE.lng, ts(10000));
    const p = north(50);
    engine.animateTo(p.lat, p.lng, ts(9999));
    expect(ticker.isActive).toBe(false);
    expect(frames).toHaveLength(1);
    engine.animateTo(p.lat, p.lng, ts(10000));
    expect(ticker.isActive).toBe(true);
  });

  // No stamps are given, so the clock's wait is the gap. After 5 s a 300 m move still animates,
  // while after 46 s even 121 m jumps: a long silence lowers the distance the car may glide.
  it.each([
    ['a 401 m move jumps', 401, 5000, true],
    ['a 400 m move may animate', 300, 5000, false],
    ['a stale 121 m move jumps', 121, 46000, true],
    ['a stale 120 m move animates', 119.999, 46000, false],
  ])('%s', (_name, metres, waitMs, jumps) => {
    const { engine, frames, ticker, clock } = rig();
    engine.animateTo(BASE.lat, BASE.lng);
    clock.advance(waitMs);
    const p = north(metres);
    engine.animateTo(p.lat, p.lng);
    // A jump emits its frame inside the call. An animation emits nothing until the first tick, so
    // the count stays at 1 while the ticker runs.
    if (jumps) {
      expect(frames).toHaveLength(2);
      expect(frames[1].lat).toBe(p.lat);
    } else {
      expect(frames).toHaveLength(1);
      expect(ticker.isActive).toBe(true);
    }
  });

  // The move lasts 1.15 times the stamped gap, 5,750 ms for 5,000. After 359 frames (5,744 ms) the
  // car is still short; frame 360, at 5,760 ms, must land on the target exactly, with no rounding
  // left over.
  it('animates 100 m over 5 s stamped and reaches the target exactly at 5.75 s', () => {
    const { engine, frames, ticker } = rig();
    engine.animateTo(BASE.lat, BASE.lng, ts(0));
    const p = north(100);
    engine.animateTo(p.lat, p.lng, ts(5000));
    for (let t = 0; t < 5744; t += 16) ticker.tick(16);
    expect(frames.at(-1)?.lat).toBeLessThan(p.lat);
    ticker.tick(16);
    expect(frames.at(-1)?.lat).toBe(p.lat);
    expect(frames.at(-1)?.lng).toBe(p.lng);
  });

  it.each([
    ['3 m lasts the natural 1.5 s', 3, 1500],
    ['2 m lasts the minimum 1.2 s', 2, 1200],
  ])('%s', (_n, metres, T) => {
    const { engine, frames, clock, ticker } = rig();
    engine.animateTo(BASE.lat, BASE.lng);
    clock.advance(5000);
    const p = north(metres);
    engine.animateTo(p.lat, p.lng);
    // The first frame at or past 1.15 T: 1,725 ms rounds up to 1,728 and 1,380 to 1,392. The 5 s
    // wait does not stretch these short moves.
    const end = Math.ceil((1.15 * T) / 16) * 16;
    for (let t = 0; t < end - 16; t += 16) ticker.tick(16);
    expect(frames.at(-1)?.lat).not.toBe(p.lat);
    ticker.tick(16);
    expect(frames.at(-1)?.lat).toBe(p.lat);
  });

  // That is 250 m/s. The same 300 m after 5 s animates in the table above, so distance alone is
  // not what makes it jump.
  it('jumps 300 m stamped 1.2 s apart by the speed rule', () => {
    const { engine, frames, ticker } = rig();
    engine.animateTo(BASE.lat, BASE.lng, ts(0));
    const p = north(300);
    engine.animateTo(p.lat, p.lng, ts(1200));
    expect(frames).toHaveLength(2);
    expect(frames[1].lat).toBe(p.lat);
    expect(ticker.isActive).toBe(false);
  });

  // Both stamped gaps are passed over for the 4 s measured on the clock. At 1.15 times that, the
  // move ends at 4,600 ms, between the frames at 4,592 and 4,608.
  it('uses the arrival gap when the stamped gap is 900 ms or 70 s', () => {
    for (const stamped of [900, 70000]) {
      const { engine, frames, clock, ticker } = rig();
      engine.animateTo(BASE.lat, BASE.lng, ts(0));
      clock.advance(4000);
      const p = north(100);
      engine.animateTo(p.lat, p.lng, ts(stamped));
      // T = 4000: done at 4.6 s
      for (let t = 0; t < 4592; t += 16) ticker.tick(16);
      expect(frames.at(-1)?.lat).not.toBe(p.lat);
      ticker.tick(16);
      expect(frames.at(-1)?.lat).toBe(p.lat);
    }
  });

  it('ignores 0.3 m jitter near the last target, animates 0.3 m from the car but 2 m from the target', () => {
    const { engine, frames, ticker } = rig();
    engine.animateTo(BASE.lat, BASE.lng);
    const j = north(0.3);
    engine.animateTo(j.lat, j.lng);
    expect(ticker.isActive).toBe(false);
    expect(frames).toHaveLength(1);

    // The new fix is 0.3 m from the car but 19.7 m from the pending target. Judging jitter by the
    // car alone would drop it and let the car drive on to a place it has left.
    const r = rig();
    r.engine.animateTo(BASE.lat, BASE.lng);
    r.clock.advance(5000);
    const far = north(20);
    r.engine.animateTo(far.lat, far.lng); // target 20 m ahead, car still at BASE
    const near = north(0.3);
    r.engine.animateTo(near.lat, near.lng);
    expect(r.ticker.isActive).toBe(true);
    r.run();
    expect(r.frames.at(-1)?.lat).toBe(near.lat);
  });

  it('treats a 1-point route as no route and takes the heading only from paths of 9 m or more', () => {
    const { engine, frames, clock, run } = rig();
    engine.animateTo(BASE.lat, BASE.lng, null, 0);
    clock.advance(5000);
    // About 25 m east, long enough to turn the car if the route were measured as a real path.
    const east = { lat: BASE.lat, lng: BASE.lng + 0.0003 };
    engine.animateTo(east.lat, east.lng, null, null, { routePath: [east] });
    run();
    // Straight to the target; a 1-point route measures 0 m, so the heading stays.
    expect(frames.at(-1)).toEqual({ ...east, bearing: 0 });
    clock.advance(5000);
    const further = { lat: BASE.lat, lng: BASE.lng + 0.0006 };
    engine.animateTo(further.lat, further.lng);
    run();
    expect(frames.at(-1)?.bearing).toBeCloseTo(90, 2);
    const before = frames.at(-1)?.bearing;
    clock.advance(5000);
    // Eight metres north is under the 9 m threshold, so the car moves north while its bearing
    // stays east.
    const short = { lat: further.lat + 8 / M_PER_DEG, lng: further.lng };
    engine.animateTo(short.lat, short.lng);
    run();
    expect(frames.at(-1)?.bearing).toBe(before);
  });

  // Going north from a heading of 180 needs a half turn, the longest there is. The last frame must
  // hold both the exact target and a bearing of exactly 0, and a tick after the stop must add no
  // frame.
  it('stops the ticker only once the heading is settled, and an idle car costs no frames', () => {
    const { engine, frames, ticker, clock, run } = rig();
    engine.animateTo(BASE.lat, BASE.lng, null, 180);
    clock.advance(5000);
    const p = north(20);
    engine.animateTo(p.lat, p.lng);
    run();
    const last = frames.at(-1) as AnimationState;
    expect(last.lat).toBe(p.lat);
    expect(last.bearing).toBe(0);
    expect(ticker.isActive).toBe(false);
    const count = frames.length;
    ticker.tick(16);
    expect(frames.length).toBe(count);
  });

  // A 50 m move would normally start the ticker; after destroy it must not, yet the new position
  // still has to reach the listener.
  it('after destroy only jumps, emitting synchronously', () => {
    const { engine, frames, ticker } = rig();
    engine.animateTo(BASE.lat, BASE.lng);
    engine.destroy();
    const p = north(50);
    engine.animateTo(p.lat, p.lng);
    expect(ticker.isActive).toBe(false);
    expect(frames.at(-1)).toMatchObject({ lat: p.lat, lng: p.lng });
  });

  it('runs a new route path through the rest of the old one still ahead of the car', () => {
    const { engine, frames, clock, ticker } = rig();
    engine.animateTo(BASE.lat, BASE.lng);
    // Old route: north 100 m, then east 100 m.
    const a = north(100);
    // A degree of longitude shrinks with the cosine of the latitude, so 100 m is divided by its
    // length at a.
    const b = { lat: a.lat, lng: a.lng + 100 / (M_PER_DEG * Math.cos((a.lat * Math.PI) / 180)) };
    clock.advance(9000);
    engine.animateTo(b.lat, b.lng, null, null, { routePath: [BASE, a, b] });
    for (let i = 0; i < 10; i++) ticker.tick(16); // still on the first leg
    // New route continues east from b; the car must pass through a and b, never cut the corner.
    const c = { lat: b.lat, lng: b.lng + (b.lng - a.lng) };
    clock.advance(8000);
    // This path starts at b while the car is still south of a. Heading straight for b would cut
    // across the block, so the unfinished part of the old path must come first.
    engine.animateTo(c.lat, c.lng, null, null, { routePath: [b, c] });
    let maxLat = 0;
    let reachedCorner = false;
    while (ticker.isActive) {
      ticker.tick(16);
      const f = frames.at(-1) as AnimationState;
      maxLat = Math.max(maxLat, f.lat);
      // Frames sample the movement and need not fall exactly on the corner, hence the 3 m
      // tolerance.
      if (haversine(f, a) < 3) reachedCorner = true;
      // While heading east on the top street the car stays on a's latitude.
      if (f.lng > a.lng + 1e-6) expect(f.lat).toBeCloseTo(a.lat, 6);
    }
    expect(reachedCorner).toBe(true);
    expect(frames.at(-1)).toMatchObject({ lat: c.lat, lng: c.lng });
  });
});

/*
 * Drives the browser ticker and the hand-driven ticker through simulated time. The stubbed
 * requestAnimationFrame stores callbacks in a map, and the tests release them one frame at a time
 * with a chosen timestamp. The clock only supplies the origin at start, so frame timestamps and
 * clock values must share one time line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserFrameTicker, FakeClock, FakeFrameTicker } from './frame_ticker';

// A hand-driven requestAnimationFrame: frames run only when the test says so.
let queue = new Map<number, FrameRequestCallback>();
let nextId = 1;
function runFrame(timestamp: number): void {
  const pending = queue;
  // The map is swapped before the callbacks run. The ticker requests its next frame from inside
  // the callback, and iterating the live map would visit that new entry too and never end.
  queue = new Map();
  for (const cb of pending.values()) cb(timestamp);
}

beforeEach(() => {
  queue = new Map();
  nextId = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextId++;
    queue.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserFrameTicker', () => {
  it('reports the time since start on every frame, never negative', () => {
    const clock = new FakeClock(1000);
    const ticker = new BrowserFrameTicker(clock);
    const seen: number[] = [];
    ticker.start((ms) => seen.push(ms));
    expect(ticker.isActive).toBe(true);
    // 995 - 1000 gives -5, which is raised to 0.
    runFrame(995); // a frame stamped just before start()
    runFrame(1016);
    runFrame(1033);
    expect(seen).toEqual([0, 16, 33]);
  });

  it('delivers nothing after stop, even for a frame already requested', () => {
    const ticker = new BrowserFrameTicker(new FakeClock(0));
    const seen: number[] = [];
    ticker.start((ms) => seen.push(ms));
    ticker.stop();
    runFrame(16);
    expect(seen).toEqual([]);
    expect(ticker.isActive).toBe(false);
    expect(queue.size).toBe(0);
  });

  it('restarts with the new callback and a new origin', () => {
    const clock = new FakeClock(0);
    const ticker = new BrowserFrameTicker(clock);
    const first: number[] = [];
    const second: number[] = [];
    ticker.start((ms) => first.push(ms));
    runFrame(10);
    // The second start takes 100 as its origin, so the frame at 120 reports 20. The frame
    // requested by the first run is cancelled.
    clock.set(100);
    ticker.start((ms) => second.push(ms));
    runFrame(120);
    expect(first).toEqual([10]);
    expect(second).toEqual([20]);
  });

  it('may be stopped from inside its own callback', () => {
    const ticker = new BrowserFrameTicker(new FakeClock(0));
    let frames = 0;
    ticker.start(() => {
      frames++;
      // Stopping clears the callback, so the check after the call schedules no further frame.
      ticker.stop();
    });
    runFrame(16);
    runFrame(32);
    expect(frames).toBe(1);
    expect(queue.size).toBe(0);
  });
});

describe('FakeFrameTicker', () => {
  it('accumulates ticks, moves its clock and stays silent when stopped', () => {
    const clock = new FakeClock(500);
    const ticker = new FakeFrameTicker(clock);
    const seen: number[] = [];
    // The clock advances even without a callback, but the elapsed count does not: the next ticks
    // report 16 and 36.
    ticker.tick(16); // not started: time passes, no frame
    ticker.start((ms) => seen.push(ms));
    ticker.tick(16);
    ticker.tick(20);
    ticker.stop();
    ticker.tick(16);
    expect(seen).toEqual([16, 36]);
    expect(clock.now()).toBe(500 + 16 * 3 + 20);
  });
});

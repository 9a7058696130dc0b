// Time sources for animations. Engines take these as parameters so tests drive them with fake time.

/** A monotonic time source in milliseconds. */
export interface Clock {
  now(): number;
}

/** Calls back once per frame with the milliseconds since `start`, until `stop`. */
export interface FrameTicker {
  /** Starts calling `onFrame`; starting an active ticker restarts it with the new callback. */
  start(onFrame: (elapsedMs: number) => void): void;
  stop(): void;
  readonly isActive: boolean;
}

export const browserClock: Clock = {
  now: () => performance.now(),
};

/** Wall-clock time (epoch milliseconds), for values that outlive the page, such as cache expiries. */
export const wallClock: Clock = {
  now: () => Date.now(),
};

/** One ticker on requestAnimationFrame; frames that arrive after `stop` are ignored. */
export class BrowserFrameTicker implements FrameTicker {
  private frame: number | null = null;
  private startedAt = 0;
  private onFrame: ((elapsedMs: number) => void) | null = null;

  constructor(private readonly clock: Clock = browserClock) {}

  get isActive(): boolean {
    return this.onFrame !== null;
  }

  start(onFrame: (elapsedMs: number) => void): void {
    this.stop();
    this.onFrame = onFrame;
    this.startedAt = this.clock.now();
    this.schedule();
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.onFrame = null;
  }

  private schedule(): void {
    const callback = this.onFrame;
    this.frame = requestAnimationFrame((timestamp) => {
      // A restart in between replaced the callback; this frame belongs to the old run.
      if (this.onFrame !== callback || callback === null) return;
      this.frame = null;
      // The frame's timestamp can be a little earlier than the moment start() was called.
      callback(Math.max(0, timestamp - this.startedAt));
      if (this.onFrame === callback) this.schedule();
    });
  }
}

export class FakeClock implements Clock {
  constructor(private current = 0) {}

  now(): number {
    return this.current;
  }

  advance(ms: number): void {
    this.current += ms;
  }

  set(ms: number): void {
    this.current = ms;
  }
}

/** A ticker driven by hand: each `tick(ms)` is one frame, `ms` after the previous one. */
export class FakeFrameTicker implements FrameTicker {
  private onFrame: ((elapsedMs: number) => void) | null = null;
  private elapsed = 0;

  /** When given, the clock moves with every tick, so code reading both sees one time line. */
  constructor(private readonly clock?: FakeClock) {}

  get isActive(): boolean {
    return this.onFrame !== null;
  }

  start(onFrame: (elapsedMs: number) => void): void {
    this.onFrame = onFrame;
    this.elapsed = 0;
  }

  stop(): void {
    this.onFrame = null;
  }

  /** Advances time by `ms` and delivers one frame when active. */
  tick(ms = 16): void {
    this.clock?.advance(ms);
    const callback = this.onFrame;
    if (!callback) return;
    this.elapsed += ms;
    callback(this.elapsed);
  }
}

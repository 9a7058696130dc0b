// The kinds of "must not run twice at once" the app needs.

/** One pass at a time; a request during a pass asks for exactly one more pass after it. */
export class SingleFlightWithRerun {
  private running: Promise<void> | null = null;
  private rerun = false;

  constructor(private readonly work: () => Promise<void>) {}

  run(): Promise<void> {
    if (this.running) {
      this.rerun = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.rerun = false;
          try {
            await this.work();
          } catch {
            // A failed pass must not block the next one; the work logs its own failure.
          }
        } while (this.rerun);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** Ends when the passes running now (and the one more asked for) have ended; at once when idle. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }
}

/** Runs `work` unless a run is already in progress, in which case the call is dropped. */
export class DropWhileRunning<T = void> {
  private busy = false;

  constructor(private readonly work: () => Promise<T>) {}

  async run(): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await this.work();
    } finally {
      this.busy = false;
    }
  }

  get isRunning(): boolean {
    return this.busy;
  }
}

/** At most one run per key; a second call for a key in flight shares the first one's promise. */
export class OnePerKey<K, T> {
  private inFlight = new Map<K, Promise<T>>();

  run(key: K, work: () => Promise<T>): Promise<T> {
    const existing = this.inFlight.get(key);
    if (existing) return existing;
    const p = (async () => {
      try {
        return await work();
      } finally {
        this.inFlight.delete(key);
      }
    })();
    this.inFlight.set(key, p);
    return p;
  }

  has(key: K): boolean {
    return this.inFlight.has(key);
  }

  get pending(): Promise<T>[] {
    return [...this.inFlight.values()];
  }
}

/** Runs the given jobs one after another, in the order they were queued. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job, job);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

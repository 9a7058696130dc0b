// A load that starts on first use. Readers that arrive while it runs share it without asking for more; a reload asked
// for while it runs gives exactly one more pass after it. A failed pass does not block the next request.
import { SingleFlightWithRerun } from './concurrency';

export class CargaCompartida {
  private readonly flight: SingleFlightWithRerun;
  private current: Promise<void> | null = null;
  private started = false;

  constructor(work: () => Promise<void>) {
    this.flight = new SingleFlightWithRerun(work);
  }

  /** The first reader starts the load; the others share the one in flight, or find it done. */
  asegurar(): Promise<void> {
    if (this.current) return this.current;
    return this.started ? Promise.resolve() : this.cargar();
  }

  /** A reload: a new pass now, or one more after the pass in flight. */
  cargar(): Promise<void> {
    this.started = true;
    const p = this.flight.run();
    if (p !== this.current) {
      this.current = p;
      void p.then(() => {
        if (this.current === p) this.current = null;
      });
    }
    return p;
  }

  get isRunning(): boolean {
    return this.flight.isRunning;
  }
}

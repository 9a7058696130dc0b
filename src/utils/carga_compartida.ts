// A load that starts on first use. Readers that arrive while it runs share it without asking for more; a reload asked
// for while it runs gives exactly one more pass after it. A failed pass does not block the next request.
import { errorText } from './app_exception';
import { ChangeNotifier } from './change_notifier';
import { SingleFlightWithRerun } from './concurrency';
import { log } from './log';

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

/**
 * A resource read as a whole, as a screen shows it: loading until the first pass ends, then the data or the failure.
 * A failed reload keeps what the last good pass read, so only a failed first load is drawn as a failure.
 */
export class RecursoCompartido<T> extends ChangeNotifier {
  private _data: T | null = null;
  private _error: unknown = null;
  private leido = false;
  private readonly carga = new CargaCompartida(() => this.pass());

  /** `etiqueta` starts the log line of a failed pass. */
  constructor(
    private readonly leer: () => Promise<T>,
    private readonly etiqueta: string,
  ) {
    super();
  }

  get loading(): boolean {
    return !this.leido && this._error === null;
  }
  /** Why the first load failed, while nothing has been read; else null. */
  get error(): unknown {
    return this.leido ? null : this._error;
  }
  /** What the last good pass read; null before one has. */
  get data(): T | null {
    return this._data;
  }

  /** The first reader starts the first load; later ones share it. */
  asegurar(): Promise<void> {
    return this.carga.asegurar();
  }

  /** A reload; a retry after a failed first load shows the spinner again. */
  cargar(): Promise<void> {
    if (this.error !== null) {
      this._error = null;
      this.notifyListeners();
    }
    return this.carga.cargar();
  }

  private async pass(): Promise<void> {
    try {
      const data = await this.leer();
      if (this.isDisposed) return;
      this._data = data;
      this.leido = true;
      this._error = null;
    } catch (e) {
      log(`${this.etiqueta}${errorText(e)}`);
      if (this.isDisposed) return;
      this._error = e;
    }
    this.notifyListeners();
  }
}

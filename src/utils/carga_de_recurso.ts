// The state of one screen's load: loading until the first pass ends, then the data or the failure. One pass at a
// time; a reload asked for during a pass gives exactly one more pass after it. A failed reload keeps the data the
// last good pass read, so only a failed first load is drawn as a failure.
import { errorText } from './app_exception';
import { ChangeNotifier } from './change_notifier';
import { SingleFlightWithRerun } from './concurrency';
import { log } from './log';

export class CargaDeRecurso<T> extends ChangeNotifier {
  private _data: T | null = null;
  private _error: string | null = null;
  private _empezada = false;
  private readonly flight = new SingleFlightWithRerun(() => this.pass());

  /** `etiqueta` prefixes the log line of a failed pass. */
  constructor(
    private readonly leer: () => Promise<T>,
    private readonly etiqueta: string,
  ) {
    super();
  }

  get loading(): boolean {
    return this._data === null && this._error === null;
  }

  get error(): string | null {
    return this._error;
  }

  /** What the last good pass read; null before one has. */
  get data(): T | null {
    return this._data;
  }

  /** Starts the first load unless one has already started. */
  asegurar(): Promise<void> {
    if (this._empezada) return Promise.resolve();
    return this.recargar();
  }

  /** Resolves when no pass is left to run. */
  recargar(): Promise<void> {
    this._empezada = true;
    if (this._error !== null && this._data === null) {
      // A retry after a failed first load shows the spinner again.
      this._error = null;
      this.notifyListeners();
    }
    return this.flight.run();
  }

  private async pass(): Promise<void> {
    try {
      const data = await this.leer();
      if (this.isDisposed) return;
      this._data = data;
      this._error = null;
    } catch (e) {
      log(`${this.etiqueta}: ${errorText(e)}`);
      if (this.isDisposed) return;
      this._error = errorText(e);
    }
    this.notifyListeners();
  }
}

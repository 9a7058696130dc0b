// The address book's state: the customer's own personal addresses first, then those of company-held records linked
// to the account. Loads on first use, one pass at a time (a reload asked for during a pass gives one more pass), and
// keeps a failed first load apart from an empty book.
import { errorText } from '../backend/errors';
import { ChangeNotifier } from '../utils/change_notifier';
import { SingleFlightWithRerun } from '../utils/concurrency';
import { log } from '../utils/log';
import { conservarIguales, type Direccion } from './direccion';
import { DireccionesService } from './direcciones_service';
import { DirectorioEmpresas } from './directorio_empresas';
import { MisFichas } from './mis_fichas';
import { usuarioDeSesion } from './usuario_de_sesion';

export class MisDirecciones extends ChangeNotifier {
  private _direcciones: readonly Direccion[] = [];
  private _fichas: MisFichas = MisFichas.nadie;
  private _cargada = false;
  private _error: string | null = null;
  private _empezada = false;
  private readonly flight = new SingleFlightWithRerun(() => this.pass());

  /** True until the first pass has ended, whatever its outcome. */
  get loading(): boolean {
    return !this._cargada && this._error === null;
  }

  /** Why the last pass failed; cleared by the next one that succeeds. */
  get error(): string | null {
    return this._error;
  }

  /** True once a pass has succeeded: a later failure keeps the rows it read. */
  get cargada(): boolean {
    return this._cargada;
  }

  get direcciones(): readonly Direccion[] {
    return this._direcciones;
  }

  get propias(): Direccion[] {
    return this._direcciones.filter((d) => !this.esVinculada(d));
  }

  esVinculada(d: Direccion): boolean {
    return this._fichas.esVinculada(d.fuente);
  }

  /** "Lo tiene <empresa>" for a linked row, null for an own one. */
  rotulo(d: Direccion): string | null {
    return this._fichas.rotulo(d.fuente);
  }

  /** Starts the first load unless one has already started. */
  asegurar(): Promise<void> {
    if (this._empezada) return Promise.resolve();
    return this.recargar();
  }

  /** Resolves when no pass is left to run. */
  recargar(): Promise<void> {
    this._empezada = true;
    if (this._error !== null && !this._cargada) {
      // A retry after a failed first load shows the spinner again.
      this._error = null;
      this.notifyListeners();
    }
    return this.flight.run();
  }

  private async pass(): Promise<void> {
    const user = await usuarioDeSesion();
    if (!user) {
      this.poner([], MisFichas.nadie);
      return;
    }
    try {
      // A reload asks for the rows with the records it had while the links are read; they are asked for again only
      // when the links give other records.
      const idsDeAntes = this._cargada ? this._fichas.ids : null;
      const adelantada = idsDeAntes ? DireccionesService.personalesDe(idsDeAntes) : null;
      adelantada?.catch(() => {});
      const mis = await MisFichas.cargar();
      if (mis.tieneVinculadas) {
        void DirectorioEmpresas.cargar().then(() => {
          if (!this.isDisposed) this.notifyListeners();
        });
      }
      const mismas = adelantada !== null && idsDeAntes?.join() === mis.ids.join();
      const todas = await (mismas ? adelantada : DireccionesService.personalesDe(mis.ids));
      const ordenadas = [
        ...todas.filter((d) => !mis.esVinculada(d.fuente)),
        ...todas.filter((d) => mis.esVinculada(d.fuente)),
      ];
      this.poner(ordenadas, mis);
    } catch (e) {
      log(`[DireccionesService] libreta: ${errorText(e)}`);
      if (this.isDisposed) return;
      this._error = errorText(e);
      this.notifyListeners();
    }
  }

  private poner(direcciones: Direccion[], fichas: MisFichas): void {
    if (this.isDisposed) return;
    this._direcciones = conservarIguales(this._direcciones, direcciones);
    this._fichas = fichas;
    this._cargada = true;
    this._error = null;
    this.notifyListeners();
  }
}

// "Mis mantenimientos": the customer's contracts with the company that serves them. One load at a time; a reload
// asked for during a load runs once after it. No session or no company is an empty list, not an error.
import { errorText } from '../utils/app_exception';
import { CargaCompartida } from '../utils/carga_compartida';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { type Fila, leerContratos } from './contratos_de_mantenimiento';

export class MisContratos extends ChangeNotifier {
  private _contracts: Fila[] = [];
  private _loading = true;
  private _error: string | null = null;
  private readonly carga = new CargaCompartida(() => this.pass());

  get contracts(): readonly Fila[] {
    return this._contracts;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The failure's text, shown with a retry. */
  get error(): string | null {
    return this._error;
  }

  /** The first reader starts the first load; later ones share it. */
  asegurar(): Promise<void> {
    return this.carga.asegurar();
  }

  cargar(): Promise<void> {
    return this.carga.cargar();
  }

  private async pass(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const rows = await leerContratos();
      if (rows !== null) this._contracts = rows;
    } catch (e) {
      log(`[MaintenanceScreen] Error: ${errorText(e)}`);
      this._error = errorText(e);
    }
    this._loading = false;
    if (!this.isDisposed) this.notifyListeners();
  }
}

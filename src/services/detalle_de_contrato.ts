// One maintenance contract's page data: the contract, its visits and the material at the customer's site. The three
// reads run side by side, each one at a time with its own loading flag and one rerun for a reload asked meanwhile.
// A failed read keeps what was shown; a failure before anything was read is kept as that part's error.
import { errorText } from '../utils/app_exception';
import { CargaCompartida } from '../utils/carga_compartida';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { type Fila, leerContrato, leerStock, leerVisitas } from './contratos_de_mantenimiento';

export class DetalleDeContrato extends ChangeNotifier {
  private _contract: Fila | null;
  private _visits: Fila[] = [];
  private _stock: Fila[] = [];
  private _loadingContract: boolean;
  private _loadingVisits = true;
  private _loadingStock = true;
  private _contractError: unknown = null;
  private _visitsError: unknown = null;
  private visitsLeidas = false;
  private readonly contrato = new CargaCompartida(() => this.pasoContrato());
  private readonly visitas = new CargaCompartida(() => this.pasoVisitas());
  private readonly material = new CargaCompartida(() => this.pasoStock());

  /** `extra` is the list's row, shown at once and replaced by the fresh one. */
  constructor(
    readonly id: string,
    extra: Fila | null,
  ) {
    super();
    this._contract = extra;
    this._loadingContract = extra === null;
  }

  get contract(): Fila | null {
    return this._contract;
  }
  get visits(): readonly Fila[] {
    return this._visits;
  }
  get stock(): readonly Fila[] {
    return this._stock;
  }
  get loadingContract(): boolean {
    return this._loadingContract;
  }
  get loadingVisits(): boolean {
    return this._loadingVisits;
  }
  get loadingStock(): boolean {
    return this._loadingStock;
  }
  /** The contract could not be read and none is shown. */
  get contractError(): unknown {
    return this._contract === null ? this._contractError : null;
  }
  /** The visits could not be read and none were read before. */
  get visitsError(): unknown {
    return this.visitsLeidas ? null : this._visitsError;
  }

  /** The first reader starts the three reads; later ones share them. */
  asegurar(): Promise<void> {
    return this.todas((c) => c.asegurar());
  }

  /** Pull-to-refresh and retry: the visits and material show their spinners again; ends when all three end. */
  recargar(): Promise<void> {
    this._loadingVisits = true;
    this._loadingStock = true;
    this._contractError = null;
    this._visitsError = null;
    this.notifyListeners();
    return this.todas((c) => c.cargar());
  }

  private async todas(paso: (c: CargaCompartida) => Promise<void>): Promise<void> {
    await Promise.all([this.contrato, this.visitas, this.material].map(paso));
  }

  private cambio(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private async pasoContrato(): Promise<void> {
    if (this._contract !== null && this._loadingContract) {
      this._loadingContract = false;
      this.cambio();
    }
    try {
      const row = await leerContrato(this.id);
      if (row) this._contract = row;
      this._contractError = null;
    } catch (e) {
      log(`[MaintenanceDetail] contract fetch error: ${errorText(e)}`);
      this._contractError = e;
    }
    this._loadingContract = false;
    this.cambio();
  }

  private async pasoVisitas(): Promise<void> {
    try {
      const rows = await leerVisitas(this.id);
      if (rows !== null) {
        this._visits = rows;
        this.visitsLeidas = true;
      }
      this._visitsError = null;
    } catch (e) {
      log(`[MaintenanceDetail] visits fetch error: ${errorText(e)}`);
      this._visitsError = e;
    }
    this._loadingVisits = false;
    this.cambio();
  }

  private async pasoStock(): Promise<void> {
    try {
      const rows = await leerStock();
      if (rows !== null) this._stock = rows;
    } catch (e) {
      log(`[MaintenanceDetail] stock fetch error: ${errorText(e)}`);
    }
    this._loadingStock = false;
    this.cambio();
  }
}

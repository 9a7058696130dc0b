// One of the customer's works as its page shows it: the full reply, read on first use. One read at a time; a refresh
// asked for during a read runs once after it. The page keeps what it shows until the new reply arrives.

import { CargaCompartida } from '../utils/carga_compartida';
import { ChangeNotifier } from '../utils/change_notifier';
import { MantenimientosYObras, type ObraReply } from './mantenimientos_y_obras';

export class ObraDelCliente extends ChangeNotifier {
  private _obra: ObraReply | null = null;
  private _cargando = true;
  private readonly carga = new CargaCompartida(() => this.pass());

  constructor(readonly obraId: string) {
    super();
  }

  /** Null before the first reply and when the work could not be read. */
  get obra(): ObraReply | null {
    return this._obra;
  }
  /** Until the first read has ended. */
  get cargando(): boolean {
    return this._cargando;
  }

  /** The first reader starts the first read; later ones share it. */
  asegurar(): Promise<void> {
    return this.carga.asegurar();
  }

  cargar(): Promise<void> {
    return this.carga.cargar();
  }

  private async pass(): Promise<void> {
    const reply = await MantenimientosYObras.obra(this.obraId);
    this._obra = reply;
    this._cargando = false;
    if (!this.isDisposed) this.notifyListeners();
  }
}

// "Mis Equipos": the customer's personal appliances, own and company-held, each with its repairs and spend, plus the
// type catalogue and the personal addresses the appliance form offers. One load at a time; a reload asked for during
// a load runs once after it. A failure ends the load early and keeps what was loaded before it.
import { backend, sessionUserId } from '../backend/supabase_client';
import { errorText } from '../utils/app_exception';
import { CargaCompartida } from '../utils/carga_compartida';
import { ChangeNotifier } from '../utils/change_notifier';
import { gastoDelAparato } from '../utils/gasto_del_aparato';
import { log } from '../utils/log';
import { AparatosService } from './aparatos_service';
import { APPLIANCE_LIST_SELECT, APPLIANCE_LIST_SELECT_SIN_DIRECCION, type ApplianceRow } from './appliance_columns';
import { cargarCatalogoDeTipos } from './catalogo_de_tipos_service';
import { DireccionesService } from './direcciones_service';
import { DirectorioEmpresas } from './directorio_empresas';
import { MisFichas } from './mis_fichas';

export class MisAparatos extends ChangeNotifier {
  private _appliances: ApplianceRow[] = [];
  private _catalogueTypes: string[] = [];
  private _addresses: ApplianceRow[] = [];
  private _fichas: MisFichas = MisFichas.nadie;
  private _loading = true;
  private _error: unknown = null;
  private listaLeida = false;
  private readonly carga = new CargaCompartida(() => this.pass());

  get appliances(): readonly ApplianceRow[] {
    return this._appliances;
  }
  get catalogueTypes(): readonly string[] {
    return this._catalogueTypes;
  }
  get addresses(): readonly ApplianceRow[] {
    return this._addresses;
  }
  get fichas(): MisFichas {
    return this._fichas;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The load failed before the list was ever read: the screen shows the failure, not an empty list. */
  get error(): unknown {
    return this.listaLeida || this._loading ? null : this._error;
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
    const uid = await sessionUserId();
    if (!uid) return;
    try {
      // The form's catalogue and addresses are asked for with the links, and a reload asks for the list with the
      // ids it had; the results are still taken in order, so a failure keeps what came before it and drops what
      // comes after, and a list asked for with other ids than the links give is asked for again.
      const idsDeAntes = this.listaLeida ? this._fichas.ids : null;
      const adelantada = idsDeAntes ? MisAparatos.consultar(idsDeAntes) : null;
      const tipos = cargarCatalogoDeTipos();
      const direcciones = DireccionesService.delFormularioDeAparato(uid, 'personal');
      for (const p of [adelantada, tipos, direcciones]) p?.catch(() => {});
      const fichas = await MisFichas.cargar();
      this._fichas = fichas;
      if (fichas.tieneVinculadas) {
        void DirectorioEmpresas.cargar().then(() => {
          if (!this.isDisposed) this.notifyListeners();
        });
      }
      const mismas = adelantada && idsDeAntes?.join() === fichas.ids.join();
      // Drawn with the rest at the end: the screen shows its spinner until then, so a redraw here would change nothing
      // on it but its header's count.
      this._appliances = await (mismas ? adelantada : MisAparatos.consultar(fichas.ids));
      this.listaLeida = true;
      this._catalogueTypes = await tipos;
      this._addresses = await direcciones;
    } catch (e) {
      log(`[Appliances] Error: ${errorText(e)}`);
      this._error = e;
    } finally {
      this._loading = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  private static async consultar(ids: readonly string[]): Promise<ApplianceRow[]> {
    let rows: ApplianceRow[];
    try {
      rows = await AparatosService.delMundo(ids, 'personal', APPLIANCE_LIST_SELECT);
    } catch {
      // Retried once without the address embed.
      rows = await AparatosService.delMundo(ids, 'personal', APPLIANCE_LIST_SELECT_SIN_DIRECCION);
    }
    // Each row is given its repair count and spend.
    return rows.map((row) => ({ ...row, ...gastoDelAparato(row) }));
  }

  /** The tickets anchored to an appliance; 0 when the count cannot be read. */
  static async contarServicios(id: string): Promise<number> {
    try {
      const { count, error } = await backend()
        .from('tickets')
        .select('id', { count: 'exact', head: true })
        .eq('appliance_id', id);
      if (error) throw error;
      return count ?? 0;
    } catch {
      return 0;
    }
  }
}

// What the appliance form holds while it is open: the typed fields, the chosen address and photos, which fields a
// plate reading filled (marked until the customer changes them), the validation errors and the busy flags.
import {
  type CampoDeEtiqueta,
  type CamposDelFormulario,
  type LecturaDeEtiqueta,
  type MarcaDeEtiqueta,
  rellenoDeEtiqueta,
  valorPresente,
} from '../../utils/appliance_form_rules';
import { ChangeNotifier } from '../../utils/change_notifier';
import { readText } from '../../utils/parse';

type Fila = Readonly<Record<string, unknown>>;

export type FotoDelFormulario = 'photo_model' | 'photo_overview';
export type TareaDelFormulario = 'saving' | 'uploading' | 'leyendo' | 'borrando';

export interface ErroresDelFormulario {
  tipo?: string;
  marca?: string;
}

export interface InicioDelFormulario {
  existing?: Fila | null;
  prefill?: Readonly<{ type?: unknown; brand?: unknown; model?: unknown }> | null;
  initialAddressId?: string | null;
}

function inicial(existing: Fila | null | undefined, prefill: InicioDelFormulario['prefill'], col: string, key: string) {
  if (existing) return readText(existing[col]) ?? '';
  return readText((prefill as Fila | null | undefined)?.[key]) ?? '';
}

export class EstadoDelApplianceForm extends ChangeNotifier {
  campos: CamposDelFormulario;
  addressId: string | null;
  photoModel: string | null;
  photoOverview: string | null;
  /** The plate reading to link to the appliance once it is saved. */
  lecturaId: string | null = null;
  errores: ErroresDelFormulario = {};
  private _marcados: ReadonlySet<MarcaDeEtiqueta> = new Set();
  private readonly leidos: Partial<Record<CampoDeEtiqueta, string>> = {};
  private readonly tareas = new Set<TareaDelFormulario>();
  /** How many times a plate reading filled the fields: the fields that keep their own text start again from them. */
  rellenos = 0;

  constructor({ existing, prefill, initialAddressId }: InicioDelFormulario = {}) {
    super();
    this.campos = {
      tipo: inicial(existing, prefill, 'type', 'type'),
      marca: inicial(existing, prefill, 'brand', 'brand'),
      modelo: inicial(existing, prefill, 'model', 'model'),
      serie: existing ? (readText(existing.serial_number) ?? '') : '',
      anio: existing ? (valorPresente(existing.purchase_year) ?? '') : '',
    };
    this.addressId = readText(existing?.address_id) ?? initialAddressId ?? null;
    this.photoModel = readText(existing?.photo_model) ?? readText(existing?.photo_url) ?? null;
    this.photoOverview = readText(existing?.photo_overview);
  }

  get marcados(): ReadonlySet<MarcaDeEtiqueta> {
    return this._marcados;
  }

  marcado(key: MarcaDeEtiqueta): boolean {
    return this._marcados.has(key);
  }

  ocupado(tarea: TareaDelFormulario): boolean {
    return this.tareas.has(tarea);
  }

  /** The save button waits for every other task; reading the plate waits for a save. */
  get puedeGuardar(): boolean {
    return this.tareas.size === 0;
  }

  get puedeLeerEtiqueta(): boolean {
    return !this.ocupado('leyendo') && !this.ocupado('saving');
  }

  get puedeBorrar(): boolean {
    return !this.ocupado('borrando') && !this.ocupado('saving');
  }

  ponerTarea(tarea: TareaDelFormulario, activa: boolean): void {
    if (this.tareas.has(tarea) === activa) return;
    if (activa) this.tareas.add(tarea);
    else this.tareas.delete(tarea);
    this.notifyListeners();
  }

  /**
   * A typed value; a field the plate filled loses its mark once it differs from what was read. The fields keep their
   * own text, so the form is drawn again only when that mark goes.
   */
  cambiar(campo: CampoDeEtiqueta, value: string): void {
    this.campos = { ...this.campos, [campo]: value };
    const leido = this.leidos[campo];
    const sinMarca = leido !== undefined && value !== leido;
    if (sinMarca) {
      delete this.leidos[campo];
      this.quitarMarca(campo);
    }
    if (sinMarca) this.notifyListeners();
  }

  /** A type picked in the selector; a blank choice changes nothing. */
  elegirTipo(tipo: string | null | undefined): void {
    if (tipo == null || tipo.trim() === '') return;
    this.campos = { ...this.campos, tipo };
    this.quitarMarca('tipo');
    this.notifyListeners();
  }

  elegirDireccion(addressId: string | null): void {
    this.addressId = addressId;
    this.notifyListeners();
  }

  ponerFoto(campo: FotoDelFormulario, url: string | null): void {
    if (campo === 'photo_model') this.photoModel = url;
    else this.photoOverview = url;
    this.notifyListeners();
  }

  /** A plate reading came back: it is remembered, and a readable one fills the fields and marks them. */
  aplicarLectura(lectura: LecturaDeEtiqueta, tipoPersonalizado: (texto: string) => string): void {
    this.lecturaId = lectura.lecturaId;
    if (lectura.leida) {
      const fill = rellenoDeEtiqueta(this.campos, lectura, tipoPersonalizado);
      this.campos = fill.campos;
      Object.assign(this.leidos, fill.leidos);
      this._marcados = new Set([...this._marcados, ...fill.marcas]);
      this.rellenos++;
    }
    this.notifyListeners();
  }

  /** Sets the errors of the two required fields; true when there are none. */
  validar(): boolean {
    const e: ErroresDelFormulario = {};
    if (this.campos.tipo.trim() === '') e.tipo = 'Elige qué aparato es';
    if (this.campos.marca.trim() === '') e.marca = 'Ingresa una marca';
    this.errores = e;
    this.notifyListeners();
    return !e.tipo && !e.marca;
  }

  private quitarMarca(key: MarcaDeEtiqueta): void {
    if (!this._marcados.has(key)) return;
    const next = new Set(this._marcados);
    next.delete(key);
    this._marcados = next;
  }
}

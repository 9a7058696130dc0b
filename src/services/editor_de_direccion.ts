// The state and the work of the address editor sheet, kept apart from its view: the search with the map provider,
// the device position, and the save, which never moves an address that services already went to.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  buscarDirecciones,
  codigoPostalInverso as codigoPostalInversoReal,
  direccionInversa as direccionInversaReal,
} from '../backend/map_geocoding';
import { backend } from '../backend/supabase_client';
import { type LocationAdapter, location } from '../platform/location';
import { AppException, errorText } from '../utils/app_exception';
import { ChangeNotifier } from '../utils/change_notifier';
import { coordenadasParaGuardar, type InvocarFuncion } from '../utils/coordenadas_para_guardar';
import { Direcciones } from '../utils/direcciones';
import { log } from '../utils/log';
import type { Lugar } from '../utils/lugar_de_geocodificacion';
import { withTimeout } from '../utils/with_timeout';
import { DireccionesService, type Fila, type Mundo } from './direcciones_service';
import { asegurarFilaDePerfil } from './perfil_service';
import { usuarioDeSesion } from './usuario_de_sesion';

/**
 * Any other housing value counts as no choice: the constructor turns it into null.
 */
export type TipoDeVivienda = 'PISO' | 'CASA';

/**
 * Twelve seconds, used twice for one position request: handed to the location adapter as its own
 * limit and enforced again from outside with withTimeout, so the wait ends even if the adapter
 * does not keep it.
 */
const LOCATION_LIMIT_MS = 12_000;

export const MENSAJES_DE_UBICACION = {
  servicios: 'Activa la ubicación del teléfono para usar esta opción.',
  permiso: 'Permiso de ubicación denegado.',
  sinDireccion: 'No pude leer tu dirección. Búscala a mano.',
  fallo: 'No pude obtener tu ubicación. Inténtalo de nuevo.',
} as const;

export const GUARDADA_COMO_NUEVA = 'Guardada como dirección nueva. La anterior se queda como estaba, con su historial.';

/** What the editor reaches outside itself; tests hand in their own. */
export interface DependenciasDelEditor {
  /**
   * A null reply and an empty array differ: setBusqueda keeps the current suggestions on null and
   * replaces them with nothing on an empty array.
   */
  buscar: (texto: string) => Promise<Lugar[] | null>;
  codigoPostalInverso: (longitude: number | null, latitude: number | null) => Promise<string | null>;
  direccionInversa: (longitude: number, latitude: number) => Promise<Lugar | null>;
  ubicacion: () => LocationAdapter;
  client: () => SupabaseClient;
}

/** What the editor asks of its view. */
export interface VistaDelEditor {
  avisar(texto: string): void;
  preguntarGuardarComoNueva(servicios: number): Promise<boolean>;
  cerrar(guardada: boolean): void;
  recargarMundos(): Promise<void>;
}

export const dependenciasReales: DependenciasDelEditor = {
  buscar: buscarDirecciones,
  codigoPostalInverso: codigoPostalInversoReal,
  direccionInversa: direccionInversaReal,
  ubicacion: location,
  client: backend,
};

/** The project B client's edge-function call, as the backend geocoding needs it. */
export function invocarCon(client: SupabaseClient): InvocarFuncion {
  // The Supabase client hands a failed call back in `error` instead of throwing, so it is rethrown
  // here and the caller needs to handle only a rejected promise.
  return async (nombre, cuerpo) => {
    const { data, error } = await client.functions.invoke(nombre, { body: cuerpo });
    if (error) throw error;
    return data;
  };
}

/**
 * Only null and undefined become an empty string; 0 becomes "0" and false becomes "false".
 */
function texto(value: unknown): string {
  return value == null ? '' : String(value);
}

/**
 * Numeric strings are not parsed: 40.4 stays, while "40.4", NaN and Infinity all give null.
 */
function numeroONulo(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function recortadoONulo(value: string): string | null {
  const t = value.trim();
  return t === '' ? null : t;
}

export class EditorDeDireccion extends ChangeNotifier {
  nombre = '';
  busqueda = '';
  piso = '';
  puerta = '';
  cpManual = '';
  sugerencias: Lugar[] = [];
  elegido: Lugar | null = null;
  /**
   * Tells guardar whether the coordinates must still be worked out. A picked suggestion sets it; a
   * device position clears it, because that place already has its coordinates. A stored row starts
   * with it false, so renaming an address leaves its coordinates alone.
   */
  geocodificarAlGuardar = false;
  tipoDeVivienda: TipoDeVivienda | null = null;
  ascensor = false;
  buscando = false;
  localizando = false;
  guardando = false;
  /** Bumped when the editor, not the customer, puts a text in the search field (a pick, the device position). */
  busquedaPuesta = 0;

  /**
   * Null means a new address. Otherwise it is the row as it was loaded, kept unchanged because
   * guardar compares it with the edited row to see whether the location moved.
   */
  readonly existente: Fila | null;
  readonly oscuro: boolean;
  readonly mundo: Mundo;
  /**
   * Goes from true to false once, in cerrado, and is checked after awaits before state is touched.
   */
  private shown = true;
  // Numbers each search (and each clearing of the list); only the reply to the latest one is applied.
  private busquedaActual = 0;

  constructor(
    args: { existing?: Fila | null; oscuro?: boolean; realm?: Mundo },
    private readonly vista: VistaDelEditor,
    private readonly deps: DependenciasDelEditor = dependenciasReales,
  ) {
    super();
    this.existente = args.existing ?? null;
    this.oscuro = args.oscuro ?? false;
    this.mundo = args.realm ?? 'personal';
    const row = this.existente;
    if (row) {
      this.nombre = texto(row.label);
      this.busqueda = texto(row.address_line);
      this.piso = texto(row.floor);
      this.puerta = texto(row.apartment);
      // The stored address is treated as an already chosen place, so hayLugar holds at once and a
      // save without a new search writes the same location back.
      this.elegido = {
        address_line: texto(row.address_line),
        postal_code: texto(row.postal_code),
        city: texto(row.city),
        province: texto(row.province),
        latitude: numeroONulo(row.latitude),
        longitude: numeroONulo(row.longitude),
      };
      this.cpManual = texto(row.postal_code);
      this.tipoDeVivienda = row.housing_type === 'PISO' || row.housing_type === 'CASA' ? row.housing_type : null;
      this.ascensor = row.has_elevator === true;
    }
  }

  get esEdicion(): boolean {
    return this.existente !== null;
  }

  /**
   * Postal code that came with the chosen place, trimmed; empty when there is no place or the
   * place has none.
   */
  get cpDetectado(): string {
    return this.elegido ? this.elegido.postal_code.trim() : '';
  }

  /**
   * The detected code wins over the typed one. With "28013" detected and "08001" typed, 28013 is
   * saved.
   */
  get cpEfectivo(): string {
    return this.cpDetectado !== '' ? this.cpDetectado : this.cpManual.trim();
  }

  /**
   * The five-digit length is asked only of a typed code; a detected one is accepted at whatever
   * length it has.
   */
  get cpCompleto(): boolean {
    return this.cpDetectado !== '' || this.cpManual.trim().length === 5;
  }

  get hayLugar(): boolean {
    return this.elegido !== null || this.busqueda !== '';
  }

  get pideCpManual(): boolean {
    return this.hayLugar && this.cpDetectado === '';
  }

  get puedeGuardar(): boolean {
    return !this.guardando && this.hayLugar && this.cpCompleto;
  }

  /** The view is gone: results that arrive later change nothing. */
  cerrado(): void {
    this.shown = false;
  }

  /**
   * Assigns and notifies only on a real change, so setting the same value again causes no redraw.
   * Methods that change several fields assign them directly and notify once at the end.
   */
  private set<K extends keyof this>(key: K, value: this[K]): void {
    if (this[key] === value) return;
    this[key] = value;
    this.notifyListeners();
  }

  // The name, floor and door are shown by their own fields alone, which keep their text: a key redraws nothing.
  setNombre(v: string): void {
    this.nombre = v;
  }

  setPiso(v: string): void {
    this.piso = v;
  }

  setPuerta(v: string): void {
    this.puerta = v;
  }

  setCpManual(v: string): void {
    // Drops everything but digits first and cuts afterwards, so "28-013 9" becomes "280139" and
    // then "28013". Cutting first would lose valid digits.
    this.set('cpManual', v.replace(/[^0-9]/g, '').slice(0, 5));
  }

  /** A tap on a housing chip: the selected one clears, the other selects; the lift goes with "PISO" only. */
  tocarVivienda(tipo: TipoDeVivienda): void {
    this.tipoDeVivienda = this.tipoDeVivienda === tipo ? null : tipo;
    if (this.tipoDeVivienda !== 'PISO') this.ascensor = false;
    this.notifyListeners();
  }

  setAscensor(v: boolean): void {
    this.set('ascensor', v);
  }

  /** The search text changed (`_searchAddress`). */
  async setBusqueda(text: string): Promise<void> {
    this.busqueda = text;
    // The number is taken before the length check, so shortening the text to under three
    // characters also discards the reply to an earlier, longer search.
    const mine = ++this.busquedaActual;
    if (text.length < 3) {
      this.sugerencias = [];
      this.buscando = false;
      this.notifyListeners();
      return;
    }
    this.buscando = true;
    this.notifyListeners();
    let found: Lugar[] | null = null;
    try {
      found = await this.deps.buscar(text);
    } catch {
      found = null; // silent: the list stays
    }
    // Typing "cal" and then "call" gives searches 1 and 2. If the reply to 1 comes last, 1 no
    // longer matches 2 and it is dropped, leaving `buscando` to the newer search.
    if (!this.shown || mine !== this.busquedaActual) return;
    if (found !== null) this.sugerencias = found;
    this.buscando = false;
    this.notifyListeners();
  }

  /** A suggestion was tapped (`_pickSuggestion`). */
  async elegir(place: Lugar): Promise<void> {
    // Work on a copy: the postal code and coordinates are changed below, and the caller's object
    // must keep its own.
    const copy: Lugar = { ...place };
    // A pick ends every search in flight: its late reply must not bring the list back.
    const mine = ++this.busquedaActual;
    this.buscando = false;
    this.sugerencias = [];
    this.notifyListeners();
    if (copy.postal_code.trim() === '') {
      // This lookup needs the suggestion's coordinates, so it has to come before they are cleared
      // below.
      const cp = await this.deps.codigoPostalInverso(copy.longitude, copy.latitude);
      if (cp) copy.postal_code = cp;
    }
    // While the postal code was being looked up the customer may have typed, picked another place
    // or used the device position; each of these takes a new number and this pick gives way.
    if (!this.shown || mine !== this.busquedaActual) return;
    // The suggestion's coordinates are not stored. They stay null until guardar replaces them with
    // the result of coordenadasParaGuardar.
    copy.latitude = null;
    copy.longitude = null;
    this.elegido = copy;
    this.geocodificarAlGuardar = true;
    this.busqueda = copy.address_line;
    this.busquedaPuesta++;
    this.cpManual = copy.postal_code;
    this.sugerencias = [];
    this.notifyListeners();
  }

  /** "Usar mi ubicación" (`_useMyLocation`). */
  async usarMiUbicacion(): Promise<void> {
    if (this.localizando) return;
    this.set('localizando', true);
    try {
      const ubicacion = this.deps.ubicacion();
      if (!(await ubicacion.servicesEnabled())) {
        this.vista.avisar(MENSAJES_DE_UBICACION.servicios);
        return;
      }
      let permiso = await ubicacion.checkPermission();
      // A permission denied forever skips the request and goes straight to the notice below.
      if (permiso === 'denied' || permiso === 'prompt') permiso = await ubicacion.requestPermission();
      if (permiso === 'denied' || permiso === 'deniedForever') {
        this.vista.avisar(MENSAJES_DE_UBICACION.permiso);
        return;
      }
      const pos = await withTimeout(ubicacion.currentPosition(LOCATION_LIMIT_MS), LOCATION_LIMIT_MS);
      const lugar = await this.deps.direccionInversa(pos.longitude, pos.latitude);
      if (!lugar) {
        this.vista.avisar(MENSAJES_DE_UBICACION.sinDireccion);
        return;
      }
      if (lugar.postal_code.trim() === '') {
        const cp = await this.deps.codigoPostalInverso(pos.longitude, pos.latitude);
        if (cp) lugar.postal_code = cp;
      }
      if (!this.shown) return;
      // Taking a new number cancels both a search and a pick still waiting for its postal code, so
      // neither can overwrite the device position.
      this.busquedaActual++;
      this.buscando = false;
      // The measured position is spread last and replaces whatever coordinates the reverse lookup
      // returned.
      this.elegido = { ...lugar, latitude: pos.latitude, longitude: pos.longitude };
      this.geocodificarAlGuardar = false;
      this.busqueda = lugar.address_line;
      this.busquedaPuesta++;
      this.cpManual = lugar.postal_code;
      this.sugerencias = [];
      this.notifyListeners();
    } catch (e) {
      log(`[AddressSheet] ubicación: ${errorText(e)}`);
      this.vista.avisar(MENSAJES_DE_UBICACION.fallo);
    } finally {
      // Runs on the early returns above too, so the button is released after each notice.
      if (this.shown) this.set('localizando', false);
    }
  }

  /** The row the save writes (before coordinates from the backend). */
  filaAGuardar(): Fila {
    const lugar = this.elegido;
    return {
      label: this.nombre,
      address_line: lugar ? lugar.address_line : this.busqueda,
      postal_code: this.cpEfectivo,
      city: lugar ? lugar.city : null,
      province: lugar ? lugar.province : null,
      latitude: lugar ? lugar.latitude : null,
      longitude: lugar ? lugar.longitude : null,
      floor: recortadoONulo(this.piso),
      apartment: recortadoONulo(this.puerta),
      housing_type: this.tipoDeVivienda,
      has_elevator: this.tipoDeVivienda === 'PISO' ? this.ascensor : null,
    };
  }

  /** The save button (`_guardar`). */
  async guardar(): Promise<void> {
    // No await separates this check from setting the flag, so a second tap cannot start a parallel
    // save. The other conditions of puedeGuardar are not checked here.
    if (this.guardando) return;
    this.set('guardando', true);
    try {
      // Built before the first await, so a place picked or a floor typed while saving does not
      // reach this row.
      const row = this.filaAGuardar();
      const client = this.deps.client();
      const user = await usuarioDeSesion(client);
      if (!user) throw new AppException('Sesión caducada');
      if (this.geocodificarAlGuardar) {
        const coords = await coordenadasParaGuardar(
          texto(row.address_line),
          row.city as string | null,
          texto(row.postal_code),
          invocarCon(client),
        );
        // The pair is ordered latitude, longitude. Without a result both become null and the save
        // goes on.
        row.latitude = coords ? coords[0] : null;
        row.longitude = coords ? coords[1] : null;
      }
      const stored = this.existente;
      if (!stored) {
        await asegurarFilaDePerfil(user, client);
        await this.insertar(client, user.id, row, this.mundo);
      } else {
        // Must follow the geocoding, since the comparison receives the final coordinates. An
        // unchanged location skips the count and is updated in place.
        const servicios = Direcciones.cambiaLaUbicacion(stored, row)
          ? await DireccionesService.contarPartes(texto(stored.id))
          : 0;
        if (servicios > 0) {
          if (!this.shown) return;
          const confirmado = await this.vista.preguntarGuardarComoNueva(servicios);
          // Declining writes nothing and releases the button, so the customer can go on editing.
          if (confirmado !== true) {
            if (this.shown) this.set('guardando', false);
            return;
          }
          // The new row stays in the realm of the stored one; a blank realm falls back to the
          // editor's.
          const realm = texto(stored.realm).trim() || this.mundo;
          await this.insertar(
            client,
            user.id,
            row,
            realm as Mundo,
            Direcciones.nombreDeLaNueva(this.nombre, stored.label),
          );
          this.vista.avisar(GUARDADA_COMO_NUEVA);
        } else {
          await DireccionesService.actualizarPropia(texto(stored.id), user.id, row, client);
        }
      }
      if (!this.shown) return;
      // Not awaited, and its failure is swallowed: the address is already saved, so a failed
      // reload must neither delay closing nor show a save error.
      void this.vista.recargarMundos().catch(() => {});
      this.vista.cerrar(true);
    } catch (e) {
      log(`[AddressSheet] guardar: ${errorText(e)}`);
      this.vista.avisar(Direcciones.mensajeDeError(e, this.esEdicion ? 'guardar la dirección' : 'añadir la dirección'));
      if (this.shown) this.set('guardando', false);
    }
  }

  // `_insertarDireccion`: favourite only for the first row of all, next in order, a name always.
  private async insertar(client: SupabaseClient, userId: string, row: Fila, mundo: Mundo, nombre?: string) {
    const n = await DireccionesService.contarDelCliente(userId, client);
    const org = await DireccionesService.organizacionDelCliente();
    // A blank name gets a numbered one: with two addresses stored, n is 2 and the label is
    // "Dirección 3".
    const label = (nombre ?? this.nombre).trim() || `Dirección ${n + 1}`;
    // The label comes after the spread so that it replaces the raw one in `row`. For a first
    // address n is 0, giving is_primary true and address_order 1.
    const fila: Fila = { client_id: userId, ...row, label, is_primary: n === 0, address_order: n + 1, realm: mundo };
    if (org) fila.organization_id = org;
    await DireccionesService.insertar(fila, client);
  }
}

// What the profile page shows of the signed-in user: the profile row, read once into a typed record, and the number
// of addresses of the user's own and linked client records.
import { errorText } from '../utils/app_exception';
import { CargaCompartida } from '../utils/carga_compartida';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { readMap, readText } from '../utils/parse';
import { DireccionesService } from './direcciones_service';
import { MisFichas } from './mis_fichas';
import { leerPerfil } from './perfil_service';
import { usuarioDeSesion } from './usuario_de_sesion';

export interface MiPerfil {
  email: string;
  nombre: string;
  telefono: string;
  /** "particular" when the row has none. */
  tipoDeCliente: string;
  avatar: string | null;
  direcciones: number;
}

/** The row's fields; a value of the wrong type reads as absent. */
export function leerCamposDePerfil(value: unknown): Pick<MiPerfil, 'nombre' | 'telefono' | 'tipoDeCliente' | 'avatar'> {
  const fila = readMap(value) ?? {};
  return {
    nombre: readText(fila.full_name) ?? '',
    telefono: readText(fila.phone) ?? '',
    tipoDeCliente: readText(fila.client_type) ?? 'particular',
    avatar: readText(fila.avatar_url),
  };
}

/** Null without a session. Raises a failed read. */
export async function cargarMiPerfil(): Promise<MiPerfil | null> {
  const user = await usuarioDeSesion();
  if (!user) return null;
  const fila = await leerPerfil(user.id, 'full_name, phone, client_type, avatar_url');
  const mis = await MisFichas.cargar();
  const direcciones = await DireccionesService.contarDe(mis.ids);
  return { email: user.email ?? '', ...leerCamposDePerfil(fila), direcciones };
}

/**
 * The profile page's load: loading until the first pass ends, then the profile or the failure. A failed reload keeps
 * the profile the last good pass read, so only a failed first load is drawn as a failure.
 */
export class CargaDelPerfil extends ChangeNotifier {
  private _perfil: MiPerfil | null = null;
  private _error: string | null = null;
  private _leido = false;
  private readonly carga = new CargaCompartida(() => this.pass());

  constructor(private readonly leer: () => Promise<MiPerfil | null> = cargarMiPerfil) {
    super();
  }

  get loading(): boolean {
    return !this._leido && this._error === null;
  }
  /** The failure's text while no profile has been read. */
  get error(): string | null {
    return this._leido ? null : this._error;
  }
  /** What the last good pass read; null before one has, and without a session. */
  get perfil(): MiPerfil | null {
    return this._perfil;
  }

  /** The first reader starts the load; later ones share it. */
  asegurar(): Promise<void> {
    return this.carga.asegurar();
  }

  recargar(): Promise<void> {
    if (this.error !== null) {
      // A retry after a failed first load shows the spinner again.
      this._error = null;
      this.notifyListeners();
    }
    return this.carga.cargar();
  }

  private async pass(): Promise<void> {
    try {
      const perfil = await this.leer();
      if (this.isDisposed) return;
      this._perfil = perfil;
      this._leido = true;
      this._error = null;
    } catch (e) {
      log(`[Perfil] carga: ${errorText(e)}`);
      if (this.isDisposed) return;
      this._error = errorText(e);
    }
    this.notifyListeners();
  }
}

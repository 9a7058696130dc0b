// What the profile page shows of the signed-in user: the profile row, read once into a typed record, and the number
// of addresses of the user's own and linked client records.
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

// Reads and writes of the signed-in user's own profile row.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../backend/supabase_client';
import { AppException } from '../utils/app_exception';
import { readMap, readText } from '../utils/parse';
import { type UsuarioDeSesion, usuarioDeSesion } from './usuario_de_sesion';

export type FilaDePerfil = Record<string, unknown>;

/** The name a new row starts with: the sign-up name, else the e-mail's local part, else empty. */
export function nombreInicialDelPerfil(user: Pick<UsuarioDeSesion, 'email' | 'metadata'>): string {
  const meta = user.metadata.full_name;
  if (typeof meta === 'string' && meta !== '') return meta;
  const email = user.email ?? '';
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

/**
 * Makes sure the user's profile row exists before something points at it. Insert only: an existing row keeps its
 * name and e-mail. Raises the backend's error.
 */
export async function asegurarFilaDePerfil(
  user: Pick<UsuarioDeSesion, 'id' | 'email' | 'metadata'>,
  client: SupabaseClient = backend(),
): Promise<void> {
  const fila: FilaDePerfil = { id: user.id, full_name: nombreInicialDelPerfil(user), role: 'client' };
  if (user.email) fila.email = user.email;
  const { error } = await client.from('profiles').upsert(fila, { onConflict: 'id', ignoreDuplicates: true });
  if (error) throw error;
}

/** The given columns of the user's row, or null when there is none. Raises. */
export async function leerPerfil(
  userId: string,
  columnas: string,
  client: SupabaseClient = backend(),
): Promise<FilaDePerfil | null> {
  const { data, error } = await client.from('profiles').select(columnas).eq('id', userId).limit(1).maybeSingle();
  if (error) throw error;
  return (data as FilaDePerfil | null) ?? null;
}

/** What the work after a sign-in reads of the user's own row: the company, the kind of customer, name and phone. */
const COLUMNAS_PROPIAS = 'organization_id, client_type, full_name, phone';
const propiosEnCurso = new WeakMap<SupabaseClient, Map<string, Promise<FilaDePerfil | null>>>();

/**
 * The user's own row as the readers after a sign-in need it (push registration, view-mode seed, complete-profile
 * sheet): readers that ask while a read runs share it, so they start together without asking once each. Nothing
 * is kept after it ends: a later reader reads afresh. Raises.
 */
export function leerPerfilPropio(userId: string, client: SupabaseClient = backend()): Promise<FilaDePerfil | null> {
  let porUsuario = propiosEnCurso.get(client);
  if (!porUsuario) {
    porUsuario = new Map();
    propiosEnCurso.set(client, porUsuario);
  }
  const enCurso = porUsuario.get(userId);
  if (enCurso) return enCurso;
  const mapa = porUsuario;
  const lectura = leerPerfil(userId, COLUMNAS_PROPIAS, client);
  mapa.set(userId, lectura);
  const fin = () => {
    if (mapa.get(userId) === lectura) mapa.delete(userId);
  };
  lectura.then(fin, fin);
  return lectura;
}

/** Changes columns of the signed-in user's row. Raises, "Sesión caducada" without a session. */
export async function actualizarPerfil(cambios: FilaDePerfil, client: SupabaseClient = backend()): Promise<void> {
  const user = await usuarioDeSesion(client);
  if (!user) throw new AppException('Sesión caducada');
  const { error } = await client.from('profiles').update(cambios).eq('id', user.id);
  if (error) throw error;
}

/**
 * Uploads the picture as the signed-in user's avatar and stores its address (new on every upload, so no image
 * cache holds an old one). The folder is always the session user's own. Gives the address; raises.
 */
export async function subirAvatar(
  bytes: Uint8Array,
  client: SupabaseClient = backend(),
  ahora: () => number = Date.now,
): Promise<string> {
  const user = await usuarioDeSesion(client);
  if (!user) throw new AppException('Sesión caducada');
  const path = `${user.id}/avatar.jpg`;
  const bucket = client.storage.from('avatars');
  const { error } = await bucket.upload(path, bytes, {
    upsert: true,
    contentType: 'image/jpeg',
    cacheControl: '3600',
  });
  if (error) throw error;
  const url = `${bucket.getPublicUrl(path).data.publicUrl}?v=${ahora()}`;
  const { error: updateError } = await client.from('profiles').update({ avatar_url: url }).eq('id', user.id);
  if (updateError) throw updateError;
  return url;
}

/** The notification's name of a ticket's technician; "Tu técnico" when it is unknown or cannot be read. */
export async function nombreDelTecnico(technicianId: string): Promise<string> {
  if (technicianId === '') return 'Tu técnico';
  try {
    const { data, error } = await backend().from('profiles').select('full_name').eq('id', technicianId).maybeSingle();
    const name = error ? '' : (readText(readMap(data)?.full_name)?.trim() ?? '');
    return name === '' ? 'Tu técnico' : name;
  } catch {
    return 'Tu técnico';
  }
}

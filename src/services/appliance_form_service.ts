// The backend calls of the appliance form: photo uploads, the plate reader, the row's writes and the one-step
// delete.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { backend, sessionUserId } from '../backend/supabase_client';
import type { PickedImage } from '../platform/camera';
import { AppException, errorText } from '../utils/app_exception';
import { extensionDeFoto, type LecturaDeEtiqueta, leerLectura } from '../utils/appliance_form_rules';
import { log } from '../utils/log';
import { readMap, readText } from '../utils/parse';
import { AparatosService } from './aparatos_service';

const BUCKET = 'appliance-labels';

/** The signed-in user the form writes for; null without a session. */
export function usuarioDelFormulario(): Promise<string | null> {
  return sessionUserId();
}

function publicUrl(path: string): string {
  return backend().storage.from(BUCKET).getPublicUrl(path).data.publicUrl;
}

/** A slot photo at the top level of the bucket, named by time, field and the picture's own type. */
export async function subirFotoDeSlot(campo: 'photo_model' | 'photo_overview', foto: PickedImage): Promise<string> {
  const ext = extensionDeFoto(foto.contentType);
  if (ext === null) throw new AppException(`formato de imagen no admitido (${foto.contentType})`);
  const path = `${Date.now()}_${campo}.${ext}`;
  const { error } = await backend().storage.from(BUCKET).upload(path, foto.bytes, { contentType: foto.contentType });
  if (error) throw error;
  return publicUrl(path);
}

/** The plate photo under the user's folder; its path is what the reader is asked about. */
export async function subirFotoDeEtiqueta(userId: string, foto: PickedImage): Promise<{ ruta: string; url: string }> {
  const ruta = `clientes/${userId}/${Date.now()}_etiqueta.jpg`;
  const { error } = await backend()
    .storage.from(BUCKET)
    .upload(ruta, foto.bytes, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
  if (error) throw error;
  return { ruta, url: publicUrl(ruta) };
}

export type ResultadoDeLectura =
  { kind: 'leida'; lectura: LecturaDeEtiqueta } | { kind: 'limite'; mensaje: string | null } | { kind: 'rechazada' };

/** Asks the reader about an uploaded plate; a connection failure is thrown. */
export async function leerEtiqueta(ruta: string, aparatoId: string | null): Promise<ResultadoDeLectura> {
  const body: Record<string, unknown> = { accion: 'leer', ruta };
  if (aparatoId !== null) body.aparato_id = aparatoId;
  const { data, error } = await backend().functions.invoke('aparato-etiqueta', { body });
  if (!error) return { kind: 'leida', lectura: leerLectura(data) };
  if (!(error instanceof FunctionsHttpError)) throw error;
  const res = error.context as Response;
  if (res.status !== 429) return { kind: 'rechazada' };
  let mensaje: string | null = null;
  try {
    const text = readText(readMap(await res.json())?.mensaje)?.trim() ?? '';
    mensaje = text === '' ? null : text;
  } catch {
    mensaje = null;
  }
  return { kind: 'limite', mensaje };
}

export const insertarAparato = AparatosService.insertar;
export const actualizarAparato = AparatosService.actualizar;

/** Records which appliance a plate reading was for; a failure is only logged. */
export async function enlazarLectura(lecturaId: string, aparatoId: string): Promise<void> {
  try {
    const { error } = await backend().rpc('cliente_enlazar_lectura_etiqueta', {
      p_lectura: lecturaId,
      p_aparato: aparatoId,
    });
    if (error) throw error;
  } catch (e) {
    log(`[ApplianceForm] enlazar lectura: ${errorText(e)}`);
  }
}

/** Deletes an own appliance with its assessments in one step; a ticket pointing at it refuses the whole delete. */
export async function borrarAparato(id: string): Promise<void> {
  const { error } = await backend().rpc('cliente_borrar_aparato', { p_aparato: id });
  if (error) throw error;
}

/** The snack text of a failed delete. */
export function mensajeDeBorradoFallido(error: unknown): string {
  const text = errorText(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (code === '23503' || text.includes('23503') || text.toLowerCase().includes('foreign key'))
    return 'Este aparato tiene servicios anclados. No se puede eliminar.';
  return `Error al eliminar: ${text}`;
}

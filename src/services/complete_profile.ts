// After a sign-in the account's profile must hold a name and a Spanish mobile number. This decides whether to ask
// (once per account and run) and stores the answers; the sheet that asks is a widget.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../backend/supabase_client';
import { errorText } from '../utils/app_exception';
import { log } from '../utils/log';
import { telefonoMovilValido, telefonoParaRellenar } from '../utils/telefono_para_rellenar';
import { ClaimService } from './claim_service';
import { DireccionesService } from './direcciones_service';
import { leerPerfilPropio } from './perfil_service';
import { usuarioDeSesion } from './usuario_de_sesion';

/** What the sheet is opened with. */
export interface PerfilAPedir {
  userId: string;
  email: string | null;
  nombreInicial: string;
  telefonoInicial: string;
}

const estado = { enCurso: false, atendido: null as string | null };

/** Tests start each case afresh. */
export function reiniciarCompletarPerfil(): void {
  estado.enCurso = false;
  estado.atendido = null;
}

function texto(value: unknown): string {
  return value == null ? '' : String(value);
}

/**
 * Opens the sheet through `mostrar` when the signed-in account's profile lacks a phone; never twice at once, and
 * not again for an account already handled in this run. A failed profile read skips it for now.
 */
export async function decidirCompletarPerfil(
  context: { isMounted(): boolean },
  mostrar: (perfil: PerfilAPedir) => Promise<boolean>,
  client: SupabaseClient = backend(),
): Promise<void> {
  if (estado.enCurso) return;
  const user = await usuarioDeSesion(client);
  if (!user || estado.atendido === user.id) return;
  estado.enCurso = true;
  try {
    let fila: Record<string, unknown> | null;
    try {
      fila = await leerPerfilPropio(user.id, client);
    } catch (e) {
      log(`[CompleteProfile] profile read failed: ${errorText(e)}`);
      return;
    }
    const incompleto = fila === null || texto(fila.phone).trim() === '';
    if (fila === null) await ClaimService.asegurarFicha();
    if (!incompleto) {
      estado.atendido = user.id;
      return;
    }
    if (!context.isMounted()) return;
    const nombreFila = texto(fila?.full_name).trim();
    const meta = user.metadata;
    const nombreMeta = 'full_name' in meta ? meta.full_name : meta.name;
    const completado = await mostrar({
      userId: user.id,
      email: user.email,
      nombreInicial: nombreFila !== '' ? nombreFila : texto(nombreMeta).trim(),
      telefonoInicial: telefonoParaRellenar(meta.phone),
    });
    if (completado === true) estado.atendido = user.id;
  } finally {
    estado.enCurso = false;
  }
}

/** The sheet's entries. */
export interface DatosDelPerfil {
  nombre: string;
  telefono: string;
  profesional: boolean;
  empresa: string;
  direccion: string;
  codigoPostal: string;
  ciudad: string;
}

export const ERROR_AL_GUARDAR = 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.';

/** The validation message for the entries, or null when they can be saved. */
export function errorDeValidacion(d: Pick<DatosDelPerfil, 'nombre' | 'telefono'>): string | null {
  if (d.nombre.trim() === '') return 'Escribe tu nombre';
  if (!telefonoMovilValido(d.telefono.replace(/[^0-9]/g, '')))
    return 'Introduce un teléfono español válido (9 dígitos)';
  return null;
}

function nuloSiVacio(value: string): string | null {
  const t = value.trim();
  return t === '' ? null : t;
}

/**
 * Stores the entries: the profile row (raises), then an optional first address and the parked company QR link,
 * whose failures do not stop the save. `pasarAPro` runs after the profile is stored for a professional.
 */
export async function guardarPerfilCompleto(
  perfil: Pick<PerfilAPedir, 'userId' | 'email'>,
  d: DatosDelPerfil,
  pasarAPro: () => Promise<void>,
  client: SupabaseClient = backend(),
): Promise<void> {
  const nombre = d.nombre.trim();
  const fila: Record<string, unknown> = {
    id: perfil.userId,
    full_name: nombre,
    role: 'client',
    phone: d.telefono.replace(/[^0-9]/g, ''),
    has_app: true,
  };
  // An account without e-mail must not blank the one stored.
  if (perfil.email) fila.email = perfil.email;
  if (d.profesional) {
    fila.client_type = 'professional';
    fila.pro_company_name = d.empresa.trim() || nombre;
  }
  const { error } = await client.from('profiles').upsert(fila, { onConflict: 'id' });
  if (error) throw error;

  if (d.profesional) {
    try {
      await pasarAPro();
    } catch (e) {
      log(`[CompleteProfile] view mode: ${errorText(e)}`);
    }
  }

  const linea = d.direccion.trim();
  if (linea !== '') await insertarPrimeraDireccion(client, perfil.userId, linea, d);

  await ClaimService.procesarQrPendiente();
}

// Written into the personal book, and favourite only when the account has no address yet.
async function insertarPrimeraDireccion(client: SupabaseClient, userId: string, linea: string, d: DatosDelPerfil) {
  try {
    const n = await DireccionesService.contarDelCliente(userId, client);
    const org = await DireccionesService.organizacionDelCliente();
    const fila: Record<string, unknown> = {
      client_id: userId,
      label: 'Casa',
      address_line: linea,
      postal_code: nuloSiVacio(d.codigoPostal),
      city: nuloSiVacio(d.ciudad),
      is_primary: n === 0,
      address_order: n + 1,
      realm: 'personal',
    };
    if (org) fila.organization_id = org;
    await DireccionesService.insertar(fila, client);
  } catch (e) {
    log(`[CompleteProfile] first address not saved: ${errorText(e)}`);
  }
}

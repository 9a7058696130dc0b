import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../backend/supabase_client';
import { config } from '../config';
import type { KeyValueStore } from '../platform/kv_store';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';

// Registration's backend side: the one-account-per-phone check and the professional profile row; and the two
// calls of password recovery.

export interface RespuestaDeTelefono {
  tieneCuenta: boolean;
  pista: string | null;
}

/** Reads the reply of "check_phone_exists"; a reply that is not a map is a failure. */
export function leerRespuestaDeTelefono(data: unknown): RespuestaDeTelefono {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error(`check_phone_exists: unexpected reply ${JSON.stringify(data)}`);
  }
  const m = data as Record<string, unknown>;
  const marca = m.has_app_account ?? m.exists;
  const pista = m.masked_email_hint;
  return { tieneCuenta: marca === true, pista: typeof pista === 'string' && pista !== '' ? pista : null };
}

export async function comprobarTelefonoEnBackend(digitos: string): Promise<RespuestaDeTelefono> {
  const { data, error } = await backend().rpc('check_phone_exists', { p_phone: digitos });
  if (error) throw error;
  return leerRespuestaDeTelefono(data);
}

export const TELEFONO_CON_CUENTA = 'Este teléfono ya tiene una cuenta';
const ESPERA_MS = 500;
const DIGITOS_MINIMOS = 9;

/**
 * State of the phone field of the registration page. Each edit clears the verdict and restarts a short wait;
 * with nine digits or more the check runs when the wait ends. An answer applies only while the field still holds
 * the digits it was asked for, so a slow answer for an older number never opens the form for a newer one.
 */
export class ComprobacionDeTelefono extends ChangeNotifier {
  verificado = false;
  /** The backend confirmed the phone is free; false when the check failed and the phone was let through. */
  confirmado = false;
  comprobando = false;
  error: string | null = null;
  pista: string | null = null;

  private digitos = '';
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private ultima = 0;

  constructor(
    private readonly comprobar: (digitos: string) => Promise<RespuestaDeTelefono> = comprobarTelefonoEnBackend,
    private readonly esperaMs = ESPERA_MS,
  ) {
    super();
  }

  cambiar(texto: string): void {
    this.verificado = false;
    this.confirmado = false;
    this.error = null;
    this.pista = null;
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
    const digitos = texto.replace(/[^0-9]/g, '');
    this.digitos = digitos;
    if (digitos.length >= DIGITOS_MINIMOS) {
      this.temporizador = setTimeout(() => {
        this.temporizador = null;
        void this.comprobarAhora(digitos);
      }, this.esperaMs);
    }
    this.notifyListeners();
  }

  private async comprobarAhora(digitos: string): Promise<void> {
    if (this.isDisposed) return;
    const turno = ++this.ultima;
    this.comprobando = true;
    this.error = null;
    this.pista = null;
    this.notifyListeners();
    let respuesta: RespuestaDeTelefono | null = null;
    let fallo: unknown = null;
    try {
      respuesta = await this.comprobar(digitos);
    } catch (e) {
      fallo = e;
    }
    if (this.isDisposed) return;
    if (turno === this.ultima) this.comprobando = false;
    if (digitos !== this.digitos) {
      this.notifyListeners();
      return;
    }
    if (respuesta) {
      this.verificado = !respuesta.tieneCuenta;
      this.confirmado = !respuesta.tieneCuenta;
      this.error = respuesta.tieneCuenta ? TELEFONO_CON_CUENTA : null;
      this.pista = respuesta.tieneCuenta ? respuesta.pista : null;
    } else {
      // The backend's sign-up has the last word; a failed check doesn't block the customer.
      log(`[Register] check_phone_exists error: ${describe(fallo)}`);
      this.verificado = true;
      this.confirmado = false;
      this.error = null;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
    super.dispose();
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object') {
    const m = (e as { message?: unknown }).message;
    return typeof m === 'string' ? m : JSON.stringify(e);
  }
  return String(e);
}

// The professional profile row.

export interface DatosProfesionales {
  /** Full name, trimmed. */
  nombre: string;
  /** E-mail trimmed, as typed. */
  email: string;
  /** Company name, trimmed; may be empty. */
  empresa: string;
}

export interface FilaProfesional {
  id: string;
  full_name: string;
  email: string;
  role: 'client';
  client_type: 'professional';
  pro_company_name: string;
}

export function filaProfesional(userId: string, d: DatosProfesionales): FilaProfesional {
  return {
    id: userId,
    full_name: d.nombre,
    email: d.email,
    role: 'client',
    client_type: 'professional',
    pro_company_name: d.empresa !== '' ? d.empresa : d.nombre,
  };
}

/** Key-value key of a professional choice whose row waits for the account's first sign-in. */
export const CLAVE_PERFIL_PROFESIONAL_PENDIENTE = 'registro_profesional_pendiente';

async function escribirFila(client: SupabaseClient, userId: string, d: DatosProfesionales): Promise<boolean> {
  try {
    const { error } = await client.from('profiles').upsert(filaProfesional(userId, d), { onConflict: 'id' });
    if (error) {
      log(`[Register] professional profile not saved: ${error.message}`);
      return false;
    }
    return true;
  } catch (e) {
    log(`[Register] professional profile not saved: ${describe(e)}`);
    return false;
  }
}

async function usuarioActual(client: SupabaseClient): Promise<{ id: string; email: string } | null> {
  try {
    const { data } = await client.auth.getSession();
    const user = data.session?.user;
    return user ? { id: user.id, email: user.email ?? '' } : null;
  } catch {
    return null;
  }
}

/**
 * After a professional sign-up: writes the row when the sign-up signed the customer in, or keeps the choice for the
 * first sign-in when the backend waits for the e-mail to be confirmed. Runs to its end even when the page has
 * gone (the guard leaves the page as soon as the session exists). Never fails.
 */
export async function completarRegistroProfesional(
  store: KeyValueStore,
  d: DatosProfesionales,
  client: SupabaseClient = backend(),
): Promise<void> {
  const user = await usuarioActual(client);
  if (user) {
    await escribirFila(client, user.id, d);
    return;
  }
  try {
    await store.setString(CLAVE_PERFIL_PROFESIONAL_PENDIENTE, JSON.stringify(d));
  } catch (e) {
    log(`[Register] professional choice not kept: ${describe(e)}`);
  }
}

function leerPendiente(store: KeyValueStore): DatosProfesionales | null {
  const raw = store.getString(CLAVE_PERFIL_PROFESIONAL_PENDIENTE);
  if (!raw) return null;
  try {
    const o = JSON.parse(raw) as Record<string, unknown>;
    if (typeof o.nombre === 'string' && typeof o.email === 'string' && typeof o.empresa === 'string') {
      return { nombre: o.nombre, email: o.email, empresa: o.empresa };
    }
  } catch {
    // unreadable: dropped below
  }
  return null;
}

/**
 * Called after every sign-in: when a professional sign-up of this same e-mail waited for its confirmation, its
 * profile row is written now. Another account signing in leaves the choice waiting. Never fails.
 */
export async function escribirPerfilProfesionalPendiente(
  store: KeyValueStore,
  client: SupabaseClient = backend(),
): Promise<void> {
  if (!store.containsKey(CLAVE_PERFIL_PROFESIONAL_PENDIENTE)) return;
  const d = leerPendiente(store);
  if (!d) {
    await store.remove(CLAVE_PERFIL_PROFESIONAL_PENDIENTE).catch(() => {});
    return;
  }
  const user = await usuarioActual(client);
  if (!user || user.email.trim().toLowerCase() !== d.email.trim().toLowerCase()) return;
  if (await escribirFila(client, user.id, d)) {
    await store.remove(CLAVE_PERFIL_PROFESIONAL_PENDIENTE).catch(() => {});
  }
}

// Password recovery.

/** Has the backend mail a reset link that returns into the app. */
export async function enviarEnlaceDeRecuperacion(email: string, client: SupabaseClient = backend()): Promise<void> {
  const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo: config().passwordResetReturn });
  if (error) throw error;
}

/** Stores the new password of the signed-in (recovery) user, exactly as typed. */
export async function guardarNuevaClave(password: string, client: SupabaseClient = backend()): Promise<void> {
  const { error } = await client.auth.updateUser({ password });
  if (error) throw error;
}

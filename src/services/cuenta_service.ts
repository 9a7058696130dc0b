// Deleting the signed-in account for good, through the backend's own function.
import type { SupabaseClient } from '@supabase/supabase-js';
import { requestJson } from '../backend/http_json';
import { backend } from '../backend/supabase_client';
import { AppException, errorText } from '../utils/app_exception';
import { usuarioDeSesion } from './usuario_de_sesion';

const DELETE_LIMIT_MS = 20_000;

/**
 * Asks the backend to delete the account; gives the HTTP status (200 when deleted). Raises "Sesión caducada" without
 * a session, before sending anything, and the network or time-limit error when no answer came.
 */
export async function borrarMiCuenta(client: SupabaseClient = backend()): Promise<number> {
  const user = await usuarioDeSesion(client);
  if (!user) throw new AppException('Sesión caducada');
  const reply = await requestJson('POST', '/functions/v1/delete-my-account', {
    project: 'B',
    auth: 'user',
    bearer: user.accessToken,
    jsonContentType: true,
    timeoutMs: DELETE_LIMIT_MS,
  });
  if (reply.status === 0) throw reply.error ?? new AppException('Sin respuesta');
  return reply.status;
}

/** What the deletion flow needs of the page that started it. */
export interface PaginaDeBorrado {
  isMounted(): boolean;
  cerrarProgreso(): void;
  avisar(texto: string, error: boolean): void;
  signOut(): Promise<void>;
}

/**
 * Deletes the account and signs out on success, whether or not the page is still shown (the account is gone);
 * the outcome is told in a snack bar. Failures show the raw error text.
 */
export async function borrarCuentaYSalir(
  pagina: PaginaDeBorrado,
  borrar: () => Promise<number> = borrarMiCuenta,
): Promise<void> {
  try {
    const status = await borrar();
    if (pagina.isMounted()) pagina.cerrarProgreso();
    if (status === 200) {
      await pagina.signOut();
      pagina.avisar('Tu cuenta se ha eliminado.', false);
      return;
    }
    if (pagina.isMounted()) pagina.avisar(`No se ha podido eliminar la cuenta. Inténtalo de nuevo (${status}).`, true);
  } catch (e) {
    if (!pagina.isMounted()) return;
    pagina.cerrarProgreso();
    pagina.avisar(`No se ha podido eliminar la cuenta: ${errorText(e)}`, true);
  }
}

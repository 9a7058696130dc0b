/*
 * Sorts a refused password into one of two messages, leaked or merely weak, and gives null for
 * other errors. Typed Supabase errors are tested from the specific to the general; whatever is
 * left goes through textOf and is searched for a weak-password mark.
 */
import { isAuthError, isAuthWeakPasswordError } from '@supabase/supabase-js';

// Wording of a password the backend's authentication refused (sign-up and the new-password page).

const RE_FILTRADA = /pwned|leaked|known to be weak|easy to guess|data breach/i;

export const CLAVE_FILTRADA =
  'Esa contraseña aparece en filtraciones de datos conocidas y es fácil de adivinar. Elige otra distinta (mejor una frase larga que no uses en ningún otro sitio).';
export const CLAVE_DEBIL = 'Esa contraseña es demasiado débil. Elige otra más larga y difícil de adivinar.';

const WEAK_PASSWORD_TYPE = 'AuthWeakPasswordError';

/** The message for a refused password, or null when the error is of any other kind. */
export function mensajeClaveRechazada(error: unknown): string | null {
  if (isAuthWeakPasswordError(error)) {
    // One leak reason is enough, in any letter case, whatever other reasons stand beside it.
    const pwned = (error.reasons ?? []).some((r) => String(r).toLowerCase() === 'pwned');
    return pwned || RE_FILTRADA.test(error.message) ? CLAVE_FILTRADA : CLAVE_DEBIL;
  }
  // Must come after the weak-password test: those errors are auth errors too, and their reasons
  // would go unread here.
  if (isAuthError(error)) {
    if (RE_FILTRADA.test(error.message)) return CLAVE_FILTRADA;
    if (error.code === 'weak_password') return CLAVE_DEBIL;
    return null;
  }
  const text = textOf(error);
  if (text.includes('weak_password') || text.includes(WEAK_PASSWORD_TYPE)) {
    return RE_FILTRADA.test(text) ? CLAVE_FILTRADA : CLAVE_DEBIL;
  }
  return null;
}

function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    // The code is added to the text so that a 'weak_password' held only there is still found.
    const code = (error as { code?: unknown }).code;
    return `${error.name}: ${error.message}${typeof code === 'string' ? ` (${code})` : ''}`;
  }
  if (error && typeof error === 'object') {
    // JSON.stringify throws on circular objects and on bigint values.
    try {
      return JSON.stringify(error);
    } catch {
      return '';
    }
  }
  return String(error);
}

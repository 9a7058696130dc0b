// The pages the splash leads to without a session. Their code arrives beside the splash (it holds for a fixed time
// anyway) rather than before it, so the splash paints sooner; the splash waits for it before it moves on.

import { modulo } from '../../navigation/pantalla_perezosa';

export const cargarOnboarding = modulo(() => import('../onboarding/onboarding_screen'));
export const cargarLogin = modulo(() => import('../auth/login_screen'));

let enCamino: Promise<void> | null = null;

/** Starts loading both pages once; resolves when both have arrived, or one failed (its page then reports it). */
export function precargarPaginasDeEntrada(): Promise<void> {
  enCamino ??= Promise.all([cargarOnboarding(), cargarLogin()]).then(
    () => undefined,
    () => undefined,
  );
  return enCamino;
}

// Who may see which page: without a session only the brand pages, the sign-in pages, the public view of a work, the
// QR scanner and the legal texts; with one, not the sign-in and registration pages. Prefixes are compared as
// written, so "/obra/" needs its slash and "/obras/12" is a signed-in page.

export const SIGN_IN = '/auth/login';
export const HOME = '/';
export const RESET_CONFIRM = '/auth/reset-confirm';

const OPEN_WITHOUT_SESSION = ['/auth', '/obra/', '/qr-scan', '/legal'] as const;
/** Pages under "/auth" a signed-in customer may stay on: they move on by themselves. */
const SIGNED_IN_MAY_STAY = ['/auth/reset', '/auth/guest'] as const;

/**
 * Where to go instead of `path` (the location without its query), or null to stay. `signedIn` and
 * `passwordRecovery` are read afresh on every navigation and every change of the session.
 */
export function redirectGuard(path: string, signedIn: boolean, passwordRecovery: boolean): string | null {
  if (path === '/splash' || path === '/onboarding') return null;
  if (passwordRecovery && !path.startsWith(RESET_CONFIRM)) return RESET_CONFIRM;
  if (!signedIn && !OPEN_WITHOUT_SESSION.some((p) => path.startsWith(p))) return SIGN_IN;
  if (signedIn && path.startsWith('/auth') && !SIGNED_IN_MAY_STAY.some((p) => path.startsWith(p))) return HOME;
  return null;
}

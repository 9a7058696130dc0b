// Start-up: the platform first (orientation, system bars), push messaging with a time limit, then the root view.
// The backend client (its session lives in the key-value store, opened before the client restores it) loads beside
// the splash instead of before it: the splash holds for a fixed time anyway, and every reader of the session waits
// for the client's first report (the splash, the sign-in pages through AuthService, the links handed to it).
import { createRoot } from 'react-dom/client';
import { backendSettled, handleAuthLink, initBackend } from './backend/supabase_client';
import { ClientApp, rootServicesBuilt, startsWithoutSession } from './client_app';
import { firstPageShown } from './first_page';
import { heldAppLinks } from './held_app_links';
import { getLaunchLink, onAppLink, takeWebLaunchLink } from './platform/app_links';
import { KeyValueStore } from './platform/kv_store';
import { sessionStorageFor } from './platform/session_storage';
import { lockPortrait, systemBars } from './platform/system_ui';
import type { PushService } from './services/push_service';
import { log } from './utils/log';
import { Paleta } from './utils/palette';
import { withTimeout } from './utils/with_timeout';

export const MESSAGING_INIT_LIMIT_MS = 5000;

/** Hosts the link dispatcher handles; every other link (the password-reset return among them) is the backend's. */
const DISPATCHER_HOSTS = new Set(['oferta', 'ticket', 'payment-complete', 'payment-cancelled', 'anchor', 'fidelizar']);

function isForBackendClient(link: string): boolean {
  try {
    return !DISPATCHER_HOSTS.has(new URL(link).hostname);
  } catch {
    return false;
  }
}

function handOverAuthLink(link: string | null): void {
  if (link === null || !isForBackendClient(link)) return;
  handleAuthLink(link).catch((e) => log(`[main] auth link: ${e}`));
}

/**
 * The messaging platform needs nothing set up from here: on the device the native layer brings it up, on the web
 * the push service opens its own socket.
 */
async function initMessagingPlatform(): Promise<void> {}

/**
 * Push messaging, which may never hold up the app for long: when the messaging platform is not ready within the
 * limit the app runs without push until the next start. The push service comes with the root services, which
 * follow the first page; until it starts, a tapped message waits for it on the platform's side.
 */
export async function startPush(
  initPlatform: () => Promise<void> = initMessagingPlatform,
  push: Pick<PushService, 'init'> | Promise<Pick<PushService, 'init'>> = rootServicesBuilt.then((s) => s.push),
  limitMs = MESSAGING_INIT_LIMIT_MS,
): Promise<void> {
  try {
    await withTimeout(initPlatform(), limitMs);
    // The push service follows the session from its start: it starts once the client is there, which loads
    // beside the splash, so nothing here waits for it.
    void Promise.all([backendSettled(), push])
      .then(([, service]) => service.init())
      .catch((e) => log(`[main] PushService init failed silently: ${e}`));
  } catch (e) {
    log(`[main] Firebase init failed (push disabled): ${e}`);
  }
}

function describeReason(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  try {
    return typeof reason === 'string' ? reason : JSON.stringify(reason);
  } catch {
    return String(reason);
  }
}

/**
 * A failed promise nobody waits for is logged with the page it happened on, instead of vanishing; the app goes on.
 * Returns the removal.
 */
export function logUnhandledRejections(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  where: () => string = () => window.location.pathname,
): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    log(`[main] promesa rechazada sin atender en ${where()}: ${describeReason(event.reason)}`);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}

async function main(root: HTMLElement): Promise<void> {
  logUnhandledRejections();
  // The web form of an app link leaves the address before the first location is worked out.
  takeWebLaunchLink();
  // Links opened before the link service listens wait for it.
  heldAppLinks();
  await lockPortrait();
  systemBars.setStyle({ dark: false, statusBarColor: 'transparent', navigationBarColor: Paleta.blanco });
  const storeOpening = KeyValueStore.open();
  // On an ordinary launch the client and the font load once the splash is up; a launch on another page waits for
  // its session, and shows text.
  const clientAfter = startsWithoutSession() ? firstPageShown() : Promise.resolve();
  initBackend(sessionStorageFor(storeOpening), clientAfter).catch((e) => log(`[main] backend client not loaded: ${e}`));
  void clientAfter.then(() => import('./fonts')).catch((e) => log(`[main] font not loaded: ${e}`));
  onAppLink(handOverAuthLink);
  getLaunchLink().then(handOverAuthLink, (e) => log(`[main] launch link: ${e}`));
  await startPush();
  const store = await storeOpening;
  createRoot(root).render(<ClientApp store={store} />);
}

const rootElement = typeof document === 'undefined' ? null : document.getElementById('root');
if (rootElement) {
  main(rootElement).catch((e) => log(`[main] start-up failed: ${e}`));
}

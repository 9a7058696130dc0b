// The splash of an ordinary launch: the loading page for a fixed time, then a short wait for the link work started
// at launch, then the onboarding, the sign-in page or the home page.
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../navigation/page_context';
import type { KeyValueStore } from '../../platform/kv_store';
import { useRootServices } from '../../services/late_root_services';
import { log } from '../../utils/log';
import { PantallaDeCarga } from '../../widgets/brand/pantalla_de_carga';
import { useKeyValueStore } from '../../widgets/common/key_value_store_token';
import { useMounted } from '../../widgets/overlays/overlays';
import { prepararLetrasCuandoQuieto } from '../home/letras_del_inicio';
import { ONBOARDING_COMPLETED_KEY } from '../onboarding/onboarding_key';
import { precargarPaginasDeEntrada } from './paginas_de_entrada';
import { adelantarCargasDelInicio } from './precarga_del_inicio';

export const SPLASH_HOLD_MS = 1900;
const FADE = { durationMs: 700, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' };

// On a launch the splash's first frame is index.html's own (#portada), painted before any script: the hold counts
// from that paint, once per page load, so the time the app's code takes to arrive is not added to it. The frame is
// the page's first paint; the logo's picture may come into it a frame or two later, as an image does into any frame.
let launchFrameUsed = false;

/** What is left of the hold when the splash's own first frame has been drawn (now). */
function holdLeft(shownByThePage: boolean): number {
  if (!shownByThePage || launchFrameUsed || typeof performance.getEntriesByName !== 'function') return SPLASH_HOLD_MS;
  launchFrameUsed = true;
  const paint =
    performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
  if (!paint) return SPLASH_HOLD_MS;
  return Math.min(SPLASH_HOLD_MS, Math.max(0, SPLASH_HOLD_MS - (performance.now() - paint.startTime)));
}

/** Where the backend client keeps a session between runs (on the web; the device keeps it in secure storage). */
const CLAVE_DE_SESION = /^sb-.+-auth-token$/;

/** Whether a session from an earlier run is kept: only a guess of where the splash leads, for fetching code. */
function guardaSesion(store: KeyValueStore): boolean {
  return store.keys().some((k) => CLAVE_DE_SESION.test(k));
}

function afterFirstFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}

export function BrandSplashScreen() {
  const navigator = useNavigator();
  const store = useKeyValueStore();
  // Built after the first page: nothing here needs them before the first frame.
  const services = useRootServices().ready;
  const mounted = useMounted();
  const started = useRef(false);

  useEffect(() => {
    const goNext = async () => {
      performance.mark('quelto:splash-next');
      const { auth, deepLinks, push } = await services;
      await deepLinks.esperarEnlacesEnCurso();
      // The backend client and the next pages load beside the splash; the session it restored decides where to go.
      await auth.whenRestored();
      if (!mounted.current) return;
      const onboarded = store.getBool(ONBOARDING_COMPLETED_KEY) === true;
      const signedIn = auth.isLoggedIn;
      if (!onboarded || !signedIn) {
        await precargarPaginasDeEntrada();
        if (!mounted.current) return;
      }
      // A customer signed in by the launch link goes straight to where the link leads.
      if (!onboarded && signedIn && deepLinks.pendingRoute !== null) {
        try {
          await store.setBool(ONBOARDING_COMPLETED_KEY, true);
        } catch (e) {
          log(`[Splash] onboarding flag not stored: ${e}`);
        }
        if (!mounted.current) return;
        navigator.go('/');
        push.requestPermissions().catch((e) => log(`[Splash] push requestPermissions: ${e}`));
        return;
      }
      if (onboarded) navigator.go(signedIn ? '/' : '/auth/login');
      else navigator.go('/onboarding');
    };

    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelarLetras = () => {};
    const shownByThePage = document.getElementById('portada') !== null;
    const cancelFrame = afterFirstFrame(() => {
      if (performance.getEntriesByName('quelto:splash-paint').length === 0) performance.mark('quelto:splash-paint');
      // From the first frame on, so the first page carries none of it; with a session kept from an earlier run
      // the home is the likely next page, and the sign-in pages' code waits for the session's answer.
      if (!guardaSesion(store)) void precargarPaginasDeEntrada();
      // A returning customer goes to the home: its code and first loads start during the hold, which stays.
      void services.then(async ({ auth, tickets, realms, deepLinks }) => {
        await auth.whenRestored();
        if (!mounted.current) return;
        if (auth.isLoggedIn && store.getBool(ONBOARDING_COMPLETED_KEY) === true) {
          adelantarCargasDelInicio(tickets, realms, deepLinks.pendingRoute);
          cancelarLetras = prepararLetrasCuandoQuieto();
        } else {
          void precargarPaginasDeEntrada();
        }
      });
      // StrictMode mounts twice; the wait starts once.
      if (started.current) return;
      started.current = true;
      timer = setTimeout(() => void goNext(), holdLeft(shownByThePage));
    });
    return () => {
      cancelFrame();
      cancelarLetras();
      if (timer !== undefined) {
        clearTimeout(timer);
        started.current = false;
      }
    };
  }, [navigator, store, services, mounted]);

  return <PantallaDeCarga fade={FADE} />;
}

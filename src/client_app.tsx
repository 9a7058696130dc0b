// The root view: the long-lived objects the whole app shares, the app-wide objects provided to every screen in a
// fixed order, and the themed application around the navigator. The services among them are built after the first
// page (their code is no part of start-up) and provided around every page that reads them.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { startTransition, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { DeferredSession } from './deferred_session';
import { firstPageShown, markFirstPage } from './first_page';
import { syncWithBrowserHistory } from './navigation/history_sync';
import { NavigatorView } from './navigation/navigator_view';
import type { PageNavigator } from './navigation/page_navigator';
import { exitApp, onBackButton } from './platform/app_lifecycle';
import type { KeyValueStore } from './platform/kv_store';
import { systemBars, systemBrightnessIsDark } from './platform/system_ui';
import type { BuiltRootServices } from './root_services';
import { AppRouter } from './router';
import { ONBOARDING_COMPLETED_KEY } from './screens/onboarding/onboarding_key';
import { precargarCodigoDelInicio, precargarCodigoDelServicio } from './screens/splash/precarga_del_inicio';
import type { AuthService } from './services/auth_service';
import { LateRootServices, type RootServices } from './services/late_root_services';
import { adelantarLecturaDeLaRuta } from './services/lectura_adelantada';
import { handleSystemBack } from './system_back';
import { ProvideAll, useWatch } from './utils/change_notifier';
import { log } from './utils/log';
import { ThemeProvider } from './utils/theme_provider';
import { estiloDeLaBarraDeEstado } from './widgets/common/barra_de_estado_del_tema';
import { KeyValueStoreToken } from './widgets/common/key_value_store_token';
import { closeTopOverlay, OverlayHost } from './widgets/overlays/overlays';
import { AfterRootServices } from './with_root_services';

export const APP_TITLE = 'QUELTO Cliente';

/** First locations the guard lets through whatever the session: the brand pages read the session themselves. */
const OPEN_WHATEVER_THE_SESSION = new Set(['/splash', '/onboarding']);

/** Whether the root can start before the backend client has told what session it restored. */
export function startsWithoutSession(platformRoute?: string): boolean {
  const [path] = AppRouter.startLocation(platformRoute).split('?');
  return OPEN_WHATEVER_THE_SESSION.has(path ?? '');
}

type RootServicesModule = typeof import('./root_services');

const loadRootServices = (): Promise<RootServicesModule> => import('./root_services');

let firstBuilt: (services: RootServices) => void = () => {};
/** The first root services built: push messaging starts once they are, so its taps have a link service to go to. */
export const rootServicesBuilt = new Promise<RootServices>((resolve) => {
  firstBuilt = resolve;
});

/** The objects the root creates once and keeps for the life of the app; the services follow the first page. */
class RootState {
  readonly router: PageNavigator;
  readonly themeProvider: ThemeProvider;
  readonly services: LateRootServices;
  private readonly session: DeferredSession | null;
  private built: BuiltRootServices | null = null;
  private disposed = false;

  /** `restored` is given on a launch that waited for the session; otherwise the services come later. */
  constructor(
    readonly store: KeyValueStore,
    platformRoute: string | undefined,
    restored?: { module: RootServicesModule; auth: AuthService },
  ) {
    this.themeProvider = new ThemeProvider(store, systemBrightnessIsDark);
    if (restored) {
      this.session = null;
      this.router = AppRouter.router(restored.auth, { platformRoute });
      this.services = LateRootServices.of(this.build(restored.module, restored.auth));
    } else {
      const session = new DeferredSession();
      this.session = session;
      this.router = AppRouter.router(session, { platformRoute });
      this.services = new LateRootServices(
        firstPageShown()
          .then(() => loadRootServices())
          .then((module) => {
            const auth = new module.AuthService({ store });
            session.attach(auth);
            return this.build(module, auth);
          }),
      );
      this.services.ready.catch((e) => log(`[ClientApp] root services: ${e}`));
    }
  }

  private build(module: RootServicesModule, auth: AuthService): BuiltRootServices {
    const built = new module.BuiltRootServices(this.store, auth, this.router);
    this.built = built;
    if (this.disposed) built.dispose();
    else firstBuilt(built);
    return built;
  }

  dispose(): void {
    this.disposed = true;
    this.session?.dispose();
    this.built?.dispose();
    this.router.dispose();
    this.themeProvider.dispose();
  }
}

/**
 * An ordinary launch starts on the splash, which the guard lets through whatever the session, so the root starts at
 * once and its services follow the first page. Any other first location waits until the backend client has told
 * what session it restored (bounded), since the guard judges that location by it (a signed-in customer reopening a
 * deep page must not be sent to the sign-in page).
 */
async function startRoot(store: KeyValueStore, platformRoute: string | undefined): Promise<RootState> {
  if (startsWithoutSession(platformRoute)) return new RootState(store, platformRoute);
  // The page's code comes while the session is restored.
  const [path] = AppRouter.startLocation(platformRoute).split('?');
  if (path?.startsWith('/service/')) void precargarCodigoDelServicio();
  const module = await loadRootServices();
  const auth = new module.AuthService({ store });
  await auth.whenRestored();
  if (path && auth.isLoggedIn) adelantarLecturaDeLaRuta(path);
  return new RootState(store, platformRoute, { module, auth });
}

export function ClientApp({ store, platformRoute }: { store: KeyValueStore; platformRoute?: string }) {
  const [starting] = useState(() => startRoot(store, platformRoute));
  const [root, setRoot] = useState<RootState | null>(null);
  useEffect(() => {
    let live = true;
    // The first page is drawn a piece at a time: the static frame stays over it until it has painted.
    void starting.then((r) => {
      if (live) startTransition(() => setRoot(r));
    });
    return () => {
      live = false;
    };
  }, [starting]);
  return root ? <ClientRoot root={root} /> : null;
}

function ClientRoot({ root }: { root: RootState }) {
  useEffect(() => () => root.dispose(), [root]);

  useEffect(() => {
    const router = root.router;
    const detachHistory = syncWithBrowserHistory(router);
    const detachBack = onBackButton(() => handleSystemBack(router, { closeTopOverlay, exitApp: () => void exitApp() }));
    const detachMarks = markSignInPage(router);
    const detachPrefetch = prefetchHomeWhileSignInIdles(router);
    const detachHooks = installJourneyHooks(root);
    return () => {
      detachHistory();
      detachBack();
      detachMarks();
      detachPrefetch();
      detachHooks();
    };
  }, [root]);

  // On later starts the permission is asked here; on a first start the onboarding asks for it.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(async () => {
        if (root.store.getBool(ONBOARDING_COMPLETED_KEY) !== true) return;
        try {
          await (await root.services.ready).push.requestPermissions();
        } catch (e) {
          log(`[ClientApp] push requestPermissions: ${e}`);
        }
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [root]);

  return (
    <ProvideAll
      entries={[
        [ThemeProvider, root.themeProvider],
        [LateRootServices, root.services],
        [KeyValueStoreToken, root.store],
      ]}
    >
      <ThemedApp router={root.router} />
    </ProvideAll>
  );
}

/**
 * The application with the current theme. A theme switch re-renders this with the other theme; the navigator and
 * its pages stay where they are.
 */
function ThemedApp({ router }: { router: PageNavigator }) {
  const themeProvider = useWatch(ThemeProvider);
  const isDark = themeProvider.isDark;

  // Before the pages' own effects, so a page's style (the brand pages keep the light one) has the last word.
  useLayoutEffect(() => {
    systemBars.setStyle(estiloDeLaBarraDeEstado(isDark));
  }, [isDark]);

  useEffect(() => {
    document.title = APP_TITLE;
    markFirstPage();
  }, []);

  return (
    <MuiThemeProvider theme={themeProvider.currentTheme}>
      <CssBaseline />
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <NavigatorView navigator={router} />
        </div>
        <NavigationBarInset />
      </div>
      {/* Sheets and snack bars come from pages, which are built with the services. */}
      <AfterRootServices>
        <OverlayHost />
      </AfterRootServices>
    </MuiThemeProvider>
  );
}

/** The app draws under the system navigation bar (edge to edge); its colour is painted here as the bottom inset. */
function NavigationBarInset() {
  const style = useSyncExternalStore(
    (cb) => systemBars.subscribe(cb),
    () => systemBars.current,
  );
  return (
    <div
      aria-hidden
      style={{ flexShrink: 0, height: 'env(safe-area-inset-bottom)', backgroundColor: style.navigationBarColor }}
    />
  );
}

/** Marks when the sign-in page first shows (the start-up benchmark reads it). */
function markSignInPage(router: PageNavigator): () => void {
  const MARK = 'quelto:sign-in';
  let frame: number | undefined;
  const check = () => {
    if (router.path !== '/auth/login' || frame !== undefined) return;
    if (performance.getEntriesByName(MARK).length > 0) return;
    frame = requestAnimationFrame(() => {
      performance.mark(MARK);
      router.removeListener(check);
    });
  };
  router.addListener(check);
  check();
  return () => {
    router.removeListener(check);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/**
 * The home's and the shell's code arrive while the sign-in page waits for the customer's typing, so the tap goes
 * straight to the home's data. Only when the browser reports idle time: without it nothing is fetched early.
 */
function prefetchHomeWhileSignInIdles(router: PageNavigator): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  let idle: number | undefined;
  const check = () => {
    if (router.path !== '/auth/login' || idle !== undefined) return;
    idle = requestIdleCallback(() => void precargarCodigoDelInicio(), { timeout: 3000 });
    router.removeListener(check);
  };
  router.addListener(check);
  check();
  return () => {
    router.removeListener(check);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

declare global {
  interface Window {
    /** Only in the journey build: the Android back button, which a browser has no way to press. */
    __queltoApp?: { back(): void };
  }
}

// The one journey hook: Playwright has no system back button, so journeys press it here. Everything else a journey
// does goes through the page.
function installJourneyHooks(root: RootState): () => void {
  if (import.meta.env.MODE !== 'e2e') return () => {};
  window.__queltoApp = {
    back: () => handleSystemBack(root.router, { closeTopOverlay, exitApp: () => undefined }),
  };
  return () => {
    delete window.__queltoApp;
  };
}

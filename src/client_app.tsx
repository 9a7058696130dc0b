// The root view: the three long-lived objects the whole app shares, the app-wide objects provided to every screen in
// a fixed order, and the themed application around the navigator.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { backendSettled } from './backend/supabase_client';
import { markFirstPage } from './first_page';
import { syncWithBrowserHistory } from './navigation/history_sync';
import { NavigatorView } from './navigation/navigator_view';
import type { PageNavigator } from './navigation/page_navigator';
import { exitApp, onBackButton } from './platform/app_lifecycle';
import type { KeyValueStore } from './platform/kv_store';
import { systemBars, systemBrightnessIsDark } from './platform/system_ui';
import { AppRouter } from './router';
import { ONBOARDING_COMPLETED_KEY } from './screens/onboarding/onboarding_key';
import { precargarCodigoDelInicio, precargarCodigoDelServicio } from './screens/splash/precarga_del_inicio';
import { AuthService } from './services/auth_service';
import { ClaimService } from './services/claim_service';
import { CodigoBienvenidaService } from './services/codigo_bienvenida_service';
import { adelantarLecturaDeLaRuta, DeepLinkService } from './services/deep_link_service';
import { InstallReferrerService } from './services/install_referrer_service';
import { PushService } from './services/push_service';
import { RealmService } from './services/realm_service';
import { TicketService } from './services/ticket_service';
import { ViewModeService } from './services/view_mode_service';
import { handleSystemBack } from './system_back';
import { ProvideAll, useWatch } from './utils/change_notifier';
import { log } from './utils/log';
import { ThemeProvider } from './utils/theme_provider';
import { estiloDeLaBarraDeEstado } from './widgets/common/barra_de_estado_del_tema';
import { KeyValueStoreToken } from './widgets/common/key_value_store_token';
import { closeTopOverlay, OverlayHost, resetOverlays } from './widgets/overlays/overlays';

export const APP_TITLE = 'QUELTO Cliente';

/** First locations the guard lets through whatever the session: the brand pages read the session themselves. */
const OPEN_WHATEVER_THE_SESSION = new Set(['/splash', '/onboarding']);

/** Whether the root can start before the backend client has told what session it restored. */
export function startsWithoutSession(platformRoute?: string): boolean {
  const [path] = AppRouter.startLocation(platformRoute).split('?');
  return OPEN_WHATEVER_THE_SESSION.has(path ?? '');
}

/** The objects the root creates once and keeps for the life of the app. */
class RootState {
  readonly router: PageNavigator;
  readonly deepLinkService: DeepLinkService;
  readonly ticketService: TicketService;
  readonly themeProvider: ThemeProvider;
  readonly viewModeService: ViewModeService;
  readonly realmService: RealmService;

  constructor(
    readonly store: KeyValueStore,
    readonly authService: AuthService,
    platformRoute: string | undefined,
  ) {
    this.router = AppRouter.router(authService, { platformRoute });
    ClaimService.configure(store);
    CodigoBienvenidaService.instance.configure({ store: () => store });
    PushService.instance.configure({ store: () => store });
    this.deepLinkService = new DeepLinkService(store);
    this.deepLinkService.contextoDeAviso = () => ({
      isMounted: () => !this.disposed,
      deepLinks: this.deepLinkService,
      tickets: this.ticketService,
      // Its dialog's code arrives when a code is first shown, not at start-up.
      mostrarAviso: (codigo) =>
        import('./widgets/account/aviso_codigo_bienvenida').then((m) => m.mostrarAvisoCodigoBienvenida(codigo)),
    });
    this.deepLinkService.attachRouter(this.router);
    // It follows the session from its start, so it starts once the client (loading beside the splash) is there;
    // the splash counts the wait as link work in flight.
    this.deepLinkService.seguir(
      backendSettled()
        .then(() => this.deepLinkService.init())
        .catch((e) => log(`[ClientApp] deep links init: ${e}`)),
    );
    PushService.instance.onMessageTap = (message) => this.deepLinkService.handleFcmMessage(message);
    // The splash waits for this as link work in flight; a failure still ends the wait.
    const referral = new InstallReferrerService(store, this.deepLinkService)
      .maybeProcessInstallReferrer()
      .catch((e) => log(`[ClientApp] install referrer: ${e}`));
    this.deepLinkService.seguir(referral);
    this.ticketService = new TicketService();
    this.themeProvider = new ThemeProvider(store, systemBrightnessIsDark);
    this.viewModeService = new ViewModeService(store);
    this.realmService = new RealmService();
    this.wasSignedIn = authService.isLoggedIn;
    authService.addListener(this.onSessionChange);
  }

  private wasSignedIn: boolean;
  private disposed = false;

  /** Sheets and snack bars of one account must not stay over the sign-in page or reach the next account. */
  private readonly onSessionChange = () => {
    const signedIn = this.authService.isLoggedIn;
    if (this.wasSignedIn && !signedIn) resetOverlays();
    this.wasSignedIn = signedIn;
  };

  dispose(): void {
    this.disposed = true;
    this.authService.removeListener(this.onSessionChange);
    this.deepLinkService.dispose();
    this.router.dispose();
    this.ticketService.dispose();
    this.themeProvider.dispose();
    this.viewModeService.dispose();
    this.realmService.dispose();
  }
}

/**
 * Creates the authentication service at once. An ordinary launch starts on the splash, which the guard lets through
 * whatever the session, so the root starts at once while the backend client still loads. Any other first location
 * waits until the client has told what session it restored (bounded), since the guard judges that location by it
 * (a signed-in customer reopening a deep page must not be sent to the sign-in page).
 */
async function startRoot(store: KeyValueStore, platformRoute: string | undefined): Promise<RootState> {
  const authService = new AuthService({ store });
  if (!startsWithoutSession(platformRoute)) {
    // The page's code comes while the session is restored.
    const [path] = AppRouter.startLocation(platformRoute).split('?');
    if (path?.startsWith('/service/')) void precargarCodigoDelServicio();
    await authService.whenRestored();
    if (path && authService.isLoggedIn) adelantarLecturaDeLaRuta(path);
  }
  return new RootState(store, authService, platformRoute);
}

export function ClientApp({ store, platformRoute }: { store: KeyValueStore; platformRoute?: string }) {
  const [starting] = useState(() => startRoot(store, platformRoute));
  const [root, setRoot] = useState<RootState | null>(null);
  useEffect(() => {
    let live = true;
    void starting.then((r) => {
      if (live) setRoot(r);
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
          await PushService.instance.requestPermissions();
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
        [AuthService, root.authService],
        [TicketService, root.ticketService],
        [ThemeProvider, root.themeProvider],
        [ViewModeService, root.viewModeService],
        [RealmService, root.realmService],
        [DeepLinkService, root.deepLinkService],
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
      <OverlayHost />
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

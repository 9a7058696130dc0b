/*
 * Drives the navigator that `AppRouter.router` returns through launches, navigations and session
 * changes, then hands the same navigator to `handleSystemBack`. No page is rendered: a test moves
 * with `go` or `push`, reads `location`, `stack` or `top`, and may call the top route's `build` to
 * inspect the element it returns. The session is a small notifier whose changes reach the
 * navigator through its listener, so a single `set` can move the page. Sign-in moves run on a
 * timer, and the tests about them have to let one task pass before looking.
 */
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { markFirstPage } from './first_page';
import type { PageNavigator, ShellEntry } from './navigation/page_navigator';
import { AppRouter, clasesDeExtraListas } from './router';
import { FichaAparatoScreen } from './screens/appliances/ficha_aparato_screen';
import { GuestEmailOtpScreen } from './screens/auth/guest_email_otp_screen';
import { GuestOtpScreen } from './screens/auth/guest_otp_screen';
import { LoginScreen } from './screens/auth/login_screen';
import { ResetPasswordConfirmScreen } from './screens/auth/reset_password_confirm_screen';
import { HomeScreen } from './screens/home/home_screen';
import { MaintenanceDetailScreen } from './screens/maintenance/maintenance_detail_screen';
import { NewServiceScreen } from './screens/new_service/new_service_screen';
import { abrirReclamacionDeGarantia } from './screens/new_service/warranty_claim';
import { ObraClienteScreen } from './screens/obras/obra_cliente_screen';
import { ObraLiveScreen } from './screens/obras/obra_live_screen';
import { OfertasScreen } from './screens/ofertas/ofertas_screen';
import { PropertyDetailScreen } from './screens/pro/property_detail_screen';
import { MisServiciosScreen } from './screens/servicios/mis_servicios_screen';
import { ServiceDetailScreen } from './screens/servicios/service_detail_screen';
import { ServiciosDelAparatoScreen } from './screens/servicios/servicios_del_aparato_screen';
import { BrandSplashScreen } from './screens/splash/brand_splash_screen';
import { TenantSelectorScreen } from './screens/tenant/tenant_selector_screen';
import { PendingGuestTicket } from './services/pending_guest_ticket';
import { handleSystemBack } from './system_back';
import { ChangeNotifier } from './utils/change_notifier';
import { FamiliaDelAparato } from './utils/familia_del_aparato';
import { GrupoDeServicios } from './utils/grupos_de_servicios';
import { WithRootServices } from './with_root_services';

// The classes of the typed extras arrive once the first page is up.
beforeAll(async () => {
  // The order matters: `clasesDeExtraListas` is chained on `firstPageShown()`, so the first page
  // has to be marked before the promise is awaited. Without the two classes loaded, no extra
  // counts as a service group or a parked request, and the tests that pass such instances would
  // get a redirect or null.
  markFirstPage();
  await clasesDeExtraListas;
});

/**
 * Supplies what `GuardedSession` asks for: the two flags here, the listener methods from
 * `ChangeNotifier`.
 */
class FakeSession extends ChangeNotifier {
  isLoggedIn = false;
  passwordRecovery = false;
  set(patch: Partial<Pick<FakeSession, 'isLoggedIn' | 'passwordRecovery'>>) {
    // All flags of a patch are in place before the single notification, so a listener sees the
    // final combination and no half-changed state. The recovery-link test relies on this to sign
    // in and flag a recovery in one event.
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

/**
 * The default of "/" keeps the launch address fixed; if it were left undefined, `startLocation`
 * would read the browser's own address.
 */
function router(signedIn: boolean, platformRoute = '/') {
  const session = new FakeSession();
  // Set directly and before the navigator exists, because its constructor copies this flag as the
  // starting state. A signed-in router therefore begins signed in and schedules no sign-in move.
  session.isLoggedIn = signedIn;
  return { session, nav: AppRouter.router(session, { platformRoute }) };
}

type Wrapper = ReactElement<{ children: ReactElement<Record<string, unknown>> }>;

/** The screen the top page builds, unwrapped from the frame every page gets and the root services around it. */
function screenOf(nav: PageNavigator): { type: unknown; props: Record<string, unknown> } {
  const top = nav.top;
  if (!top.route) throw new Error(`no route for ${top.location}`);
  // Calling `build` only creates elements. The outer one is the frame, whose child is either the
  // screen itself (the splash, built with `sinServicios`) or `WithRootServices` with the screen
  // inside, hence the extra unwrapping step below.
  const frame = top.route.build(top.args) as Wrapper;
  const inner = frame.props.children;
  const screen = inner.type === WithRootServices ? (inner as unknown as Wrapper).props.children : inner;
  // Routes hold the wrappers made by `pantalla`, not the screen functions imported here, so
  // screens are compared by name rather than by identity.
  const type = screen.type as { screenName?: string; name?: string };
  return { type: type.screenName ?? type.name, props: screen.props };
}

describe('AppRouter', () => {
  it.each<[string, string]>([
    ['/', '/splash'],
    ['', '/splash'],
    ['/?applink=raziredud%3A%2F%2Fticket%3Fid%3D9', '/splash'],
    ['/service/7', '/auth/login'],
  ])('a launch at %j starts at %s (signed out)', (platformRoute, expected) => {
    // No `go` is needed: the guard has already run on the first location. Signed out, "/service/7"
    // becomes "/auth/login", while the root address becomes the splash with any app-link query
    // dropped.
    const { nav } = router(false, platformRoute);
    expect(nav.location).toBe(expected);
  });

  it('starts a signed-in launch at a deep page with the tab bar', () => {
    const { nav } = router(true, '/service/7?action=pay');
    expect(nav.location).toBe('/service/7?action=pay');
    // The service route belongs to the shell's routes, so the bottom of the stack is the shell,
    // while `nav.top` is the page inside it.
    expect(nav.stack[0].kind).toBe('shell');
    expect(screenOf(nav)).toEqual({ type: ServiceDetailScreen.name, props: { ticketId: '7', action: 'pay' } });
  });

  // The guest pages take their text from the extra. A missing extra or one that is not a string,
  // such as 7, gives an empty string, so the screen still receives text.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['/splash', undefined, BrandSplashScreen, {}],
    ['/obra/tok-1', undefined, ObraLiveScreen, { token: 'tok-1' }],
    ['/auth/login', undefined, LoginScreen, {}],
    ['/auth/guest-otp', '+34600111222', GuestOtpScreen, { phone: '+34600111222' }],
    ['/auth/guest-otp', undefined, GuestOtpScreen, { phone: '' }],
    ['/auth/guest-otp-email', 'ana@example.com', GuestEmailOtpScreen, { email: 'ana@example.com' }],
    ['/auth/guest-otp-email', 7, GuestEmailOtpScreen, { email: '' }],
  ])('signed out, %s builds its screen', (location, extra, type, props) => {
    const { nav } = router(false);
    nav.go(location, extra);
    expect(nav.location).toBe(location);
    expect(screenOf(nav)).toEqual({ type: (type as { name: string }).name, props });
  });

  // Queries that are absent arrive as null, and `toEqual` tells null from undefined. A row passed
  // as the extra is handed on only when it is a map: for "/obras/w1" the string "w1" gives a null
  // `filaDeLista`, though the id still comes from the path.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['/', undefined, HomeScreen, {}],
    ['/ofertas?envio=e1', undefined, OfertasScreen, { envio: 'e1' }],
    ['/ofertas', undefined, OfertasScreen, { envio: null }],
    ['/servicios?seccion=obras', undefined, MisServiciosScreen, { seccion: 'obras' }],
    ['/aparato/x9', undefined, FichaAparatoScreen, { id: 'x9' }],
    [
      '/obras/w1',
      { id: 'w1', titulo: 'Baño' },
      ObraClienteScreen,
      { obraId: 'w1', filaDeLista: { id: 'w1', titulo: 'Baño' } },
    ],
    ['/obras/w1', 'w1', ObraClienteScreen, { obraId: 'w1', filaDeLista: null }],
    ['/service/t1', undefined, ServiceDetailScreen, { ticketId: 't1', action: null }],
    ['/select-tenant?q=caldera', undefined, TenantSelectorScreen, { q: 'caldera' }],
    [
      '/pro/properties/a1',
      { id: 'a1', realm: 'pro' },
      PropertyDetailScreen,
      { id: 'a1', address: { id: 'a1', realm: 'pro' } },
    ],
    ['/maintenance/c1', undefined, MaintenanceDetailScreen, { id: 'c1', contract: null }],
  ])('signed in, %s builds its screen', (location, extra, type, props) => {
    const { nav } = router(true);
    nav.go(location, extra);
    expect(nav.location).toBe(location);
    expect(screenOf(nav)).toEqual({ type: (type as { name: string }).name, props });
  });

  it('builds the request wizard from the queries and the extra', () => {
    const { nav } = router(true);
    nav.go('/new-service?sat=fontaneria');
    expect(screenOf(nav).type).toBe(NewServiceScreen.name);
    // `toEqual` pins the whole set of props, so a new prop with a defined value on the wizard has
    // to be added here too.
    expect(screenOf(nav).props).toEqual({
      fromAppliance: null,
      sat: 'fontaneria',
      org: null,
      appliance: null,
      brand: null,
      description: null,
      isWarrantyClaim: false,
      warrantyClaimOf: null,
      reportId: null,
      reportOrgId: null,
      fromMarketplace: false,
      anchored: false,
      addressId: null,
      pendingGuestTicket: null,
    });
    // Two sources are mixed: the appliance id and organisation come from the query, the rest from
    // the map. Flags need a real boolean, so the text "true" leaves `fromMarketplace` false while
    // `true` sets `anchored`.
    nav.go('/new-service?from_appliance=ap1&org=o1', {
      appliance: 'Caldera',
      from_marketplace: 'true',
      anchored: true,
    });
    expect(screenOf(nav).props).toMatchObject({
      fromAppliance: 'ap1',
      org: 'o1',
      appliance: 'Caldera',
      fromMarketplace: false,
      anchored: true,
    });
  });

  it('makes a warranty claim or resumes a parked request only from their own instances', () => {
    const { nav } = router(true);
    // A plain map with claim-like keys must not open a claim, since `newServiceScreen` checks the
    // class of the extra and not its contents.
    nav.go('/new-service?org=o1', { is_warranty_claim: true, warranty_claim_of: 't1' });
    expect(screenOf(nav).props).toMatchObject({
      isWarrantyClaim: false,
      warrantyClaimOf: null,
      pendingGuestTicket: null,
    });
    abrirReclamacionDeGarantia(nav, { id: 't1', organization_id: 'o1', ticket_number: 7, appliance_info: {} });
    expect(screenOf(nav).props).toMatchObject({
      org: 'o1',
      isWarrantyClaim: true,
      warrantyClaimOf: 't1',
      appliance: 'Reclamación de garantía',
      description: 'Reclamación de garantía (parte #7). ',
    });
    const parked = PendingGuestTicket.decode('{"description":"x","sat":null,"org_fijo":false}');
    nav.go('/new-service', parked);
    // `toBe` checks that the very same instance reaches the screen, not a copy of it.
    expect(screenOf(nav).props.pendingGuestTicket).toBe(parked);
  });

  it('sends "/servicios/aparato" without its group to "/servicios"', () => {
    const { nav } = router(true);
    nav.go('/servicios/aparato');
    expect(nav.location).toBe('/servicios');
    expect(screenOf(nav).type).toBe(MisServiciosScreen.name);
    // A map with the right key is still not a `GrupoDeServicios`, so the route's redirect applies
    // just as it does with no extra.
    nav.go('/servicios/aparato', { clave: 'ap:1' });
    expect(nav.location).toBe('/servicios');

    const grupo = new GrupoDeServicios('ap:1', FamiliaDelAparato.electrodomesticos, 'Bosch', 'Lavadora');
    nav.go('/servicios/aparato', grupo);
    expect(nav.location).toBe('/servicios/aparato');
    expect(screenOf(nav)).toEqual({ type: ServiciosDelAparatoScreen.name, props: { grupo } });
    // the services page stays under it
    expect((nav.stack[0] as ShellEntry).children.map((c) => c.location)).toEqual(['/servicios', '/servicios/aparato']);
  });

  it('builds a fresh detail page for another id and reuses it for the same one', () => {
    const { nav } = router(true);
    for (const [first, second] of [
      ['/service/1', '/service/2'],
      ['/obras/1', '/obras/2'],
      ['/aparato/1', '/aparato/2'],
    ]) {
      nav.go(first);
      const a = nav.top;
      // The page key is built from the path's id alone, so a changed query keeps the page and its
      // key, whereas another id gives a new one.
      nav.go(`${first}?action=pay`);
      expect(nav.top.key).toBe(a.key);
      nav.go(second);
      expect(nav.top.key).not.toBe(a.key);
      expect(nav.top.pageKey).not.toBe(a.pageKey);
    }
    nav.go('/service/1');
    expect(nav.top.pageKey).toBe('service-1');
  });

  it('shows exactly the tab roots and the history without a transition', () => {
    const { nav } = router(true);
    const still: string[] = [];
    for (const location of [
      '/',
      '/hogar',
      '/servicios',
      '/servicios/presupuestos',
      '/aparato/1',
      '/obras/1',
      '/history',
      '/appliances',
      '/profile',
      '/settings',
      '/new-service',
      '/service/1',
      '/select-tenant',
      '/addresses',
      '/pro/invoices',
      '/pro/properties',
      '/pro/properties/1',
      '/pro/guide',
      '/maintenance',
      '/maintenance/1',
      '/qr-scan',
      '/legal/terms',
      '/ofertas',
    ]) {
      nav.go(location);
      // Checked before the flag is read, so that a redirect cannot credit one page's transition
      // setting to another path. "/servicios/presupuestos" is in the list because a nested route
      // does not inherit `noTransition` from its parent.
      expect(nav.location).toBe(location);
      if (nav.top.route?.noTransition) still.push(location);
    }
    expect(still).toEqual(['/', '/hogar', '/servicios', '/history', '/appliances', '/profile', '/settings']);
  });

  // Timers with equal delay fire in the order they were set, so this resolves after a sign-in move
  // scheduled before the call. Call it after `session.set`, not before.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('moves the customer when the session changes, without any page navigating', async () => {
    const { session, nav } = router(true);
    nav.go('/servicios');
    session.set({ isLoggedIn: false });
    expect(nav.location).toBe('/auth/login');
    session.set({ isLoggedIn: true });
    // A sign-in moves one task later, once the requests its event started are out.
    expect(nav.location).toBe('/auth/login');
    await nextTask();
    expect(nav.location).toBe('/');
    // The home after a sign-in may be drawn in the background; the next change is drawn at once.
    expect(nav.drawInBackground).toBe(nav.stack);
    // The customer is already signed in here, so this is not a new sign-in and the guard runs at
    // once, replacing the stack that was marked for background drawing.
    session.set({ passwordRecovery: true });
    expect(nav.drawInBackground).not.toBe(nav.stack);
    expect(nav.location).toBe('/auth/reset-confirm');
    expect(screenOf(nav).type).toBe(ResetPasswordConfirmScreen.name);
  });

  it('drops a sign-in move that a sign-out overtook, and one pending when disposed', async () => {
    const { session, nav } = router(false, '/auth/login');
    session.set({ isLoggedIn: true });
    // The sign-out clears the timer left by the sign-in and refreshes straight away, so nothing is
    // pending when the next task runs.
    session.set({ isLoggedIn: false });
    await nextTask();
    expect(nav.location).toBe('/auth/login');
    const moves: string[] = [];
    nav.onNavigation((e) => moves.push(e.kind));
    session.set({ isLoggedIn: true });
    // Disposing between the event and its timer must cancel the move; the recorded list then stays
    // empty.
    nav.dispose();
    await nextTask();
    expect(moves).toEqual([]);
  });

  it("moves a recovery link's session at once", () => {
    const { session, nav } = router(false, '/auth/login');
    // This is a new sign-in, but the recovery flag skips the timer, so the location is checked
    // without waiting a task.
    session.set({ isLoggedIn: true, passwordRecovery: true });
    expect(nav.location).toBe('/auth/reset-confirm');
  });

  it('keeps the splash while the session changes', () => {
    const { session, nav } = router(false);
    session.set({ isLoggedIn: true });
    expect(nav.location).toBe('/splash');
  });

  it('shows the error page for a location that matches nothing', () => {
    const { nav } = router(true);
    nav.go('/nowhere');
    expect(nav.top.error).toBe('not-found');
  });

  it('stops following the session once disposed', () => {
    const { session, nav } = router(true);
    nav.go('/profile');
    nav.dispose();
    // The navigator's is the one listener on this session, and it is removed through the same
    // function reference that was added.
    expect(session.hasListeners).toBe(false);
  });
});

describe('handleSystemBack', () => {
  function handlers(overlay = false) {
    // The return value of `closeTopOverlay` decides the path: true means an overlay took the press
    // and the navigator is left alone, false lets the press go on to the pages.
    return { closeTopOverlay: vi.fn(() => overlay), exitApp: vi.fn() };
  }

  it('lets an open overlay take it first', () => {
    const { nav } = router(true);
    nav.go('/servicios');
    const h = handlers(true);
    handleSystemBack(nav, h);
    expect(nav.location).toBe('/servicios');
    expect(h.exitApp).not.toHaveBeenCalled();
  });

  it('pops a page pushed inside the shell, then goes home from another tab, then stays on home', () => {
    const { nav } = router(true);
    nav.go('/servicios');
    // `push` stacks the page above "/servicios", giving the first back press something to pop. The
    // second finds nothing to pop in the tab and goes to "/".
    void nav.push('/service/1');
    const h = handlers();
    handleSystemBack(nav, h);
    expect(nav.location).toBe('/servicios');
    handleSystemBack(nav, h);
    expect(nav.location).toBe('/');
    const home = nav.top.key;
    handleSystemBack(nav, h);
    expect(nav.location).toBe('/');
    // The unchanged key shows that a press on home leaves the existing page in place instead of
    // opening a fresh one.
    expect(nav.top.key).toBe(home);
    expect(h.exitApp).not.toHaveBeenCalled();
  });

  it('goes home from a settings page reached by a replace', () => {
    const { nav } = router(true);
    nav.go('/settings');
    handleSystemBack(nav, handlers());
    expect(nav.location).toBe('/');
  });

  it('pops a top-level page pushed over the shell back to it', () => {
    const { nav } = router(true);
    nav.go('/profile');
    // "/qr-scan" is outside the shell's routes, so it lies over the shell, and popping it uncovers
    // the tab that was open.
    void nav.push('/qr-scan');
    handleSystemBack(nav, handlers());
    expect(nav.location).toBe('/profile');
  });

  it('leaves the app from the last page outside the shell', () => {
    const { nav } = router(false);
    nav.go('/auth/login');
    // With no overlay, no shell and no page beneath, the press falls through to `exitApp`.
    const h = handlers();
    handleSystemBack(nav, h);
    expect(h.exitApp).toHaveBeenCalledOnce();
  });
});

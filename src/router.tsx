// The app's one router: every route with the screen it builds and the arguments it passes, the shell that hosts the
// signed-in pages, the first location of a launch and the guard, which runs again whenever the session changes.
import type { ReactNode } from 'react';
import { firstPageShown } from './first_page';
import { CargaDePantalla, MarcoDePagina } from './marco_de_pagina';
import { browserLocation } from './navigation/history_sync';
import { PageNavigator } from './navigation/page_navigator';
import { pantalla } from './navigation/pantalla_perezosa';
import type { PageRoute, RouteArgs, RouteDef } from './navigation/route_table';
import { WEB_APP_LINK_PARAM } from './platform/app_links';
import { initialLocation, mapExtra, pageKeys, readNewServiceExtra, textExtra } from './router_extra';
import { redirectGuard } from './router_guard';
import { ReclamacionDeGarantia } from './screens/new_service/warranty_claim';
import { BrandSplashScreen } from './screens/splash/brand_splash_screen';
import { cargarLogin, cargarOnboarding } from './screens/splash/paginas_de_entrada';
import { cargarGate, cargarInicio, cargarMarco, cargarServicio } from './screens/splash/precarga_del_inicio';
import type { AuthService } from './services/auth_service';
import type { PendingGuestTicket } from './services/pending_guest_ticket';
import type { GrupoDeServicios } from './utils/grupos_de_servicios';
import { SubscriptionGuard } from './widgets/account/subscription_guard';
import { CerrarTecladoAlTocarFuera } from './widgets/common/cerrar_teclado_al_tocar_fuera';
import { WithRootServices } from './with_root_services';

// Screens load with their area when first shown, so start-up carries only the splash; the onboarding and the
// sign-in page arrive while it shows.
const OnboardingScreen = pantalla('OnboardingScreen', cargarOnboarding);
const LoginScreen = pantalla('LoginScreen', cargarLogin);
const AddressesScreen = pantalla('AddressesScreen', () => import('./screens/addresses/addresses_screen'));
const AppliancesScreen = pantalla('AppliancesScreen', () => import('./screens/appliances/appliances_screen'));
const FichaAparatoScreen = pantalla('FichaAparatoScreen', () => import('./screens/appliances/ficha_aparato_screen'));
const GuestEmailOtpScreen = pantalla('GuestEmailOtpScreen', () => import('./screens/auth/guest_email_otp_screen'));
const GuestEmailScreen = pantalla('GuestEmailScreen', () => import('./screens/auth/guest_email_screen'));
const GuestOtpScreen = pantalla('GuestOtpScreen', () => import('./screens/auth/guest_otp_screen'));
const GuestPhoneScreen = pantalla('GuestPhoneScreen', () => import('./screens/auth/guest_phone_screen'));
const RegisterScreen = pantalla('RegisterScreen', () => import('./screens/auth/register_screen'));
const ResetPasswordConfirmScreen = pantalla(
  'ResetPasswordConfirmScreen',
  () => import('./screens/auth/reset_password_confirm_screen'),
);
const ResetPasswordRequestScreen = pantalla(
  'ResetPasswordRequestScreen',
  () => import('./screens/auth/reset_password_request_screen'),
);
const HistoryScreen = pantalla('HistoryScreen', () => import('./screens/history/history_screen'));
const HogarScreen = pantalla('HogarScreen', () => import('./screens/hogar/hogar_screen'));
const HomeScreen = pantalla('HomeScreen', cargarInicio);
const PrivacyScreen = pantalla('PrivacyScreen', () => import('./screens/legal/privacy_screen'));
const TermsScreen = pantalla('TermsScreen', () => import('./screens/legal/terms_screen'));
const MaintenanceDetailScreen = pantalla(
  'MaintenanceDetailScreen',
  () => import('./screens/maintenance/maintenance_detail_screen'),
);
const MaintenanceScreen = pantalla('MaintenanceScreen', () => import('./screens/maintenance/maintenance_screen'));
const NewServiceScreen = pantalla('NewServiceScreen', () => import('./screens/new_service/new_service_screen'));
const ObraClienteScreen = pantalla('ObraClienteScreen', () => import('./screens/obras/obra_cliente_screen'));
const ObraLiveScreen = pantalla('ObraLiveScreen', () => import('./screens/obras/obra_live_screen'));
const OfertasScreen = pantalla('OfertasScreen', () => import('./screens/ofertas/ofertas_screen'));
const PresupuestosScreen = pantalla('PresupuestosScreen', () => import('./screens/presupuestos/presupuestos_screen'));
const ProGuideScreen = pantalla('ProGuideScreen', () => import('./screens/pro/pro_guide_screen'));
const ProInvoicesScreen = pantalla('ProInvoicesScreen', () => import('./screens/pro/pro_invoices_screen'));
const ProPropertiesScreen = pantalla('ProPropertiesScreen', () => import('./screens/pro/pro_properties_screen'));
const PropertyDetailScreen = pantalla('PropertyDetailScreen', () => import('./screens/pro/property_detail_screen'));
const ProfileScreen = pantalla('ProfileScreen', () => import('./screens/profile/profile_screen'));
const QrScanScreen = pantalla('QrScanScreen', () => import('./screens/qr_scan/qr_scan_screen'));
const MisServiciosScreen = pantalla('MisServiciosScreen', () => import('./screens/servicios/mis_servicios_screen'));
const ServiceDetailScreen = pantalla('ServiceDetailScreen', cargarServicio);
const ServiciosDelAparatoScreen = pantalla(
  'ServiciosDelAparatoScreen',
  () => import('./screens/servicios/servicios_del_aparato_screen'),
);
const SettingsScreen = pantalla('SettingsScreen', () => import('./screens/settings/settings_screen'));
const PendingPaymentGate = pantalla('PendingPaymentGate', cargarGate);
const ShellScreen = pantalla('ShellScreen', cargarMarco);
const TenantSelectorScreen = pantalla('TenantSelectorScreen', () => import('./screens/tenant/tenant_selector_screen'));

/** What the guard reads of the session. */
export type GuardedSession = Pick<AuthService, 'isLoggedIn' | 'passwordRecovery' | 'addListener' | 'removeListener'>;

const REDIRECT_LIMIT = 5;

// Two classes of navigation extras (a service group with the appliance tables under it, a parked guest request)
// stay off the start-up code: they arrive once the first page is up, long before a page can hold an instance to
// pass on (a reload or a link never carries one). Until then nothing can be an instance of them.
let grupoDeServicios: typeof GrupoDeServicios | null = null;
let pendingGuestTicket: typeof PendingGuestTicket | null = null;

/** Resolves once both classes are there (tests wait for it). */
export const clasesDeExtraListas: Promise<void> = firstPageShown().then(async () => {
  const [grupos, invitado] = await Promise.all([
    import('./utils/grupos_de_servicios'),
    import('./services/pending_guest_ticket'),
  ]);
  grupoDeServicios = grupos.GrupoDeServicios;
  pendingGuestTicket = invitado.PendingGuestTicket;
});

function esGrupoDeServicios(extra: unknown): boolean {
  return grupoDeServicios !== null && extra instanceof grupoDeServicios;
}

function comoPendingGuestTicket(extra: unknown): PendingGuestTicket | null {
  return pendingGuestTicket !== null && extra instanceof pendingGuestTicket ? extra : null;
}

/**
 * A route whose page gets the frame every page gets, and the root services (all but the splash, which is up before
 * them and reads them itself).
 */
function page(
  path: string,
  build: (args: RouteArgs) => ReactNode,
  options: Omit<PageRoute, 'path' | 'build'> & { barraClara?: boolean; sinServicios?: boolean } = {},
): PageRoute {
  const { barraClara, sinServicios, ...rest } = options;
  return {
    path,
    build: (args) => (
      <MarcoDePagina barraClara={barraClara}>
        {sinServicios ? build(args) : <WithRootServices>{build(args)}</WithRootServices>}
      </MarcoDePagina>
    ),
    ...rest,
  };
}

const query = (args: RouteArgs, name: string) => args.query.get(name);

/** The brand and sign-in pages stand before the theme matters: light bars whatever it is. */
const clara = { barraClara: true };

const topLevelRoutes: PageRoute[] = [
  page('/splash', () => <BrandSplashScreen />, { ...clara, sinServicios: true }),
  page('/onboarding', () => <OnboardingScreen />, clara),
  page('/obra/:token', (a) => <ObraLiveScreen token={a.params.token ?? ''} />),
  page('/auth/login', () => <LoginScreen />, clara),
  page('/auth/register', () => <RegisterScreen />, clara),
  page('/auth/reset', () => <ResetPasswordRequestScreen />, clara),
  page('/auth/reset-confirm', () => <ResetPasswordConfirmScreen />, clara),
  page('/auth/guest-phone', () => <GuestPhoneScreen />, clara),
  page('/auth/guest-otp', (a) => <GuestOtpScreen phone={textExtra(a.extra)} />, clara),
  page('/auth/guest-email', () => <GuestEmailScreen />, clara),
  page('/auth/guest-otp-email', (a) => <GuestEmailOtpScreen email={textExtra(a.extra)} />, clara),
  page('/qr-scan', () => <QrScanScreen />),
  page('/legal/terms', () => <TermsScreen />),
  page('/legal/privacy', () => <PrivacyScreen />),
  page('/ofertas', (a) => <OfertasScreen envio={query(a, 'envio')} />),
];

const still = { noTransition: true };

function newServiceScreen(a: RouteArgs) {
  // A claim or a parked guest request comes only as an instance of its class: no link or map extra can make one.
  if (a.extra instanceof ReclamacionDeGarantia) {
    const c = a.extra.args;
    return (
      <NewServiceScreen
        fromAppliance={c.fromAppliance}
        sat={null}
        org={c.org}
        appliance={c.appliance}
        brand={c.brand}
        description={c.description}
        isWarrantyClaim
        warrantyClaimOf={c.warrantyClaimOf}
        reportId={null}
        reportOrgId={null}
        fromMarketplace={false}
        anchored={false}
        addressId={c.addressId}
        pendingGuestTicket={null}
      />
    );
  }
  const pending = comoPendingGuestTicket(a.extra);
  const extra = readNewServiceExtra(a.extra);
  return (
    <NewServiceScreen
      fromAppliance={query(a, 'from_appliance')}
      sat={query(a, 'sat')}
      org={query(a, 'org')}
      appliance={extra.appliance}
      brand={extra.brand}
      description={extra.description}
      isWarrantyClaim={false}
      warrantyClaimOf={null}
      reportId={extra.reportId}
      reportOrgId={extra.reportOrgId}
      fromMarketplace={extra.fromMarketplace}
      anchored={extra.anchored}
      addressId={extra.addressId}
      pendingGuestTicket={pending}
    />
  );
}

const shellRoutes: PageRoute[] = [
  page('/', () => <HomeScreen />, still),
  page('/hogar', () => <HogarScreen />, still),
  page('/servicios', (a) => <MisServiciosScreen seccion={query(a, 'seccion')} />, {
    ...still,
    routes: [
      page('aparato', (a) => <ServiciosDelAparatoScreen grupo={a.extra as GrupoDeServicios} />, {
        // Reached by a link or after a restart the group is gone.
        redirect: (a) => (esGrupoDeServicios(a.extra) ? null : '/servicios'),
      }),
      page('presupuestos', () => <PresupuestosScreen />),
    ],
  }),
  page('/aparato/:id', (a) => <FichaAparatoScreen id={a.params.id} />, {
    pageKey: (a) => pageKeys.aparato(a.params.id),
  }),
  page('/obras/:id', (a) => <ObraClienteScreen obraId={a.params.id} filaDeLista={mapExtra(a.extra)} />, {
    pageKey: (a) => pageKeys.obra(a.params.id),
  }),
  page('/history', () => <HistoryScreen />, still),
  page('/appliances', () => <AppliancesScreen />, still),
  page('/profile', () => <ProfileScreen />, still),
  page('/settings', () => <SettingsScreen />, still),
  page('/new-service', newServiceScreen),
  page('/service/:id', (a) => <ServiceDetailScreen ticketId={a.params.id} action={query(a, 'action')} />, {
    pageKey: (a) => pageKeys.service(a.params.id),
  }),
  page('/select-tenant', (a) => <TenantSelectorScreen q={query(a, 'q')} />),
  page('/addresses', () => <AddressesScreen />),
  page('/pro/invoices', () => <ProInvoicesScreen />),
  page('/pro/properties', () => <ProPropertiesScreen />, {
    routes: [page(':id', (a) => <PropertyDetailScreen id={a.params.id} address={mapExtra(a.extra)} />)],
  }),
  page('/pro/guide', () => <ProGuideScreen />),
  page('/maintenance', () => <MaintenanceScreen />),
  page('/maintenance/:id', (a) => <MaintenanceDetailScreen id={a.params.id} contract={mapExtra(a.extra)} />),
];

export const appRoutes: readonly RouteDef[] = [
  ...topLevelRoutes,
  {
    shell: true,
    build: (child) => (
      <CerrarTecladoAlTocarFuera>
        <SubscriptionGuard>
          <CargaDePantalla>
            <WithRootServices>
              <ShellScreen>
                <PendingPaymentGate>{child}</PendingPaymentGate>
              </ShellScreen>
            </WithRootServices>
          </CargaDePantalla>
        </SubscriptionGuard>
      </CerrarTecladoAlTocarFuera>
    ),
    routes: shellRoutes,
  },
];

/**
 * The navigator, which also stops following the session when it is disposed. A sign-in moves the customer one task
 * after its event: the loads that start at that event read the session first, and only once their requests are out
 * does the mount of the shell and home (hundreds of milliseconds on a slow phone) take the thread. Every other change
 * of the session moves at once.
 */
class AppNavigator extends PageNavigator {
  private signedIn: boolean;
  private pendingSignIn: ReturnType<typeof setTimeout> | null = null;

  private readonly onSessionChange = () => {
    const signedInNow = this.session.isLoggedIn;
    const justSignedIn = signedInNow && !this.signedIn;
    this.signedIn = signedInNow;
    if (justSignedIn && !this.session.passwordRecovery) {
      this.pendingSignIn ??= setTimeout(() => {
        this.pendingSignIn = null;
        this.refresh();
        // The home's mount then lets the replies of those requests in between its parts.
        this.drawInBackground = this.stack;
      }, 0);
      return;
    }
    this.cancelPendingSignIn();
    this.refresh();
  };

  constructor(
    private readonly session: GuardedSession,
    start: string,
  ) {
    super({
      routes: appRoutes,
      initialLocation: start,
      guard: (path) => redirectGuard(path, session.isLoggedIn, session.passwordRecovery),
      redirectLimit: REDIRECT_LIMIT,
    });
    this.signedIn = session.isLoggedIn;
    session.addListener(this.onSessionChange);
  }

  private cancelPendingSignIn(): void {
    if (this.pendingSignIn === null) return;
    clearTimeout(this.pendingSignIn);
    this.pendingSignIn = null;
  }

  override dispose(): void {
    this.cancelPendingSignIn();
    this.session.removeListener(this.onSessionChange);
    super.dispose();
  }
}

export const AppRouter = {
  /**
   * `platformRoute` is the address the platform reports for this launch (the browser's address by default; in the
   * app's web view that is "/"), with the web form of an app link already taken out or left for this to drop.
   */
  router(authService: GuardedSession, options: { platformRoute?: string } = {}): PageNavigator {
    return new AppNavigator(authService, AppRouter.startLocation(options.platformRoute));
  },

  /** The first location of a launch; see `router`. */
  startLocation(platformRoute?: string): string {
    return initialLocation(platformRoute ?? browserLocation(), WEB_APP_LINK_PARAM);
  },
};

// The root's long-lived services and how they are tied together: the link service follows the router and takes
// push taps and the app links held since launch; the install referral and the link service's own start are link
// work the splash waits for. This code loads once the first page is up, so none of it is part of start-up.
import { backendSettled } from './backend/supabase_client';
import { heldAppLinks } from './held_app_links';
import type { PageNavigator } from './navigation/page_navigator';
import { getLaunchLink } from './platform/app_links';
import type { KeyValueStore } from './platform/kv_store';
import { AuthService } from './services/auth_service';
import { ClaimService } from './services/claim_service';
import { CodigoBienvenidaService } from './services/codigo_bienvenida_service';
import { DeepLinkService } from './services/deep_link_service';
import { InstallReferrerService } from './services/install_referrer_service';
import type { RootServices } from './services/late_root_services';
import { PushService } from './services/push_service';
import { RealmService } from './services/realm_service';
import { TicketService } from './services/ticket_service';
import { ViewModeService } from './services/view_mode_service';
import { log } from './utils/log';
import { resetOverlays } from './widgets/overlays/overlays';

export { AuthService };

export class BuiltRootServices implements RootServices {
  readonly tickets: TicketService;
  readonly viewMode: ViewModeService;
  readonly realms: RealmService;
  readonly deepLinks: DeepLinkService;
  readonly push = PushService.instance;
  readonly providers: RootServices['providers'];
  private wasSignedIn: boolean;
  private disposed = false;

  constructor(
    readonly store: KeyValueStore,
    readonly auth: AuthService,
    router: PageNavigator,
  ) {
    ClaimService.configure(store);
    CodigoBienvenidaService.instance.configure({ store: () => store });
    this.push.configure({ store: () => store });
    const held = heldAppLinks();
    this.deepLinks = new DeepLinkService(store, {
      links: { getLaunchLink, onAppLink: (listener) => held.onAppLink(listener) },
    });
    this.deepLinks.contextoDeAviso = () => ({
      isMounted: () => !this.disposed,
      deepLinks: this.deepLinks,
      tickets: this.tickets,
      // Its dialog's code arrives when a code is first shown, not at start-up.
      mostrarAviso: (codigo) =>
        import('./widgets/account/aviso_codigo_bienvenida').then((m) => m.mostrarAvisoCodigoBienvenida(codigo)),
    });
    this.deepLinks.attachRouter(router);
    // It follows the session from its start, so it starts once the client (loading beside the splash) is there;
    // the splash counts the wait as link work in flight.
    this.deepLinks.seguir(
      backendSettled()
        .then(() => this.deepLinks.init())
        .catch((e) => log(`[ClientApp] deep links init: ${e}`)),
    );
    this.push.onMessageTap = (message) => this.deepLinks.handleFcmMessage(message);
    // The splash waits for this as link work in flight; a failure still ends the wait.
    const referral = new InstallReferrerService(store, this.deepLinks)
      .maybeProcessInstallReferrer()
      .catch((e) => log(`[ClientApp] install referrer: ${e}`));
    this.deepLinks.seguir(referral);
    this.tickets = new TicketService();
    this.viewMode = new ViewModeService(store);
    this.realms = new RealmService();
    this.providers = [
      [AuthService, auth],
      [TicketService, this.tickets],
      [ViewModeService, this.viewMode],
      [RealmService, this.realms],
      [DeepLinkService, this.deepLinks],
    ];
    this.wasSignedIn = auth.isLoggedIn;
    auth.addListener(this.onSessionChange);
  }

  /** Sheets and snack bars of one account must not stay over the sign-in page or reach the next account. */
  private readonly onSessionChange = () => {
    const signedIn = this.auth.isLoggedIn;
    if (this.wasSignedIn && !signedIn) resetOverlays();
    this.wasSignedIn = signedIn;
  };

  dispose(): void {
    this.disposed = true;
    this.auth.removeListener(this.onSessionChange);
    this.deepLinks.dispose();
    this.tickets.dispose();
    this.viewMode.dispose();
    this.realms.dispose();
  }
}

// Screens in a test as the app's root provides them: the sign-in state, the tickets, the theme, the view mode,
// the link service and the device store, with the navigator's pages and the overlays.
import { render } from '@testing-library/react';
import { NavigatorView } from '../navigation/navigator_view';
import type { PageNavigator } from '../navigation/page_navigator';
import { AuthService } from '../services/auth_service';
import { DeepLinkService } from '../services/deep_link_service';
import { LateRootServices, type RootServices } from '../services/late_root_services';
import { TicketService } from '../services/ticket_service';
import { ViewModeService } from '../services/view_mode_service';
import { ProvideAll } from '../utils/change_notifier';
import { ThemeProvider } from '../utils/theme_provider';
import { KeyValueStoreToken } from '../widgets/common/key_value_store_token';
import { OverlayHost } from '../widgets/overlays/overlays';
import type { StandIn } from './stand_in_process';

export function renderAppPages(h: StandIn, auth: AuthService, tickets: TicketService, navigator: PageNavigator) {
  const viewMode = new ViewModeService(h.store, { client: h.client });
  const deepLinks = new DeepLinkService(h.store);
  const providers = [
    [AuthService, auth],
    [TicketService, tickets],
    [ViewModeService, viewMode],
    [DeepLinkService, deepLinks],
  ] as const;
  // The route table's pages read them through the root's late services, as in the app.
  const late = LateRootServices.of({ auth, tickets, viewMode, deepLinks, providers } as unknown as RootServices);
  return render(
    <ProvideAll
      entries={[
        ...providers,
        [ThemeProvider, new ThemeProvider(h.store, () => false)],
        [LateRootServices, late],
        [KeyValueStoreToken, h.store],
      ]}
    >
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </ProvideAll>,
  );
}

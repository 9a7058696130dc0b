// Screens in a test as the app's root provides them: the sign-in state, the tickets, the theme, the view mode,
// the link service and the device store, with the navigator's pages and the overlays.
import { render } from '@testing-library/react';
import { NavigatorView } from '../navigation/navigator_view';
import type { PageNavigator } from '../navigation/page_navigator';
import { AuthService } from '../services/auth_service';
import { DeepLinkService } from '../services/deep_link_service';
import { TicketService } from '../services/ticket_service';
import { ViewModeService } from '../services/view_mode_service';
import { ProvideAll } from '../utils/change_notifier';
import { ThemeProvider } from '../utils/theme_provider';
import { KeyValueStoreToken } from '../widgets/common/key_value_store_token';
import { OverlayHost } from '../widgets/overlays/overlays';
import type { StandIn } from './stand_in_process';

export function renderAppPages(h: StandIn, auth: AuthService, tickets: TicketService, navigator: PageNavigator) {
  return render(
    <ProvideAll
      entries={[
        [AuthService, auth],
        [TicketService, tickets],
        [ThemeProvider, new ThemeProvider(h.store, () => false)],
        [ViewModeService, new ViewModeService(h.store, { client: h.client })],
        [DeepLinkService, new DeepLinkService(h.store)],
        [KeyValueStoreToken, h.store],
      ]}
    >
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </ProvideAll>,
  );
}

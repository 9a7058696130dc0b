// The company search against the stand-in, in jsdom: the demo customer's zone, the trade question, the cards and
// the wizard opened with its extra.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_COMPANIES as C, DEMO_ADDRESSES, DEMO_EMAILS } from '../../../local-backend/seed/demo_ids';
import { NavigatorView } from '../../navigation/navigator_view';
import { PageNavigator } from '../../navigation/page_navigator';
import { AuthService } from '../../services/auth_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { TicketService } from '../../services/ticket_service';
import { ViewModeService } from '../../services/view_mode_service';
import { type StandIn, startStandIn, stopStandIn } from '../../test/stand_in_process';
import { ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { KeyValueStoreToken } from '../../widgets/common/key_value_store_token';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { TenantSelectorScreen } from './tenant_selector_screen';

let h: StandIn;
let auth: AuthService;

beforeAll(async () => {
  h = await startStandIn();
  const { error } = await h.client.auth.signInWithPassword({ email: DEMO_EMAILS.demo, password: 'demo1234' });
  // Signing in reports failure in its result instead of throwing. Rethrowing stops the run here,
  // not later at a screen with no addresses.
  if (error) throw error;
}, 30_000);
afterAll(async () => {
  await stopStandIn(h);
});
beforeEach(() => {
  // Built on the shared store and client, with a Google sign-in that does nothing.
  auth = new AuthService({
    store: h.store,
    client: h.client,
    google: { signOut: async () => {}, signIn: async () => null },
  });
});
// Clears the overlays and disposes the service, so that neither reaches the next test.
afterEach(() => {
  resetOverlays();
  auth.dispose();
});

/**
 * Mounts the real screen behind a navigator with two routes. The wizard is replaced by a plain
 * text that records the extra it was opened with.
 */
function show(location: string) {
  const extras: unknown[] = [];
  const routes = [
    {
      path: '/select-tenant',
      // `get` gives null when the location has no `q`, which is the case in both tests, so the
      // answer engine is not started from the link.
      build: (a: { query: URLSearchParams }) => <TenantSelectorScreen q={a.query.get('q')} />,
    },
    {
      path: '/new-service',
      build: (a: { extra: unknown }) => {
        // One entry is added per build of the route, and a rerender may build it again, so the
        // test reads the last entry.
        extras.push(a.extra);
        return <div>asistente</div>;
      },
    },
  ];
  const nav = new PageNavigator({ routes, initialLocation: location });
  render(
    <ProvideAll
      entries={[
        [AuthService, auth],
        [TicketService, new TicketService()],
        [ThemeProvider, new ThemeProvider(h.store, () => false)],
        [ViewModeService, new ViewModeService(h.store, { client: h.client })],
        [DeepLinkService, new DeepLinkService(h.store)],
        [KeyValueStoreToken, h.store],
      ]}
    >
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </ProvideAll>,
  );
  return { nav, extras, user: userEvent.setup() };
}

describe('TenantSelectorScreen', () => {
  it('asks for the trade, lists a chosen trade’s companies and opens one with the zone’s address', async () => {
    const { nav, extras, user } = show('/select-tenant');
    expect(screen.getByText('Elige tu Servicio Técnico')).toBeInTheDocument();
    expect(await screen.findByText('¿Qué técnico necesitas?')).toBeInTheDocument();
    expect(screen.getByText('Elige uno y te enseñamos las empresas de tu zona.')).toBeInTheDocument();
    // The pressed address shows that the location load has ended and picked Madrid; choosing a
    // trade before that would search without the zone.
    expect(await screen.findByRole('button', { name: 'Casa · Madrid' })).toHaveAttribute('aria-pressed', 'true');
    // `pressed: false` also checks that the trade is not yet chosen.
    await user.click(await screen.findByRole('button', { name: 'Electrodomésticos', pressed: false }));

    await waitFor(() => expect(screen.getAllByTestId('tenant_card').length).toBeGreaterThan(3));
    // Queries the document at each call, so a card replaced by a rerender is not held on to.
    const card = (name: string) => screen.getAllByTestId('tenant_card').find((c) => c.textContent?.includes(name));
    // The three parts come from `lineaDeValoracion`: average 4.3, 12 reviews, 88 acceptance.
    expect(within(card('Frío y Lavado Lavapiés') as HTMLElement).getByTestId('tenant_rating')).toHaveTextContent(
      '4.3 (12) 88% aceptación',
    );
    // Without reviews and without an acceptance rate that function returns null, and the card
    // shows this text instead.
    expect(within(card('Electro Chueca') as HTMLElement).getByText('Nuevo en QUELTO')).toBeInTheDocument();
    expect(within(card('Asistencia Hogar Comunidad') as HTMLElement).getByText(', Madrid')).toBeInTheDocument();
    // No company is anchored, so `position(0)` is 0 + 1 - 0 = 1.
    expect(screen.getAllByTestId('tenant_card')[0]).toHaveTextContent('#1');

    await user.click(card('Técnicos Alcalá') as HTMLElement);
    // `selectTenant` sets `sat` before `org`, and the comparison covers that order too.
    await waitFor(() => expect(nav.location).toBe(`/new-service?sat=electrodomesticos&org=${C.electrodomesticos}`));
    // Nothing was typed or detected, so the three texts are empty strings, not missing keys. The
    // address id is there because the zone came from a saved address.
    expect(extras.at(-1)).toEqual({
      appliance: '',
      brand: '',
      description: '',
      from_marketplace: true,
      anchored: false,
      address_id: DEMO_ADDRESSES.demoHome,
    });
  });

  it('the problem field: the sentence and the clear button follow the text; clearing empties the field', async () => {
    const { user } = show('/select-tenant');
    // Waiting for the sentence lets the first loads finish before typing begins.
    await screen.findByText('Elige uno y te enseñamos las empresas de tu zona.');
    const field = screen.getByTestId('tenant_query');
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
    await user.type(field, 'grifo');
    const sentence = 'Con «grifo» no sabemos qué técnico buscas. Elige uno y te enseñamos las empresas de tu zona.';
    // The sentence changes with each key although typing starts no search; this covers the parts
    // that follow the text itself and not `cambios`.
    expect(screen.getByText(sentence)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(await screen.findByText('Elige uno y te enseñamos las empresas de tu zona.')).toBeInTheDocument();
    // The field must be emptied as well as the controller's text, which is what raising
    // `textoPuesto` in `clearQuery` is for.
    expect(screen.getByTestId('tenant_query')).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
  });
});

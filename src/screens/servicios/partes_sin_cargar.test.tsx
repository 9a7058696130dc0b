// The screens that list the tickets, budgets, plans or works draw a failed first load as a failure with "Reintentar",
// never as an empty account; the retry loads them. Real store against the stand-in, its tickets read made to fail.
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ADDRESSES as A, DEMO_EMAILS } from '../../../local-backend/seed/demo_ids';
import { readSettings } from '../../../local-backend/settings';
import { NavigatorContext } from '../../navigation/page_context';
import type { PageNavigator } from '../../navigation/page_navigator';
import { KeyValueStore } from '../../platform/kv_store';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { ViewModeService } from '../../services/view_mode_service';
import { type ProcessHarness, startProcessHarness } from '../../test/backend_process_harness';
import { temaClaro } from '../../utils/app_theme';
import { ProvideAll } from '../../utils/change_notifier';
import { setLogSink } from '../../utils/log';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { HistoryScreen } from '../history/history_screen';
import { PresupuestosScreen } from '../presupuestos/presupuestos_screen';
import { PropertyDetailScreen } from '../pro/property_detail_screen';
import { MisServiciosScreen } from './mis_servicios_screen';

// Each row signs in and reads through a separately started backend process, so the find and
// waitFor calls get eight seconds instead of Testing Library's default of one.
configure({ asyncUtilTimeout: 8000 });

/**
 * One backend serves every row. It starts once because starting it is the slow part, and the reset
 * before each test keeps the rows independent of each other.
 */
let h: ProcessHarness;
/**
 * Held at module level so that the cleanup can dispose the service that mount created. A test that
 * never calls mount would leave the cleanup with no fresh service to dispose.
 */
let tickets: TicketService;
/**
 * Starts as a function that does nothing, so the cleanup can call it even when the setup failed
 * before the log was replaced.
 */
let restoreLog = () => {};

beforeAll(async () => {
  h = await startProcessHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  await h.control.reset();
  // Log entries are dropped during a test, as the injected failures would otherwise fill the
  // output. The returned function puts the previous sink back.
  restoreLog = setLogSink(() => {});
});
afterEach(async () => {
  // Clearing the overlays can update the mounted OverlayHost, so it runs inside act to let React
  // finish that work before the service is disposed.
  act(() => resetOverlays());
  tickets.dispose();
  restoreLog();
  // Repeated here because a test that fails before its own clearFaults would leave the route
  // broken for the next row.
  await h.control.clearFaults();
});

/**
 * Draws a page inside the services it reads from context, with fresh in-memory stores for each
 * call. Sign in and inject the fault before calling it, because the failure under test is that of
 * the first load after mounting.
 */
function mount(page: ReactNode) {
  tickets = new TicketService();
  // Only the navigator members listed here exist, hence the cast below. A screen that starts using
  // another one needs it added here.
  const nav = { go() {}, push: async () => undefined, canPop: () => true, pop() {} };
  render(
    <ProvideAll
      entries={[
        [TicketService, tickets],
        [RealmService, new RealmService()],
        [ViewModeService, new ViewModeService(KeyValueStore.memory())],
        [ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)],
        [KeyValueStore, KeyValueStore.memory()],
      ]}
    >
      <MuiThemeProvider theme={temaClaro()}>
        <NavigatorContext.Provider value={nav as unknown as PageNavigator}>
          {page}
          <OverlayHost />
        </NavigatorContext.Provider>
      </MuiThemeProvider>
    </ProvideAll>,
  );
}

const restaurante = { id: A.proRestaurant, label: 'Restaurante', address_line: 'Calle de Goya 25', is_primary: true };

describe('a failed first load', () => {
  it.each([
    {
      page: '/servicios',
      who: 'demo' as const,
      route: '/rest/v1/tickets',
      build: () => <MisServiciosScreen seccion={null} />,
      // A query and not a find, because it is read once the alert is showing and must give null at
      // that moment.
      empty: () => screen.queryByTestId('seccion_reparaciones'),
      loaded: () => screen.findByTestId('seccion_reparaciones'),
    },
    {
      page: '/servicios?seccion=mantenimiento',
      who: 'demo' as const,
      route: '/rest/v1/rpc/cliente_mis_mantenimientos',
      build: () => <MisServiciosScreen seccion="mantenimiento" />,
      empty: () => screen.queryByTestId('seccion_mantenimiento'),
      loaded: () => screen.findByTestId('seccion_mantenimiento'),
    },
    {
      page: '/servicios?seccion=obras',
      who: 'demo' as const,
      route: '/rest/v1/rpc/cliente_mis_obras',
      build: () => <MisServiciosScreen seccion="obras" />,
      empty: () => screen.queryByTestId('seccion_obras'),
      loaded: () => screen.findByTestId('seccion_obras'),
    },
    {
      page: '/servicios/presupuestos',
      who: 'demo' as const,
      route: '/rest/v1/budgets',
      build: () => <PresupuestosScreen />,
      empty: () => screen.queryByText('No tienes presupuestos'),
      // Either the header or the empty text counts as loaded, so this row does not depend on the
      // account having budgets.
      loaded: () =>
        waitFor(() =>
          expect(
            screen.queryByTestId('presupuestos_cabecera') ?? screen.queryByText('No tienes presupuestos'),
          ).not.toBeNull(),
        ),
    },
    {
      page: '/history',
      who: 'demo' as const,
      route: '/rest/v1/tickets',
      build: () => <HistoryScreen />,
      empty: () => screen.queryByText('Sin historial'),
      // Reads the list with findAll because findBy rejects when more than one card matches. It
      // still fails when no card appears.
      loaded: async () => (await screen.findAllByTestId('history_card'))[0],
    },
    {
      page: 'the property detail',
      who: 'pro' as const,
      route: '/rest/v1/tickets',
      build: () => <PropertyDetailScreen id={A.proRestaurant} address={restaurante} />,
      // The page could claim an empty property in two ways, with the sentence or with a count of
      // 0, so both must be absent while the load has failed.
      empty: () => screen.queryByText('Aún no hay servicios en esta propiedad.') ?? screen.queryByText('0'),
      // Loaded here means that no dash is left on the page, which avoids tying the test to a
      // particular count.
      loaded: () => waitFor(() => expect(screen.queryByText('—')).toBeNull()),
    },
  ])(
    '$page ($route failing) shows the failure with "Reintentar", not its empty state, and the retry loads',
    async (c) => {
      await h.signIn(DEMO_EMAILS[c.who], readSettings().demoPassword);
      // The fault goes in after the sign-in and before the mount, so the page's very first read of
      // the route gets the 500.
      await h.control.injectFault({ route: c.route, status: 500, body: {} });
      mount(c.build());
      const alerta = await screen.findByRole('alert');
      expect(alerta).toHaveTextContent('No se pudo cargar. Revisa tu conexión.');
      expect(c.empty()).toBeNull();
      // The route has to work again before the click, or the retry would meet the same 500.
      await h.control.clearFaults();
      await userEvent.click(within(alerta).getByRole('button', { name: 'Reintentar' }));
      await c.loaded();
      // Content alone is not enough: the failure notice must also go away after a successful
      // retry.
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    },
  );
});

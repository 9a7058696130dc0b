/*
 * Runs the home screen against a backend process and makes its first appliance read fail, then
 * follows the retry button to a loaded inventory. One process serves the whole file: its state is
 * reset before each test and open overlays are cleared after it. The ticket store is a small fake
 * with no tickets, so the appliances on the page come from the backend read alone.
 */
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, configure, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS } from '../../../local-backend/seed/demo_ids';
import { readSettings } from '../../../local-backend/settings';
import { NavigatorContext } from '../../navigation/page_context';
import type { PageNavigator } from '../../navigation/page_navigator';
import { KeyValueStore } from '../../platform/kv_store';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { type ProcessHarness, startProcessHarness } from '../../test/backend_process_harness';
import { temaClaro } from '../../utils/app_theme';
import { ChangeNotifier, ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { HogarScreen } from './hogar_screen';

// The queries that wait do so for up to five seconds, because the screen makes several backend
// reads in sequence before it leaves its spinner.
configure({ asyncUtilTimeout: 5000 });

/**
 * Carries what the screen touches while mounting. It defines no fetchAll, which the pull to
 * refresh calls, so a test of that gesture has to add one.
 */
class FakeStore extends ChangeNotifier {
  tickets: Record<string, unknown>[] = [];
  loading = false;
  asegurarCarga(): void {}
}

let h: ProcessHarness;
beforeAll(async () => {
  h = await startProcessHarness();
});
afterAll(() => h.stop());
beforeEach(() => h.control.reset());
afterEach(() => act(() => resetOverlays()));

/**
 * The navigator does nothing, and the overlay host is mounted beside the screen so that sheets
 * have somewhere to appear.
 */
function mount() {
  const nav = { go() {}, push: async () => undefined, canPop: () => false, pop() {} };
  return render(
    <ProvideAll
      entries={[
        [TicketService, new FakeStore()],
        [ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)],
        [RealmService, new RealmService()],
      ]}
    >
      <MuiThemeProvider theme={temaClaro()}>
        <NavigatorContext.Provider value={nav as unknown as PageNavigator}>
          <HogarScreen />
          <OverlayHost />
        </NavigatorContext.Provider>
      </MuiThemeProvider>
    </ProvideAll>,
  );
}

describe('HogarScreen', () => {
  it('draws a failed first appliance read as a failure, not as an empty home, and "Reintentar" loads it', async () => {
    await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
    // Set after signing in and before mounting, so it hits the screen's first read. With times at
    // 1 the fault is used up there and the retry gets through.
    await h.control.injectFault({
      route: '/rest/v1/client_appliances',
      method: 'GET',
      status: 500,
      body: {},
      times: 1,
    });
    mount();
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent('No se pudo cargar. Revisa tu conexión.');
    // The empty-home invitation would also fit a list of zero rows, so its absence shows that the
    // failure branch was taken.
    expect(screen.queryByText('Añade tu primer aparato')).toBeNull();
    await userEvent.click(within(alerta).getByRole('button', { name: 'Reintentar' }));
    expect((await screen.findAllByText(/Bosch/)).length).toBeGreaterThan(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

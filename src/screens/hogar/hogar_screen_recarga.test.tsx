// "Mi hogar" pulled down against the stand-in: the page reloads first, then the ticket store, and the ring stays
// until the second has ended.
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS as U } from '../../../local-backend/seed/demo_ids';
import { readSettings } from '../../../local-backend/settings';
import { NavigatorView } from '../../navigation/navigator_view';
import { PageNavigator } from '../../navigation/page_navigator';
import { KeyValueStore } from '../../platform/kv_store';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { type ProcessHarness, startProcessHarness } from '../../test/backend_process_harness';
import { ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { HogarScreen } from './hogar_screen';

// Every step crosses to the stand-in's process; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
let h: ProcessHarness;
let tickets: TicketService;
beforeAll(async () => {
  // jsdom has no pointer events; mouse events carry the same coordinates.
  window.PointerEvent ??= MouseEvent as never;
  h = await startProcessHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  await h.control.reset();
  await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
  tickets = new TicketService();
  await tickets.fetchAll();
});
afterEach(() => {
  act(() => resetOverlays());
  vi.restoreAllMocks();
});

it('a pull reloads the page, then the ticket store, and the ring ends with the second', async () => {
  const nav = new PageNavigator({
    routes: [{ path: '/hogar', build: () => <HogarScreen /> }],
    initialLocation: '/hogar',
  });
  render(
    <ProvideAll
      entries={[
        [TicketService, tickets],
        [RealmService, new RealmService()],
        [ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)],
      ]}
    >
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </ProvideAll>,
  );
  expect(await screen.findByText('Gestionar mis equipos')).toBeInTheDocument();
  await h.control.insertRow('client_appliances', {
    client_id: U.demo,
    realm: 'personal',
    type: 'Horno',
    brand: 'Teka',
  });
  expect(screen.queryByText('Horno')).toBeNull();

  // The ticket store's reload starts only once the page shows the new appliance, and is held there.
  let release = () => {};
  let shownWhenCalled: boolean | null = null;
  const real = tickets.fetchAll;
  vi.spyOn(tickets, 'fetchAll').mockImplementation(async function (this: TicketService) {
    shownWhenCalled = screen.queryByText('Horno') !== null;
    await new Promise<void>((r) => {
      release = r;
    });
    return real.call(this);
  });

  const area = screen.getByTestId('desliza_para_recargar');
  fireEvent.pointerDown(area, { clientY: 0 });
  fireEvent.pointerMove(area, { clientY: 110 });
  fireEvent.pointerUp(area, { clientY: 110 });
  const ring = () => screen.queryByRole('progressbar', { name: 'Recargando' });
  expect(ring()).toBeInTheDocument();
  await waitFor(() => expect(tickets.fetchAll).toHaveBeenCalledTimes(1));
  expect(shownWhenCalled).toBe(true);
  expect(ring()).toBeInTheDocument();
  release();
  await waitFor(() => expect(ring()).toBeNull());
});

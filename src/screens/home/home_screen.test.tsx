// The home against the stand-in, in jsdom: live sectors with their cache, the resume, the typewriter, the pro desk's
// sticker reports.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAILS, DEMO_REPORTS, DEMO_TICKETS, DEMO_USERS } from '../../../local-backend/seed/demo_ids';
import { NavigatorContext } from '../../navigation/page_context';
import type { PageNavigator } from '../../navigation/page_navigator';
import { AuthService } from '../../services/auth_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { OficiosEnZona } from '../../services/oficios_en_zona';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { VIEW_MODE_KEY, ViewModeService } from '../../services/view_mode_service';
import { type StandIn, startStandIn, stopStandIn } from '../../test/stand_in_process';
import { ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { KeyValueStoreToken } from '../../widgets/common/key_value_store_token';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { LIVE_SAT_IDS_CACHE_KEY } from './home_rules';
import { HomeScreen, TYPING_TICK_MS } from './home_screen';

let h: StandIn;
/**
 * Services built by `mount`, kept so that `afterEach` can dispose them; otherwise their listeners
 * could outlive the test that made them.
 */
let made: { dispose(): void }[] = [];

beforeAll(async () => {
  h = await startStandIn();
}, 30_000);
afterAll(async () => {
  await stopStandIn(h);
});
beforeEach(async () => {
  // Local scope ends this client's session alone. Every test then signs in again through `mount`,
  // with the account it needs.
  await h.client.auth.signOut({ scope: 'local' });
  // Must come before the two row changes below, so that they are made on the reset data and not
  // wiped by it.
  await h.server.control.reset();
  // A quiet home: the seeded proposal would open its selector over the page.
  await h.server.control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  // Nobody on the way: the live card's channel would open a socket, which jsdom's events can't drive.
  await h.server.control.updateRows('tickets', { id: DEMO_TICKETS.en_camino }, { status: 'asignado' });
  // Empties the store but spares the auth client's own keys, which start with 'sb-'. Without this
  // a sector cache or the pro view mode set by one test would decide what the next one sees.
  for (const k of h.store.keys()) if (!k.startsWith('sb-')) await h.store.remove(k);
});
afterEach(async () => {
  resetOverlays();
  for (const m of made) m.dispose();
  made = [];
  // One test fakes the interval functions; the next must find the real ones again.
  vi.useRealTimers();
  // Takes the spies off, among them the one on the static `OficiosEnZona.cargar`, which belongs to
  // the module and not to a single mount.
  vi.restoreAllMocks();
  await h.server.control.clearFaults();
});

/**
 * What the fake navigator records: `went` for replaced locations, `pushed` for opened pages with
 * their extra. `pop` plays the user coming back from the last pushed page.
 */
interface Nav {
  went: string[];
  pushed: { location: string; extra: unknown }[];
  pop: () => void;
}

async function mount(email: string = DEMO_EMAILS.demo) {
  const { error } = await h.client.auth.signInWithPassword({ email, password: 'demo1234' });
  if (error) throw error;
  const auth = new AuthService({
    store: h.store,
    client: h.client,
    google: { signOut: async () => {}, signIn: async () => null },
  });
  // The session reaches the service asynchronously. Waiting here makes the first render already
  // that of a signed-in user.
  await waitFor(() => expect(auth.isLoggedIn).toBe(true));
  const tickets = new TicketService();
  // jsdom's events and Node's WebSocket don't mix; the channel has its own tests.
  vi.spyOn(tickets, 'startRealtime').mockResolvedValue();
  const theme = new ThemeProvider(h.store, () => false);
  const viewMode = new ViewModeService(h.store, { client: h.client });
  const realms = new RealmService({ client: h.client });
  const links = new DeepLinkService(h.store, { client: () => h.client });
  made.push(auth, tickets, theme, viewMode, realms, links);
  // Reassigned by each push, so `nav.pop` ends the latest one. Before any push it is null and
  // `pop` does nothing.
  let resolvePush: (() => void) | null = null;
  const nav: Nav = { went: [], pushed: [], pop: () => resolvePush?.() };
  // Only these four members exist behind the cast. If the home starts using another part of the
  // navigator, it has to be added here.
  const navigator = {
    path: '/',
    location: '/',
    go: (l: string) => nav.went.push(l),
    push: (l: string, extra?: unknown) => {
      nav.pushed.push({ location: l, extra });
      // The promise stays open until `nav.pop` runs, so what the home does after returning from a
      // page can be set off at a chosen moment.
      return new Promise<void>((r) => {
        resolvePush = r;
      });
    },
  } as unknown as PageNavigator;
  // Each entry pairs a service with the instance made above, so the page works on the objects the
  // test holds. The overlay host stands next to the home because dialogs, sheets and messages are
  // drawn there, not inside the page.
  const view = render(
    <ProvideAll
      entries={[
        [AuthService, auth],
        [TicketService, tickets],
        [ThemeProvider, theme],
        [ViewModeService, viewMode],
        [RealmService, realms],
        [DeepLinkService, links],
        [KeyValueStoreToken, h.store],
      ]}
    >
      <NavigatorContext.Provider value={navigator}>
        <HomeScreen />
        <OverlayHost />
      </NavigatorContext.Provider>
    </ProvideAll>,
  );
  return { view, nav, tickets };
}

/**
 * Mounted, with the start-up loads that change the page on their own ended: the live sectors (a chip's name says
 * whether it is live), the ticket store and the household. A test that acts before them races their replies.
 */
async function mountSettled(email: string = DEMO_EMAILS.demo) {
  // The spy has to be in place before the mount, or the start-up call would go unseen. It still
  // runs the real load.
  const zone = vi.spyOn(OficiosEnZona, 'cargar');
  const m = await mount(email);
  const busy = { timeout: 10_000 };
  await waitFor(() => expect(zone).toHaveBeenCalled(), busy);
  // Waits for the very promise the page got. Being inside `act`, the state change that follows the
  // reply is applied before the next step.
  await act(async () => {
    await zone.mock.results[0].value;
  });
  // First the store must know whose tickets it holds, then the running load is awaited; asking for
  // the load alone could come before it has begun.
  await waitFor(() => expect(m.tickets.cargadoPara).not.toBeNull(), busy);
  await act(() => m.tickets.esperarCarga());
  // This text stands for the household's rows being on the page.
  await waitFor(() => expect(screen.getAllByText('Pedir ›').length).toBeGreaterThan(0), busy);
  // The sections under the first screen follow its first paint.
  await screen.findByRole('button', { name: 'Caldera' }, busy);
  // Forgets the start-up call but keeps the spy, so a test can count from zero: the resume test
  // expects exactly one more call.
  zone.mockClear();
  return { ...m, zone };
}

/**
 * Looks the button up anew on each use, so a redrawn one is found. It throws while there is none,
 * which `waitFor` takes as a reason to try again.
 */
const sectorsButton = () => screen.getByTestId('elegir_por_sectores');

describe('live sectors', () => {
  it('no cache and the zone failing: unknown, every sector live, "8 activos"', async () => {
    await h.server.control.injectFault({ procedure: 'sat_types_en_mi_zona', status: 500 });
    const spy = vi.spyOn(OficiosEnZona, 'cargar');
    await mount();
    await waitFor(() => expect(spy).toHaveBeenCalled());
    // "8 activos" is also what shows before any reply, so the assertion means something only once
    // the failed load has ended. The await would throw on a rejection, so `cargar` must deal with
    // the failure itself.
    await act(async () => {
      await spy.mock.results[0].value;
    });
    expect((await screen.findByTestId('elegir_por_sectores')).textContent).toContain('8 activos');
    // A failed load writes nothing, so the next start again counts as unknown rather than as an
    // empty zone.
    expect(h.store.getStringList(LIVE_SAT_IDS_CACHE_KEY)).toBeNull();
  });

  it('an empty zone: none live and the cache kept; a chip then only says "Próximamente en tu zona"', async () => {
    // Stored before the mount to tell the two apart: the page follows the empty reply, while the
    // stored list stays untouched.
    await h.store.setStringList(LIVE_SAT_IDS_CACHE_KEY, ['fontaneria']);
    await h.server.control.injectFault({ procedure: 'sat_types_en_mi_zona', status: 200, body: [] });
    await mount();
    await waitFor(() => expect(sectorsButton().textContent).toContain('0 activos'));
    expect(h.store.getStringList(LIVE_SAT_IDS_CACHE_KEY)).toEqual(['fontaneria']);
    // The suffix in the accessible name marks a chip whose sector isn't live; a live one is called
    // just 'Caldera'.
    const chip = screen.getByRole('button', { name: 'Caldera, próximamente' });
    fireEvent.click(chip);
    expect(await screen.findByText('Próximamente en tu zona')).toBeTruthy();
    // The empty field shows that the chip did not start its phrase.
    expect((screen.getByTestId('home_search') as HTMLInputElement).value).toBe('');
  });

  it('the cache shows first; the fetched set replaces it and is stored', async () => {
    // None of the three ids is in the sector table, yet the button counts them, as `cuentaActivos`
    // takes the size of the set.
    await h.store.setStringList(LIVE_SAT_IDS_CACHE_KEY, ['a', 'b', 'c']);
    // The delay leaves a stretch in which the cached count can be seen; with an immediate reply
    // the first wait might miss it.
    await h.server.control.injectFault({ procedure: 'sat_types_en_mi_zona', delayMs: 1500 });
    await mount();
    await waitFor(() => expect(sectorsButton().textContent).toContain('3 activos'));
    await waitFor(() => expect(sectorsButton().textContent).not.toContain('3 activos'), { timeout: 5000 });
    const stored = h.store.getStringList(LIVE_SAT_IDS_CACHE_KEY) ?? [];
    expect(stored).toContain('tv_satelite');
    // Compared with the stored list and not with a fixed number, so the test holds when the seeded
    // providers change.
    expect(sectorsButton().textContent).toContain(`${stored.length} activos`);
  });
});

describe('the personal page', () => {
  it('holds the place under the greeting until the tickets are known, then draws the service and the field', async () => {
    // Only the first read of the tickets is held back, which keeps the page in its loading state
    // long enough to look at it.
    await h.server.control.injectFault({ route: '/rest/v1/tickets', method: 'GET', delayMs: 1500, times: 1 });
    await mount();
    expect(await screen.findByTestId('home_cargando')).toBeInTheDocument();
    expect(screen.getByTestId('home_nombre')).toHaveTextContent('Laura García');
    // Neither the big question nor the service block is guessed before the rows are in.
    expect(screen.queryByTestId('big_question')).toBeNull();
    expect(screen.queryByTestId('tu_servicio')).toBeNull();
    expect(screen.queryByTestId('home_search')).toBeNull();
    expect(await screen.findByTestId('tu_servicio', {}, { timeout: 10_000 })).toBeInTheDocument();
    // With a service in progress the field asks about another fault, and the big question stays
    // away even after loading.
    expect(screen.getByTestId('home_search')).toHaveAttribute('aria-label', '¿Otra avería? Cuéntanoslo…');
    expect(screen.queryByTestId('home_cargando')).toBeNull();
    expect(screen.queryByTestId('big_question')).toBeNull();
  });

  it('a chip types its phrase from the start even mid-phrase; the button comes after the last letter', async () => {
    await mountSettled();
    // The typewriter's clock is the test's: on a busy machine real ticks come late and a phrase outlasts any wait.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const tick = (n = 1) => act(() => vi.advanceTimersByTime(TYPING_TICK_MS * n));
    const field = screen.getByTestId('home_search') as HTMLInputElement;
    fireEvent.click(screen.getByRole('button', { name: 'Caldera' }));
    // One letter per tick, the blank included: four ticks give "la c".
    tick(4);
    expect(field.value).toBe('la c');
    fireEvent.click(screen.getByRole('button', { name: 'Lavadora' }));
    // The second chip empties the field at the click, before any tick, so nothing of the first
    // phrase is left in front of the new one.
    expect(field.value).toBe('');
    const phrase = 'mi lavadora no centrifuga';
    const cta = () => screen.queryAllByRole('button').find((b) => b.textContent === 'Buscar técnico  →');
    // Typed from its first letter, with no button until the last one.
    for (let i = 1; i <= phrase.length; i++) {
      tick();
      expect(field.value).toBe(phrase.slice(0, i));
      // Holds for the last letter too: the phrase has 25 characters, and the button comes with the
      // 26th tick.
      expect(cta()).toBeUndefined();
    }
    tick();
    expect(cta()).toBeDefined();
    // A phrase typed by a chip doesn't move the focus into the field.
    expect(document.activeElement).not.toBe(field);
  });

  it('the search goes with the trimmed text, blanks as "+"', async () => {
    const { nav } = await mount();
    const field = await screen.findByTestId('home_search');
    await userEvent.type(field, '  mi   caldera ');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar servicio técnico' }));
    // The blanks at the ends go, while the three inside stay and become one "+" each. The field
    // itself keeps what was typed, as the next line checks.
    expect(nav.went).toEqual(['/select-tenant?q=mi+++caldera']);
    expect((field as HTMLInputElement).value).toBe('  mi   caldera ');
    fireEvent.change(field, { target: { value: '   ' } });
    // Submits through the form instead of the button, the way the Enter key does. A text of blanks
    // alone leaves the query out altogether.
    fireEvent.submit(field.closest('form')!);
    expect(nav.went[1]).toBe('/select-tenant');
  });

  it('on resume the tickets, the channel and the live sectors renew; the household stays', async () => {
    const { tickets, zone } = await mountSettled();
    const fetch = vi.spyOn(tickets, 'fetchAll');
    // `mount` has already replaced this method, so no new spy is made; clearing it drops the
    // start-up calls from the count.
    const start = vi.mocked(tickets.startRealtime);
    start.mockClear();
    const appliances = vi.fn();
    // Counts reads of the household's appliances without disturbing them: the wrapper notes the
    // table name and passes the call on with its own `this` and arguments.
    h.client.from = new Proxy(h.client.from, {
      apply(target, self, args) {
        if (args[0] === 'client_appliances') appliances();
        return Reflect.apply(target, self, args);
      },
    });
    // jsdom offers this value through a getter, so it is redefined on the document; the event
    // alone would leave the state to chance.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Checked without waiting: both calls must happen while the event is being handled.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    // The zone's read follows the postal-code read: two round trips on a busy machine.
    await waitFor(() => expect(zone).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Comes last, when the other reads of the resume have gone out, so a household reload started
    // with them would have been noticed.
    expect(appliances).not.toHaveBeenCalled();
  });
});

describe('sticker reports', () => {
  // Opens the home in the pro view with its three seeded reports drawn. The view mode is stored
  // before the mount because the service starts from the store.
  async function proDesk() {
    await h.store.setString(VIEW_MODE_KEY, 'pro');
    const m = await mount(DEMO_EMAILS.pro);
    await waitFor(() => expect(screen.getAllByTestId('pro_report_card')).toHaveLength(3), { timeout: 5000 });
    return m;
  }

  it('names, reporters, and "Descartar" alone without an appliance', async () => {
    await proDesk();
    expect(screen.getByTestId('pro_nombre').textContent).toBe('Bar La Esquina S.L.');
    // The cards come in a fixed order, and each shows another case: a known appliance with a
    // reporter, no appliance at all, and an appliance whose name isn't at hand.
    const [cold, noAppliance, notTheirs] = screen.getAllByTestId('pro_report_card');
    expect(cold.textContent).toContain('Cámara frigorífica · Infrico');
    expect(cold.textContent).toContain('Reportado por Luis (camarero)');
    // Without an appliance `solicitudDelAviso` gives null, so there is no request to offer and
    // only the discard remains.
    expect(within(noAppliance).queryByText('Solicitar servicio')).toBeNull();
    expect(within(noAppliance).getByText('Descartar')).toBeTruthy();
    expect(noAppliance.textContent).not.toContain('Reportado por');
    // With no type and brand found for it, the card falls back to the general word.
    expect(notTheirs.textContent).toContain('Aparato');
  });

  it('a declined discard changes nothing; a confirmed one removes the report', async () => {
    await proDesk();
    // Looked up on each use because the list is redrawn, and after a discard the first card is
    // another report.
    const first = () => screen.getAllByTestId('pro_report_card')[0];
    fireEvent.click(within(first()).getByText('Descartar'));
    // The first dialog loads its code on demand: allow a busy machine time.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }, { timeout: 10_000 }));
    await waitFor(() => expect(screen.queryByText('¿Descartar este aviso?')).toBeNull());
    expect(screen.getAllByTestId('pro_report_card')).toHaveLength(3);
    // The screen alone could hide a write that went through, so the stored row is checked as well.
    const [row] = await h.server.control.rows('appliance_reports', { id: DEMO_REPORTS.coldRoom });
    expect(row.estado).toBe('pendiente');

    fireEvent.click(within(first()).getByText('Descartar'));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 10_000 });
    // Searched within the dialog, since the cards behind it have a 'Descartar' of their own.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screen.getAllByTestId('pro_report_card')).toHaveLength(2));
  });

  it('converting opens the wizard with the report and reloads after the pop', async () => {
    const { nav } = await proDesk();
    fireEvent.click(within(screen.getAllByTestId('pro_report_card')[0]).getByText('Solicitar servicio'));
    await waitFor(() => expect(nav.pushed).toHaveLength(1));
    const { location, extra } = nav.pushed[0];
    expect(location.startsWith('/new-service?from_appliance=')).toBe(true);
    // The extra must have exactly these four keys. The description shows the reporter's line added
    // by `descripcionDelAviso`; the last two ids are only checked to be texts, which rules out
    // null.
    expect(extra).toEqual({
      description: 'La cámara hace mucho ruido y no baja de 8 grados\n\n(Reportado por Luis (camarero) vía QR)',
      report_id: DEMO_REPORTS.coldRoom,
      report_org_id: expect.any(String),
      address_id: expect.any(String),
    });
    // Changes the row while the pushed page is still open. The home isn't told, so two cards
    // afterwards can come only from reading again.
    await h.server.control.updateRows('appliance_reports', { id: DEMO_REPORTS.coldRoom }, { estado: 'descartado' });
    // Settles the promise of the push, and the home goes on from there with its reload.
    act(() => nav.pop());
    await waitFor(() => expect(screen.getAllByTestId('pro_report_card')).toHaveLength(2));
  });

  it('no organisation on the profile: no reports section', async () => {
    await h.server.control.updateRows('profiles', { id: DEMO_USERS.pro }, { organization_id: null });
    await h.store.setString(VIEW_MODE_KEY, 'pro');
    // Uses `mount` directly because `proDesk` waits for three cards, which can't appear here.
    await mount(DEMO_EMAILS.pro);
    // The name shows that the profile has been drawn; checking for the absent section earlier
    // would also pass on an empty page.
    await waitFor(() => expect(screen.getByTestId('pro_nombre').textContent).toBe('Bar La Esquina S.L.'));
    expect(screen.queryByText('AVISOS DE TUS APARATOS')).toBeNull();
  });
});

describe('the sectors sheet', () => {
  it('the bottom line closes the sheet and puts the cursor into the search field', async () => {
    await mount();
    // The sections under the first screen come in the task after the first paint.
    fireEvent.click(await screen.findByTestId('elegir_por_sectores'));
    fireEvent.click(await screen.findByText('Cuéntanoslo con tus palabras'));
    // Focus and closing are waited for separately, so the test doesn't depend on which of them
    // finishes first.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('home_search')));
    await waitFor(() => expect(screen.queryByText('Elige tu sector')).toBeNull());
  });

  it('a live card goes to its sector; the sheet keeps the ids it opened with', async () => {
    // One live sector leaves the other seven "PRÓXIMAMENTE", and the live one moves to the front
    // although it is fifth in the table.
    await h.server.control.injectFault({
      procedure: 'sat_types_en_mi_zona',
      status: 200,
      body: [{ sat_type_id: 'tv_satelite', provider_count: 2 }],
    });
    const { nav } = await mount();
    await waitFor(() => expect(sectorsButton().textContent).toContain('1 activos'));
    fireEvent.click(sectorsButton());
    const cards = await screen.findAllByTestId(/^sector_/);
    expect(cards.map((c) => c.dataset.testid)[0]).toBe('sector_tv_satelite');
    expect(screen.getAllByText('PRÓXIMAMENTE')).toHaveLength(7);
    // A card that isn't live is pressed first, and the empty list proves it navigates nowhere; the
    // later exact comparison then belongs to the live card alone.
    fireEvent.click(screen.getByTestId('sector_fontaneria'));
    expect(nav.went).toEqual([]);
    fireEvent.click(screen.getByTestId('sector_tv_satelite'));
    expect(nav.went).toEqual(['/new-service?sat=tv_satelite']);
  });
});

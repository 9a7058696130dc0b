/*
 * Checks the signed-in frame in a real navigator with in-memory storage, and the claims that
 * follow a sign-in on their own with hand-made dependencies. The first group mounts the shell
 * through start and then looks at the tab bar, the navigator's location, spies on the start-up
 * work and the snack bar offset. The second group calls runClaims directly and compares the order
 * in which its steps ran. Spies and overlays outlive a single render, so they are reset after each
 * test.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ChairRounded from '@mui/icons-material/ChairRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../navigation/navigator_view';
import { PageNavigator, type ShellEntry } from '../navigation/page_navigator';
import { KeyValueStore } from '../platform/kv_store';
import { ClaimService } from '../services/claim_service';
import { DeepLinkService } from '../services/deep_link_service';
import { PushService } from '../services/push_service';
import { TicketService } from '../services/ticket_service';
import { ViewModeService } from '../services/view_mode_service';
import { ProvideAll } from '../utils/change_notifier';
import { ThemeProvider } from '../utils/theme_provider';
import { OverlayHost, resetOverlays, showSnackBar } from '../widgets/overlays/overlays';
import { runClaims, ShellScreen } from './shell_screen';

/**
 * Smallest client that reports no session; it has just the two auth calls below, and the cast
 * hides the rest from the type checker.
 */
const signedOutClient = {
  auth: {
    // The nested shape follows the Supabase client's answer, so code that keeps the subscription
    // can unsubscribe from it.
    onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    getSession: async () => ({ data: { session: null } }),
  },
} as unknown as SupabaseClient;

/**
 * Mounts navigator, services and overlay host at the given location. Everything is new on each
 * call, so a view mode chosen in one test does not carry over to the next. The login page lies
 * outside the shell route, which lets tests remove the shell by going there.
 */
function start(location: string) {
  const store = KeyValueStore.memory();
  const viewMode = new ViewModeService(store, { client: signedOutClient });
  const tickets = { fetchAll: vi.fn(async () => {}) } as unknown as TicketService;
  const page = (path: string) => ({ path, build: () => <div>{`page ${path}`}</div> });
  const nav = new PageNavigator({
    routes: [
      page('/auth/login'),
      {
        shell: true,
        build: (child) => <ShellScreen>{child}</ShellScreen>,
        routes: [
          '/',
          '/hogar',
          '/pro/properties',
          '/servicios',
          '/service/:id',
          '/profile',
          '/settings',
          '/new-service',
        ].map(page),
      },
    ],
    initialLocation: location,
  });
  render(
    <ProvideAll
      entries={[
        [TicketService, tickets],
        [ThemeProvider, new ThemeProvider(store, () => false)],
        [ViewModeService, viewMode],
        [DeepLinkService, new DeepLinkService(store)],
        [KeyValueStore, store],
      ]}
    >
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </ProvideAll>,
  );
  return { nav, viewMode, tickets };
}

/**
 * Searches only inside the navigation landmark, so a button of the same name elsewhere on the page
 * cannot match.
 */
function tab(name: string): HTMLElement {
  return within(screen.getByRole('navigation')).getByRole('button', { name });
}

/** The drawings of the icons' filled forms, which only the selected tab shows. */
const FILLED_ICONS = [HomeRounded, ChairRounded, ApartmentRounded, ReceiptLongRounded, PersonRounded].map((Icon) => {
  // Runs while the module loads: each icon is drawn alone, its inner markup kept as a string, and
  // the drawing removed again so that it does not linger in the document.
  const { container, unmount } = render(<Icon />);
  const drawing = container.querySelector('svg')?.innerHTML ?? '';
  unmount();
  return drawing;
});

/** The tab drawn as selected: the one with the filled icon (no other tab has one). */
function selectedTabName(): string | null {
  const selected = within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .filter((b) => FILLED_ICONS.includes(b.querySelector('svg')?.innerHTML ?? ''));
  // Fails if two tabs look selected, instead of quietly returning the first. With none selected
  // the result is null.
  expect(selected.length).toBeLessThanOrEqual(1);
  return selected[0]?.textContent ?? null;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Snack bars are shown through a module function and not through component state, so unmounting
  // the tree is no substitute for this reset.
  resetOverlays();
});

describe('ShellScreen', () => {
  // Includes pages without a tab of their own: '/service/1' counts as 'Mis servicios', '/settings'
  // as 'Perfil' and '/new-service' as 'Inicio'.
  it.each<[string, string]>([
    ['/', 'Inicio'],
    ['/new-service', 'Inicio'],
    ['/hogar', 'Mi hogar'],
    ['/servicios', 'Mis servicios'],
    ['/service/1', 'Mis servicios'],
    ['/profile', 'Perfil'],
    ['/settings', 'Perfil'],
  ])('on %s highlights %s', (location, name) => {
    start(location);
    expect(selectedTabName()).toBe(name);
  });

  it('replaces the location on a tap, also on the selected tab', async () => {
    const user = userEvent.setup();
    const { nav } = start('/servicios');
    act(() => {
      void nav.push('/service/1');
    });
    expect(selectedTabName()).toBe('Mis servicios');
    await user.click(tab('Mis servicios'));
    expect(nav.location).toBe('/servicios');
    // A single child proves that the tap replaced the pushed '/service/1' together with the page
    // below it; a push would have left more entries in the shell.
    expect((nav.stack[0] as ShellEntry).children).toHaveLength(1);
    await user.click(tab('Mi hogar'));
    expect(nav.location).toBe('/hogar');
    await user.click(tab('Perfil'));
    expect(nav.location).toBe('/profile');
    await user.click(tab('Inicio'));
    expect(nav.location).toBe('/');
  });

  it('relabels the second tab in the pro view at once, keeping the page', async () => {
    const user = userEvent.setup();
    const { nav, viewMode } = start('/hogar');
    // Changing the mode relabels the tabs but does not navigate. The location stays '/hogar' until
    // the tab is tapped, and the same holds on the way back below.
    await act(() => viewMode.setMode('pro'));
    expect(tab('Propiedades')).toBeInTheDocument();
    expect(tab('Servicios')).toBeInTheDocument();
    expect(nav.location).toBe('/hogar');
    await user.click(tab('Propiedades'));
    expect(nav.location).toBe('/pro/properties');
    expect(selectedTabName()).toBe('Propiedades');
    await act(() => viewMode.setMode('particular'));
    expect(tab('Mi hogar')).toBeInTheDocument();
    expect(nav.location).toBe('/pro/properties');
  });

  it('starts the work after a sign-in once per shell', async () => {
    // A shell starts its work once its first frame has been drawn; this waits for that frame and the task after it.
    const afterNextFrame = () =>
      act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 0), 0))));
    const refresh = vi.spyOn(PushService.instance, 'forceRefreshToken');
    const claims = vi.spyOn(ClaimService, 'runPostLoginClaims');
    const { nav, viewMode } = start('/');
    // The instance exists only after start, yet the spy is still in time, because the shell waits
    // for a frame before it calls the method.
    const seed = vi.spyOn(viewMode, 'sembrarDesdePerfil');
    await afterNextFrame();
    expect(refresh).toHaveBeenCalledOnce();
    expect(seed).toHaveBeenCalledOnce();
    expect(claims).toHaveBeenCalledOnce();

    // moving among shell pages keeps the shell
    act(() => nav.go('/profile'));
    await afterNextFrame();
    expect(refresh).toHaveBeenCalledOnce();

    // a top-level page in its place removes it; the next shell page builds a new one
    act(() => nav.go('/auth/login'));
    // The new shell has a fresh done flag, so its work runs again and the counts rise from 1 to 2.
    act(() => nav.go('/'));
    await afterNextFrame();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(claims).toHaveBeenCalledTimes(2);
  });

  it("lifts snack bars by the tab bar's height from the resize observer, without reading the layout itself", () => {
    const observers: { cb: ResizeObserverCallback; el: Element | null }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly o: { cb: ResizeObserverCallback; el: Element | null };
        constructor(cb: ResizeObserverCallback) {
          this.o = { cb, el: null };
          observers.push(this.o);
        }
        observe(el: Element) {
          this.o.el = el;
        }
        /**
         * Clearing the element makes the disconnect visible to the test after the shell is
         * removed.
         */
        disconnect() {
          this.o.el = null;
        }
      },
    );
    const layoutRead = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    try {
      const { nav } = start('/');
      const bar = screen.getByRole('navigation');
      const watching = observers.find((o) => o.el !== null && o.el === bar);
      expect(watching).toBeDefined();
      // The height of 56.4 is rounded to 56, and the snack bar keeps its usual 10px gap on top of
      // that: 56 + 10 gives the 66px expected below. Without the shell only the 10px remain.
      const entry = { target: bar, borderBoxSize: [{ blockSize: 56.4, inlineSize: 390 }] };
      act(() => {
        watching!.cb([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
        showSnackBar('hola');
      });
      expect(getComputedStyle(screen.getByRole('status').parentElement as HTMLElement).bottom).toBe('66px');
      expect(layoutRead).not.toHaveBeenCalled();

      // without the shell on top the snack bars sit at the bottom again
      act(() => nav.go('/auth/login'));
      expect(watching!.el).toBeNull();
      expect(getComputedStyle(screen.getByRole('status').parentElement as HTMLElement).bottom).toBe('10px');
    } finally {
      // In finally, so a failed assertion does not leave the stub in place; restoring mocks does
      // not undo stubbed globals.
      vi.unstubAllGlobals();
    }
  });
});

describe('runClaims', () => {
  // Builds the dependencies with a shared order list that each step writes its name to. linked is
  // the number of tickets the claims report, mounted the fixed answer of the context.
  function deps(linked: number, mounted = true) {
    const order: string[] = [];
    let reloaded!: () => void;
    const tickets = {
      fetchAll: vi.fn(
        () =>
          new Promise<void>((r) => {
            // fetchAll stays pending until the test calls reload, which makes the time before the
            // list is in observable. The resolver exists only once fetchAll has been called.
            reloaded = () => {
              order.push('reloaded');
              r();
            };
          }),
      ),
    };
    return {
      order,
      // Wrapped in a function because reloaded is still unassigned when this object is built.
      reload: () => reloaded(),
      tickets,
      deepLinks: { sincronizarAnclasDeLaCuenta: vi.fn(async () => void order.push('sync')) },
      claims: { runPostLoginClaims: vi.fn(async () => linked) },
      codigos: {
        olvidarSinCodigo: vi.fn(() => void order.push('forget')),
        mostrarSiToca: vi.fn(async () => void order.push('welcome')),
      },
      context: { isMounted: () => mounted, deepLinks: null, tickets: null, mostrarAviso: async () => {} },
    };
  }

  it('after linking a parked ticket: reloads, tells the customer once, then offers the welcome code', async () => {
    render(<OverlayHost />);
    const d = deps(1);
    // Not awaited yet: runClaims is waiting for the reload, which the test releases further down.
    const done = runClaims(d);
    await vi.waitFor(() => expect(d.tickets.fetchAll).toHaveBeenCalledOnce());
    expect(
      await screen.findByText('Hemos encontrado tu historial de servicios y ya está en tu app'),
    ).toBeInTheDocument();
    expect(d.codigos.mostrarSiToca).not.toHaveBeenCalled();
    d.reload();
    await done;
    // 'sync' comes first because the anchor sync is started before the linked count is tested,
    // although its end is awaited last.
    expect(d.order).toEqual(['sync', 'forget', 'reloaded', 'welcome']);
    expect(screen.getAllByText('Hemos encontrado tu historial de servicios y ya está en tu app')).toHaveLength(1);
  });

  it('without a parked ticket only runs the anchor sync', async () => {
    render(<OverlayHost />);
    const d = deps(0);
    await runClaims(d);
    expect(d.order).toEqual(['sync']);
    expect(d.tickets.fetchAll).not.toHaveBeenCalled();
    expect(screen.queryByText(/Hemos encontrado/)).toBeNull();
  });

  it('goes on without a reload when starting it throws', async () => {
    const d = deps(1);
    // Throws at the call itself and not through a rejected promise, the case for which runClaims
    // wraps the start of the reload in its own try. The order then lacks 'reloaded' but still
    // reaches 'welcome'.
    d.tickets.fetchAll.mockImplementation(() => {
      throw new Error('no store');
    });
    await runClaims(d);
    expect(d.order).toEqual(['sync', 'forget', 'welcome']);
  });

  it('shows nothing once the shell is gone', async () => {
    // One ticket is linked but the context reports unmounted, so the reload, the message and the
    // welcome code are skipped while the sync still runs.
    const d = deps(1, false);
    await runClaims(d);
    expect(d.order).toEqual(['sync']);
  });
});

import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../navigation/navigator_view';
import { PageNavigator } from '../../navigation/page_navigator';
import { KeyValueStore } from '../../platform/kv_store';
import type { AuthService } from '../../services/auth_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { LateRootServices, type RootServices } from '../../services/late_root_services';
import { PushService } from '../../services/push_service';
import { ProvideAll } from '../../utils/change_notifier';
import { KeyValueStoreToken } from '../../widgets/common/key_value_store_token';
import { ONBOARDING_COMPLETED_KEY } from '../onboarding/onboarding_screen';
import { BrandSplashScreen } from './brand_splash_screen';
import { precargarPaginasDeEntrada } from './paginas_de_entrada';

vi.mock('./paginas_de_entrada', async (importOriginal) => {
  const real = await importOriginal<typeof import('./paginas_de_entrada')>();
  return { ...real, precargarPaginasDeEntrada: vi.fn(real.precargarPaginasDeEntrada) };
});

interface Setup {
  /** The backend client's first report of the session; at once when not given. */
  restored?: Promise<void>;
  onboarded?: boolean;
  signedIn?: boolean;
  pendingRoute?: string | null;
  linkWork?: Promise<unknown>;
  /** A session kept from an earlier run in the store. */
  kept?: boolean;
}

function start({ onboarded = false, signedIn = false, pendingRoute = null, linkWork, restored, kept }: Setup = {}) {
  const store = KeyValueStore.memory({
    ...(onboarded ? { [ONBOARDING_COMPLETED_KEY]: true } : {}),
    ...(kept ? { 'sb-proyecto-auth-token': '{}' } : {}),
  });
  const deepLinks = new DeepLinkService(store);
  vi.spyOn(deepLinks, 'pendingRoute', 'get').mockReturnValue(pendingRoute);
  if (linkWork) deepLinks.seguir(linkWork);
  const auth = { isLoggedIn: signedIn, whenRestored: () => restored ?? Promise.resolve() } as unknown as AuthService;
  const tickets = { asegurarCarga: vi.fn(), esperarCarga: async () => {}, tickets: [] };
  const realms = { recargar: vi.fn(async () => {}) };
  const page = (path: string) => ({ path, build: () => <div>{`page ${path}`}</div> });
  const nav = new PageNavigator({
    routes: [
      { path: '/splash', build: () => <BrandSplashScreen /> },
      page('/onboarding'),
      page('/auth/login'),
      page('/'),
    ],
    initialLocation: '/splash',
  });
  render(
    <ProvideAll
      entries={[
        [
          LateRootServices,
          LateRootServices.of({
            auth,
            deepLinks,
            tickets,
            realms,
            push: PushService.instance,
          } as unknown as RootServices),
        ],
        [KeyValueStoreToken, store],
      ]}
    >
      <NavigatorView navigator={nav} />
    </ProvideAll>,
  );
  return { nav, store, auth, tickets, realms };
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The first frame, then the hold. */
const FRAME = 20;

describe('BrandSplashScreen', () => {
  // The next pages' code arrives on real time; here it is in before the clock is faked.
  beforeAll(() => precargarPaginasDeEntrada());
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the loading page for 1.9 seconds after its first frame', async () => {
    const { nav } = start();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'QUELTO' })).toBeInTheDocument();
    await advance(FRAME + 1850);
    expect(nav.location).toBe('/splash');
    await advance(100);
    expect(nav.location).toBe('/onboarding');
  });

  it("on a launch, holds 1.9 seconds from the page's own first frame, once per page load", async () => {
    // The launch's frame was painted by the page 500 ms before the app's splash drew its own; its logo came into
    // a frame 100 ms after that.
    const portada = document.body.appendChild(document.createElement('div'));
    portada.id = 'portada';
    const paintedAt = performance.now() - 500;
    const paints: Record<string, number> = { 'first-paint': paintedAt, 'first-contentful-paint': paintedAt + 100 };
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name in paints ? [{ startTime: paints[name] } as PerformanceEntry] : [],
    );
    try {
      const first = start();
      await advance(FRAME + 1350);
      expect(first.nav.location).toBe('/splash');
      await advance(80);
      expect(first.nav.location).toBe('/onboarding');
      // A later splash in the same page load holds the whole time.
      const again = start();
      await advance(FRAME + 1850);
      expect(again.nav.location).toBe('/splash');
      await advance(100);
      expect(again.nav.location).toBe('/onboarding');
    } finally {
      portada.remove();
    }
  });

  it.each<[string, string, Setup]>([
    ['first start', '/onboarding', {}],
    ['onboarded, signed out', '/auth/login', { onboarded: true }],
    ['onboarded, signed in', '/', { onboarded: true, signedIn: true }],
    ['signed in without the onboarding and without a link', '/onboarding', { signedIn: true }],
    ['signed out with a pending route', '/onboarding', { pendingRoute: '/service/1' }],
    ['onboarded, signed in, with a pending route', '/', { onboarded: true, signedIn: true, pendingRoute: '/x' }],
  ])('%s goes to %s', async (_, expected, setup) => {
    const { nav } = start(setup);
    await advance(FRAME + 1900);
    expect(nav.location).toBe(expected);
  });

  it('takes a customer signed in by the launch link home, marking the onboarding as seen', async () => {
    const permissions = vi.spyOn(PushService.instance, 'requestPermissions').mockResolvedValue();
    const { nav, store } = start({ signedIn: true, pendingRoute: '/service/1' });
    await advance(FRAME + 1900);
    expect(nav.location).toBe('/');
    expect(store.getBool(ONBOARDING_COMPLETED_KEY)).toBe(true);
    expect(permissions).toHaveBeenCalledOnce();
  });

  it('waits for link work in flight, at most 5 seconds more', async () => {
    const { nav } = start({ linkWork: new Promise(() => {}) });
    await advance(FRAME + 1900 + 4900);
    expect(nav.location).toBe('/splash');
    await advance(150);
    expect(nav.location).toBe('/onboarding');
  });

  it('moves on as soon as the link work ends', async () => {
    let finish!: () => void;
    const work = new Promise<void>((r) => {
      finish = r;
    });
    const { nav } = start({ onboarded: true, linkWork: work });
    await advance(FRAME + 1900 + 1000);
    expect(nav.location).toBe('/splash');
    await act(async () => finish());
    await advance(0);
    expect(nav.location).toBe('/auth/login');
  });

  it('waits for the session the backend client restores, which it reads then', async () => {
    let report!: () => void;
    const restored = new Promise<void>((r) => {
      report = r;
    });
    const { nav, auth } = start({ onboarded: true, restored });
    await advance(FRAME + 1900 + 500);
    expect(nav.location).toBe('/splash');
    // The restored session arrives with the report.
    (auth as { isLoggedIn: boolean }).isLoggedIn = true;
    await act(async () => report());
    await advance(0);
    expect(nav.location).toBe('/');
  });

  it.each<[string, Setup, boolean]>([
    ['onboarded and signed in', { onboarded: true, signedIn: true }, true],
    ['signed out', { onboarded: true }, false],
    ['signed in before the onboarding', { signedIn: true }, false],
  ])('%s: the home’s first loads start during the hold (%s)', async (_, setup, early) => {
    const { nav, tickets, realms } = start(setup);
    await advance(FRAME + 100);
    expect(nav.location).toBe('/splash');
    expect(tickets.asegurarCarga).toHaveBeenCalledTimes(early ? 1 : 0);
    expect(realms.recargar).toHaveBeenCalledTimes(early ? 1 : 0);
    // The hold itself is unchanged.
    await advance(1700);
    expect(nav.location).toBe('/splash');
  });

  it.each<[string, Setup, number, number]>([
    ['no session kept', { onboarded: true }, 1, 1],
    ['a session kept and signed in', { onboarded: true, signedIn: true, kept: true }, 0, 0],
    ['a session kept that the backend no longer honours', { onboarded: true, kept: true }, 1, 1],
    ['a session kept, before the onboarding', { signedIn: true, kept: true }, 1, 1],
  ])(
    "%s: the sign-in pages' code is fetched during the hold only when they may come next",
    async (_, setup, during, atTheEnd) => {
      const fetch = vi.mocked(precargarPaginasDeEntrada);
      fetch.mockClear();
      const { nav } = start(setup);
      await advance(FRAME + 100);
      expect(fetch.mock.calls.length > 0 ? 1 : 0).toBe(during);
      await advance(1900);
      expect(nav.location).not.toBe('/splash');
      expect(fetch.mock.calls.length > 0 ? 1 : 0).toBe(atTheEnd);
    },
  );

  it('marks its first paint for the start-up benchmark', async () => {
    performance.clearMarks('quelto:splash-paint');
    start();
    await advance(FRAME);
    expect(performance.getEntriesByName('quelto:splash-paint')).toHaveLength(1);
  });
});

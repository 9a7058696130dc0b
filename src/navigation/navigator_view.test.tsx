/*
 * Mounts NavigatorView over a real PageNavigator, moves it with navigator calls and clicks, and
 * reads the result from the DOM. The Counter pages print a click count, whether they are active
 * and their route arguments, so a count that survives shows a page stayed mounted and a count back
 * at 0 shows a new one. mount() leaves its navigator in the shared nav variable, and navigation
 * runs inside act so that React has drawn before the next check. Motion is reduced by default,
 * which makes page changes settle at once; the transitions group turns it on again.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from './navigator_view';
import { useNavigator, usePageActive, useRouteArgs } from './page_context';
import { PageNavigator } from './page_navigator';
import type { PageRoute, RouteDef } from './route_table';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const active = usePageActive();
  const args = useRouteArgs();
  return (
    <div data-testid={`page-${name}`}>
      <button onClick={() => setN(n + 1)}>{`${name}+`}</button>
      <span data-testid={`count-${name}`}>{n}</span>
      <span data-testid={`active-${name}`}>{active ? 'activa' : 'tapada'}</span>
      <span data-testid={`args-${name}`}>{`${args.path}|${JSON.stringify(args.params)}|${args.query}`}</span>
    </div>
  );
}

/**
 * Module-level, so it outlives a single test; the test that compares it sets it to 0 first.
 */
let plainDraws = 0;
/** A page that counts its own draws; what it shows follows the page's context. */
function Plain() {
  // Plain reads no context itself, only the Counter inside it does. A context change therefore
  // redraws Counter and leaves this count alone, while a redraw of the whole page raises it.
  plainDraws++;
  return <Counter name="plain" />;
}

/**
 * The click handler waits on push until the page it opened has left, then shows the result as
 * text. String() would show a page that left without a value as "undefined", which differs from
 * the starting "nada".
 */
function Picker() {
  const nav = useNavigator();
  const [picked, setPicked] = useState('nada');
  return (
    <div data-testid="page-picker">
      <button onClick={async () => setPicked(String(await nav.push('/elegir')))}>elegir</button>
      <span data-testid="picked">{picked}</span>
    </div>
  );
}

/**
 * Pops itself with a value, and that settles the push Picker is waiting on.
 */
function Choice() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('rojo')}>rojo</button>;
}

/**
 * n belongs to the frame and not to a page in it, so it tells whether the shell itself was kept.
 * The arguments read here are those of the shell's current page, so shell-path changes as pages
 * come and go inside it.
 */
function ShellFrame({ child }: { child: React.ReactNode }) {
  const [n, setN] = useState(0);
  const args = useRouteArgs();
  return (
    <div data-testid="shell">
      <div style={{ flex: 1 }}>{child}</div>
      <button onClick={() => setN(n + 1)}>tab+</button>
      <span data-testid="count-shell">{n}</span>
      <span data-testid="shell-path">{args.path}</span>
    </div>
  );
}

/**
 * more is spread last, so it can replace path or build as well as add a page key, child routes or
 * noTransition.
 */
const page = (path: string, name: string, more: Partial<PageRoute> = {}): PageRoute => ({
  path,
  build: () => <Counter name={name} />,
  ...more,
});

/**
 * Login, terms and /elegir are outside the shell and cover it whole when pushed; the others are
 * drawn inside ShellFrame. The relative path presupuestos becomes /servicios/presupuestos and
 * opens on top of /servicios.
 */
const routes: RouteDef[] = [
  page('/auth/login', 'login'),
  page('/legal/terms', 'terms'),
  { path: '/elegir', build: () => <Choice /> },
  {
    shell: true,
    build: (child) => <ShellFrame child={child} />,
    routes: [
      page('/', 'home', { noTransition: true }),
      page('/hogar', 'hogar', { noTransition: true }),
      page('/servicios', 'servicios', { noTransition: true, routes: [page('presupuestos', 'presupuestos')] }),
      page('/service/:id', 'detalle', { pageKey: (a) => `service-${a.params.id}` }),
      { path: '/picker', build: () => <Picker /> },
    ],
  },
];

/**
 * Gives matchMedia a fixed answer: on for a query about reduced motion, false for any other. The
 * listener methods do nothing, so a later call here is seen only by code that asks matchMedia
 * again.
 */
function reduceMotion(on: boolean) {
  window.matchMedia = vi.fn((query: string) => ({
    matches: on && query.includes('prefers-reduced-motion'),
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

/** A root whose theme switches, as the app's does. */
function ThemedApp({ navigator }: { navigator: PageNavigator }) {
  // The navigator is passed in and not created here, so switching the theme redraws everything
  // above NavigatorView while the stack stays the same object.
  const [dark, setDark] = useState(false);
  return (
    <ThemeProvider theme={createTheme({ palette: { mode: dark ? 'dark' : 'light' } })}>
      <button onClick={() => setDark(!dark)}>tema</button>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  );
}

/**
 * Finds the nearest wrapper that NavigatorView puts around an entry; it carries inert,
 * aria-hidden, the visibility and the slide classes. For a page in the shell that is the page's
 * own wrapper, and for "shell" the one around the whole frame.
 */
const hostOf = (testId: string) => screen.getByTestId(testId).closest('[data-nav-page]') as HTMLElement;
/**
 * Returns text, so counts are compared with '1' and not 1.
 */
const count = (name: string) => screen.getByTestId(`count-${name}`).textContent;

let nav: PageNavigator;
function mount(location = '/') {
  nav = new PageNavigator({ routes, initialLocation: location });
  return render(<NavigatorView navigator={nav} />);
}

beforeEach(() => reduceMotion(true));
afterEach(() => {
  // jsdom has no matchMedia of its own.
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden and inert, until it is on top again', async () => {
    mount('/');
    await userEvent.click(screen.getByRole('button', { name: 'home+' }));
    // push returns a promise that stays pending until the page leaves. void drops it, so act sees
    // a synchronous callback and not a promise to wait for.
    act(() => void nav.push('/service/1'));
    expect(count('home')).toBe('1');
    expect(hostOf('page-home')).toHaveAttribute('inert');
    expect(hostOf('page-home')).toHaveAttribute('aria-hidden', 'true');
    expect(hostOf('page-home').style.visibility).toBe('hidden');
    // Role queries skip elements hidden from assistive technology, so the button is not found
    // although its page is still in the document.
    expect(screen.queryByRole('button', { name: 'home+' })).toBeNull();
    expect(screen.getByTestId('active-home')).toHaveTextContent('tapada');
    expect(screen.getByTestId('active-detalle')).toHaveTextContent('activa');

    act(() => void nav.pop());
    expect(screen.queryByTestId('page-detalle')).toBeNull();
    expect(count('home')).toBe('1');
    expect(hostOf('page-home')).not.toHaveAttribute('inert');
    expect(hostOf('page-home')).not.toHaveAttribute('aria-hidden');
    expect(screen.getByTestId('active-home')).toHaveTextContent('activa');
  });

  it('a page covered and uncovered is told so through its context, not built and drawn again whole', () => {
    let builds = 0;
    plainDraws = 0;
    const own: RouteDef[] = [
      {
        path: '/auth/login',
        // Counts calls to build, while plainDraws counts draws of what it built; the two together
        // tell a rebuilt page from one merely drawn again.
        build: () => {
          builds++;
          return <Plain />;
        },
      },
      page('/legal/terms', 'terms'),
    ];
    const navigator = new PageNavigator({ routes: own, initialLocation: '/auth/login' });
    render(<NavigatorView navigator={navigator} />);
    // Taken after mounting, so the comparison at the end covers only what the push and the pop
    // add, however many draws the first mount needed.
    const before = { builds, draws: plainDraws };
    act(() => void navigator.push('/legal/terms'));
    expect(screen.getByTestId('active-plain')).toHaveTextContent('tapada');
    act(() => void navigator.pop());
    expect(screen.getByTestId('active-plain')).toHaveTextContent('activa');
    expect({ builds, draws: plainDraws }).toEqual(before);
  });

  it('gives each page its own arguments and the shell those of its current page', () => {
    // This one location opens two pages, /servicios beneath and /servicios/presupuestos on top.
    // Each has its own path, and both get the query seccion=2.
    mount('/servicios/presupuestos?seccion=2');
    expect(screen.getByTestId('args-servicios')).toHaveTextContent('/servicios|{}|seccion=2');
    expect(screen.getByTestId('args-presupuestos')).toHaveTextContent('/servicios/presupuestos|{}|seccion=2');
    expect(screen.getByTestId('shell-path')).toHaveTextContent('/servicios/presupuestos');
    act(() => void nav.push('/service/9?action=pay'));
    expect(screen.getByTestId('args-detalle')).toHaveTextContent('/service/9|{"id":"9"}|action=pay');
    expect(screen.getByTestId('shell-path')).toHaveTextContent('/service/9');
  });

  it('builds a fresh page when the page key changes and reuses it when it stays', async () => {
    mount('/service/1');
    await userEvent.click(screen.getByRole('button', { name: 'detalle+' }));
    // Both locations give the page key service-1, so the page and its count of 1 stay. /service/2
    // gives service-2, and the new page starts at 0.
    act(() => nav.go('/service/1?action=pay'));
    expect(count('detalle')).toBe('1');
    act(() => nav.go('/service/2'));
    expect(count('detalle')).toBe('0');
  });

  it('keeps the shell while moving among its pages and under a top-level page, and ends it when replaced', async () => {
    mount('/');
    await userEvent.click(screen.getByRole('button', { name: 'tab+' }));
    act(() => nav.go('/hogar'));
    act(() => void nav.push('/service/3'));
    expect(count('shell')).toBe('1');
    // Terms is a top-level page, so the whole shell goes inert. The detail page is still the last
    // one inside the shell, yet it must report itself covered too.
    act(() => void nav.push('/legal/terms'));
    expect(hostOf('shell')).toHaveAttribute('inert');
    expect(screen.getByTestId('active-detalle')).toHaveTextContent('tapada');
    expect(screen.getByTestId('active-terms')).toHaveTextContent('activa');
    act(() => void nav.pop());
    expect(count('shell')).toBe('1');
    expect(screen.getByTestId('active-detalle')).toHaveTextContent('activa');
    // go to a page outside the shell removes the shell entry and its state with it, so the one
    // built on return counts from 0.
    act(() => nav.go('/auth/login'));
    expect(screen.queryByTestId('shell')).toBeNull();
    act(() => nav.go('/'));
    expect(count('shell')).toBe('0');
  });

  it("hands a pushed page's result back to the page that pushed it", async () => {
    mount('/picker');
    await userEvent.click(screen.getByRole('button', { name: 'elegir' }));
    await userEvent.click(screen.getByRole('button', { name: 'rojo' }));
    // The handler sets its state only after the promise resolves, so the check has to wait with
    // findBy. The selector keeps it from matching the button in Choice, which has the same text.
    expect(await screen.findByText('rojo', { selector: '[data-testid="picked"]' })).toBeInTheDocument();
    expect(nav.location).toBe('/picker');
  });

  it('shows the error page for a location that matches nothing', () => {
    mount('/no/existe?x=1');
    expect(screen.getByText('Página no encontrada')).toBeInTheDocument();
    expect(screen.getByText('/no/existe?x=1')).toBeInTheDocument();
  });

  it('keeps every page and its state when the tree above is re-rendered with another theme', async () => {
    // Made outside the tree, so that StrictMode's repeated draws share one navigator.
    nav = new PageNavigator({ routes, initialLocation: '/' });
    render(
      <StrictMode>
        <ThemedApp navigator={nav} />
      </StrictMode>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'home+' }));
    await userEvent.click(screen.getByRole('button', { name: 'tab+' }));
    act(() => void nav.push('/service/5'));
    await userEvent.click(screen.getByRole('button', { name: 'detalle+' }));
    await userEvent.click(screen.getByRole('button', { name: 'detalle+' }));
    // The colour is read before and after the switch to prove the new theme reached the page;
    // without that, unchanged counts could just mean that nothing was redrawn.
    const before = hostOf('page-detalle').style.backgroundColor;
    await userEvent.click(screen.getByRole('button', { name: 'tema' }));
    expect(hostOf('page-detalle').style.backgroundColor).not.toBe(before);
    expect([count('home'), count('shell'), count('detalle')]).toEqual(['1', '1', '2']);
    act(() => void nav.pop());
    expect(count('home')).toBe('1');
  });
});

describe('page transitions', () => {
  // Outer beforeEach hooks run before nested ones, so this setting replaces the reduced motion
  // chosen for the whole suite.
  beforeEach(() => reduceMotion(false));

  it('slides a pushed page in and a popped one out, which stays until its slide ends', () => {
    mount('/');
    act(() => void nav.push('/service/1'));
    expect(hostOf('page-detalle')).toHaveClass('nav-page-enter');
    // The page beneath shows through while the new one slides over it.
    expect(hostOf('page-home').style.visibility).toBe('visible');
    // jsdom plays no CSS animations, so the end of the slide is fired by hand.
    fireEvent.animationEnd(hostOf('page-detalle'));
    expect(hostOf('page-detalle')).not.toHaveClass('nav-page-enter');
    expect(hostOf('page-home').style.visibility).toBe('hidden');

    act(() => void nav.pop());
    expect(hostOf('page-detalle')).toHaveClass('nav-page-exit');
    // While it slides out the popped page is still mounted but can no longer be used, and the page
    // beneath is already active.
    expect(hostOf('page-detalle')).toHaveAttribute('inert');
    expect(screen.getByTestId('active-home')).toHaveTextContent('activa');
    fireEvent.animationEnd(hostOf('page-detalle'));
    expect(screen.queryByTestId('page-detalle')).toBeNull();
  });

  it('ignores the end of animations inside the page', () => {
    mount('/');
    act(() => void nav.push('/service/1'));
    // The event bubbles from the span up to the page's wrapper. It must not end the slide there,
    // because its target is an element inside the page.
    fireEvent.animationEnd(screen.getByTestId('count-detalle'));
    expect(hostOf('page-detalle')).toHaveClass('nav-page-enter');
  });

  it('finishes a slide even when no animation end arrives', () => {
    // Fake timers go in before mounting, so the timer that backs up the slide is created under
    // their control.
    vi.useFakeTimers();
    try {
      mount('/');
      act(() => void nav.push('/service/1'));
      act(() => void nav.pop());
      expect(screen.getByTestId('page-detalle')).toBeInTheDocument();
      // No animationEnd is fired in this test, so the page can only leave through the timer, which
      // has to run out within 500 ms.
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByTestId('page-detalle')).toBeNull();
    } finally {
      // Runs even when a check above throws; otherwise later tests that wait on real time would
      // hang.
      vi.useRealTimers();
    }
  });

  it('does not slide pages without a transition', () => {
    mount('/');
    // /hogar is marked noTransition, so it replaces home in one step and home is not kept for a
    // slide.
    act(() => nav.go('/hogar'));
    expect(hostOf('page-hogar')).not.toHaveClass('nav-page-enter');
    expect(screen.queryByTestId('page-home')).toBeNull();
  });

  it('does not slide when the system asks for reduced motion', () => {
    // Set before mounting, over the hook of this group, which has just allowed motion.
    reduceMotion(true);
    mount('/');
    act(() => void nav.push('/service/1'));
    expect(hostOf('page-detalle')).not.toHaveClass('nav-page-enter');
    act(() => void nav.pop());
    expect(screen.queryByTestId('page-detalle')).toBeNull();
  });
});

// A page that throws while drawing, and a screen whose code fails to arrive once: each shows its message inside its
// own page, the rest of the app stays, and the way out works.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../utils/log';
import { TEXTO_FALLO_DE_PANTALLA, TEXTO_PANTALLA_NO_CARGADA } from './limite_de_errores';
import { NavigatorView } from './navigator_view';
import { useNavigator } from './page_context';
import { PageNavigator } from './page_navigator';
import { direccionDelModulo, pantalla } from './pantalla_perezosa';
import type { RouteDef } from './route_table';

function Home() {
  const nav = useNavigator();
  return (
    <div data-testid="inicio">
      <button onClick={() => void nav.push('/rota')}>abrir rota</button>
    </div>
  );
}

/**
 * The return type is spelled out because a function that only throws is inferred as void, which
 * JSX does not accept as a component.
 */
function Rota(): ReactNode {
  throw new Error('sin datos');
}

/**
 * Counts the calls of the loader below; failNext is how many of the coming calls still have to
 * fail. Both live outside the tests, so a test that relies on them sets them first.
 */
let downloads = 0;
let failNext = 0;

function Contenido() {
  return <div data-testid="descargada">contenido</div>;
}

/** A screen of its own per test, so no earlier download is remembered. */
function routesWithDownload(): RouteDef[] {
  // The name given to pantalla is also the key under which the loaded object holds the component.
  const Descargada = pantalla('Descargada', async () => {
    downloads++;
    if (failNext > 0) {
      failNext--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return { Descargada: Contenido };
  });
  return [
    { path: '/', build: () => <Home /> },
    { path: '/rota', build: () => <Rota /> },
    {
      path: '/descargada',
      // The screen suspends while its code loads, so the route brings its own fallback.
      build: () => (
        <Suspense fallback={<div>…</div>}>
          <Descargada />
        </Suspense>
      ),
    },
  ];
}

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
  // React reports the caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restore();
  // Puts console.error back, so that the silencing does not outlast the test.
  vi.restoreAllMocks();
});

describe('LimiteDeErrores', () => {
  it('a page that throws shows its message over that page only, logs its address, and goes home', async () => {
    const nav = new PageNavigator({ routes: routesWithDownload(), initialLocation: '/' });
    render(<NavigatorView navigator={nav} />);
    await userEvent.click(screen.getByRole('button', { name: 'abrir rota' }));
    expect(await screen.findByText(TEXTO_FALLO_DE_PANTALLA)).toBeTruthy();
    // The page beneath is still there, with its state.
    expect(screen.getByTestId('inicio')).toBeTruthy();
    // Only the start of the line is compared, which leaves open what the log adds after the
    // error's message.
    expect(lines.some((l) => l.startsWith('[Pagina] error de pantalla en /rota: Error: sin datos'))).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    // Going home leaves a single page: the broken one is gone from the stack, not merely covered
    // by another `/`.
    expect(nav.stack.map((e) => (e.kind === 'page' ? e.location : 'shell'))).toEqual(['/']);
    await waitFor(() => expect(screen.queryByText(TEXTO_FALLO_DE_PANTALLA)).toBeNull());
  });

  // The last column is the number of download calls expected, one more than the failures: with two
  // failures, calls 1 and 2 throw and call 3 delivers the screen.
  it.each([
    ['fails once', 1, 2],
    ['fails twice', 2, 3],
  ])('a screen whose download %s offers "Reintentar" until it arrives', async (_name, failures, total) => {
    downloads = 0;
    failNext = failures;
    const nav = new PageNavigator({ routes: routesWithDownload(), initialLocation: '/descargada' });
    render(<NavigatorView navigator={nav} />);
    for (let i = 0; i < failures; i++) {
      // Waiting for call i + 1 ties each round to its own download; the first comes from opening
      // the page, the later ones from the button pressed in the round before.
      await waitFor(() => expect(downloads).toBe(i + 1));
      expect(await screen.findByText(TEXTO_PANTALLA_NO_CARGADA)).toBeTruthy();
      await act(() => userEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    }
    expect(await screen.findByTestId('descargada')).toBeTruthy();
    expect(downloads).toBe(total);
    // One line is logged per failed download and none for the one that succeeds. A retry that
    // logged the same failure again would break the count.
    expect(lines.filter((l) => l.startsWith('[Pagina] pantalla no cargada en /descargada'))).toHaveLength(failures);
  });
});

// The address is taken out of the error's message, and the query is not part of the result:
// `b.mjs?v=2` gives `b.mjs`. A message without an address gives null, and so does a thrown value
// that is plain text.
describe('direccionDelModulo', () => {
  it.each([
    [
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/history_screen-DiK.js'),
      'http://127.0.0.1:4173/assets/history_screen-DiK.js',
    ],
    [new TypeError('error loading dynamically imported module: https://x.es/a/b.mjs?v=2'), 'https://x.es/a/b.mjs'],
    [new TypeError('Failed to fetch'), null],
    ['no es un error', null],
  ])('%s → %s', (error, url) => {
    expect(direccionDelModulo(error)).toBe(url);
  });
});

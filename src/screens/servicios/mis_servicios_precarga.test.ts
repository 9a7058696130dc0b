// The services page's code is fetched once the home has shown its content and the thread idles, and only once; the
// tickets' years are read after it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pantalla } from '../../navigation/pantalla_perezosa';
import { precargarMisServicios } from './mis_servicios_precarga';

// The module under test remembers that it already ran, and the page registry and the performance
// marks are shared as well, so each test has to undo or renew what it touches.
describe('precargarMisServicios', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The preload looks for a mark already recorded; one left here would let the next test's fetch
    // start at once.
    performance.clearMarks();
  });

  it('waits for the home content mark, then fetches the page once while idle', async () => {
    let descargas = 0;
    pantalla('MisServiciosScreen', async () => {
      descargas++;
      return { MisServiciosScreen: () => null };
    });
    const quietos: Array<() => void> = [];
    // Idle callbacks are queued instead of run, so the test decides when an idle period comes.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => quietos.push(fn));
    precargarMisServicios();
    precargarMisServicios();
    // 20 ms is well under the 6000 ms cap, so an empty queue here shows that the missing mark
    // holds the fetch back.
    await new Promise((r) => setTimeout(r, 20));
    expect(quietos).toHaveLength(0);
    performance.mark('quelto:home-content');
    await vi.waitFor(() => expect(quietos).toHaveLength(1));
    expect(descargas).toBe(0);
    quietos[0]();
    await vi.waitFor(() => expect(descargas).toBe(1));
  });

  it('with the tickets, reads them for their years once the code is in, in a later idle period', async () => {
    // The first test left `pedida` set in its copy of the module. A fresh copy starts with it
    // unset, and `pantalla` is imported anew so that the screen registers in the same copy the
    // fresh preload uses.
    vi.resetModules();
    const { pantalla: pantallaNueva } = await import('../../navigation/pantalla_perezosa');
    const { precargarMisServicios: precargar } = await import('./mis_servicios_precarga');
    pantallaNueva('MisServiciosScreen', async () => ({ MisServiciosScreen: () => null }));
    const quietos: Array<(d: IdleDeadline) => void> = [];
    vi.stubGlobal('requestIdleCallback', (fn: (d: IdleDeadline) => void) => quietos.push(fn));
    let leidas = 0;
    // Marked before the call, so the fetch takes the path that finds the mark without an observer.
    performance.mark('quelto:home-content');
    precargar(() => {
      leidas++;
      return [{ created_at: '2024-05-01' }];
    });
    await vi.waitFor(() => expect(quietos).toHaveLength(1));
    const periodo = { didTimeout: false, timeRemaining: () => 10 } as IdleDeadline;
    quietos[0](periodo);
    await vi.waitFor(() => expect(quietos).toHaveLength(2));
    expect(leidas).toBe(0);
    quietos[1](periodo);
    expect(leidas).toBe(1);
  });
});

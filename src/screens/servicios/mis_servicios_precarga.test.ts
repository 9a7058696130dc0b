// The services page's code is fetched once the home has shown its content and the thread idles, and only once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pantalla } from '../../navigation/pantalla_perezosa';
import { precargarMisServicios } from './mis_servicios_precarga';

describe('precargarMisServicios', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    performance.clearMarks();
  });

  it('waits for the home content mark, then fetches the page once while idle', async () => {
    let descargas = 0;
    pantalla('MisServiciosScreen', async () => {
      descargas++;
      return { MisServiciosScreen: () => null };
    });
    const quietos: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => quietos.push(fn));
    precargarMisServicios();
    precargarMisServicios();
    await new Promise((r) => setTimeout(r, 20));
    expect(quietos).toHaveLength(0);
    performance.mark('quelto:home-content');
    await vi.waitFor(() => expect(quietos).toHaveLength(1));
    expect(descargas).toBe(0);
    quietos[0]();
    await vi.waitFor(() => expect(descargas).toBe(1));
  });
});

// A screen's code fetched ahead: the screen then draws in the same pass, with no fallback in between; a failed
// fetch ahead leaves the screen to download again and report its own failure.
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { modulo, pantalla, precargarPantalla } from './pantalla_perezosa';

const Hola = ({ nombre }: { nombre: string }) => <p>hola {nombre}</p>;

/**
 * The fallback text is the sign of suspension: a screen drawn in the same pass never puts
 * "cargando" on the page.
 */
function mostrar(Screen: React.ComponentType<{ nombre: string }>) {
  return render(
    <Suspense fallback={<p>cargando</p>}>
      <Screen nombre="Ana" />
    </Suspense>,
  );
}

describe('modulo', () => {
  it('shares one download and tells the module only once it has arrived; a failed one is asked again', async () => {
    // The first call rejects and later ones deliver the module, so the count of calls shows which
    // attempt is running.
    const load = vi.fn().mockRejectedValueOnce(new Error('red')).mockResolvedValue({ Hola });
    const carga = modulo(load);
    // Both calls happen before the rejection arrives, so the second gets the pending promise of
    // the first and `load` runs once. The rejection then clears that promise, which lets the next
    // call start a second download.
    await expect(Promise.all([carga(), carga()])).rejects.toThrow('red');
    expect(load).toHaveBeenCalledTimes(1);
    expect(carga.listo).toBeNull();
    const a = carga();
    // `listo` is set in the promise's success handler, so it is still null right after the call,
    // even with a mock that resolves at once.
    expect(carga.listo).toBeNull();
    expect(await Promise.all([a, carga()])).toEqual([{ Hola }, { Hola }]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(carga.listo).toEqual({ Hola });
  });
});

describe('pantalla', () => {
  it('draws a screen fetched ahead on its first render, without the fallback', async () => {
    const carga = modulo(async () => ({ Hola }));
    // Must finish before the render: the screen reads `carga.listo` when it first draws, and a
    // null there would send it down the suspending path.
    await carga();
    mostrar(pantalla('Hola', carga));
    expect(screen.getByText('hola Ana')).toBeInTheDocument();
    expect(screen.queryByText('cargando')).toBeNull();
  });

  it('suspends a screen whose code has not arrived, and draws it once it has', async () => {
    let llega: (m: { Hola: typeof Hola }) => void = () => {};
    // `llega` gets its real resolver only when the first render calls the loader, so it has to be
    // called after `mostrar`.
    const carga = modulo(() => new Promise<{ Hola: typeof Hola }>((r) => (llega = r)));
    mostrar(pantalla('Hola', carga));
    expect(screen.getByText('cargando')).toBeInTheDocument();
    await act(async () => llega({ Hola }));
    expect(await screen.findByText('hola Ana')).toBeInTheDocument();
  });
});

function Contenido() {
  return <div data-testid="adelantada">contenido</div>;
}

describe('precargarPantalla', () => {
  it('fetches the code once; the screen then draws without suspending', async () => {
    let descargas = 0;
    const Adelantada = pantalla('Adelantada', async () => {
      descargas++;
      return { Adelantada: Contenido };
    });
    // Works only after `pantalla` has run, since that call registers the name. The second call
    // reuses the settled download, so the count stays at 1.
    await precargarPantalla('Adelantada');
    await precargarPantalla('Adelantada');
    render(
      <Suspense fallback={<div data-testid="espera" />}>
        <Adelantada />
      </Suspense>,
    );
    expect(screen.getByTestId('adelantada')).toBeTruthy();
    expect(screen.queryByTestId('espera')).toBeNull();
    expect(descargas).toBe(1);
  });

  it('never fails: after a failed fetch ahead the screen downloads again when shown', async () => {
    let descargas = 0;
    const Fallida = pantalla('Fallida', async () => {
      descargas++;
      // The message carries no module address, so the retry calls this loader again instead of
      // importing a URL, and `descargas` goes from 1 to 2.
      if (descargas === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Fallida: Contenido };
    });
    await expect(precargarPantalla('Fallida')).resolves.toBeUndefined();
    render(
      <Suspense fallback={<div data-testid="espera" />}>
        <Fallida />
      </Suspense>,
    );
    // The failed fetch left no component behind, so the first render starts a new download and
    // suspends until it arrives.
    expect(screen.getByTestId('espera')).toBeTruthy();
    expect(await screen.findByTestId('adelantada')).toBeTruthy();
    expect(descargas).toBe(2);
  });

  it('does nothing for a name no screen has', async () => {
    await expect(precargarPantalla('Ninguna')).resolves.toBeUndefined();
  });
});

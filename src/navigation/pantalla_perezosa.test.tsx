// A screen's code fetched ahead: the screen then draws in the same pass, with no fallback in between; a failed
// fetch ahead leaves the screen to download again and report its own failure.
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { pantalla, precargarPantalla } from './pantalla_perezosa';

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
      if (descargas === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Fallida: Contenido };
    });
    await expect(precargarPantalla('Fallida')).resolves.toBeUndefined();
    render(
      <Suspense fallback={<div data-testid="espera" />}>
        <Fallida />
      </Suspense>,
    );
    expect(screen.getByTestId('espera')).toBeTruthy();
    expect(await screen.findByTestId('adelantada')).toBeTruthy();
    expect(descargas).toBe(2);
  });

  it('does nothing for a name no screen has', async () => {
    await expect(precargarPantalla('Ninguna')).resolves.toBeUndefined();
  });
});

/*
 * Checks the appliance type picker through the promise it answers with, and the picture tile in
 * the cases where it must fall back to the family icon. The picker is opened by a function call
 * and not rendered directly, so a helper mounts an overlay host first and then waits until the
 * picker is on screen. Tests tap or type in it and await the answer: the chosen name, or undefined
 * when it was dismissed.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/kv_store';
import { ProvideAll } from '../../utils/change_notifier';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../overlays/overlays';
import { ImagenDeAparato } from './imagen_de_aparato';
import { elegirTipoDeAparato } from './selector_tipo_aparato';

/**
 * Has to be mounted before the picker is opened, as that is where overlays are drawn. The theme
 * runs on an in-memory store, so nothing is kept between tests.
 */
function host() {
  render(
    <ProvideAll entries={[[ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)]]}>
      <OverlayHost />
    </ProvideAll>,
  );
}

async function abrir(tipo: string, extras: string[] = []) {
  host();
  let answer!: Promise<string | undefined>;
  // Opening updates the mounted host, hence act. The promise is only stored here, because it stays
  // pending until the picker closes.
  act(() => {
    answer = elegirTipoDeAparato(tipo, extras);
  });
  await screen.findByTestId('selector_tipo_aparato');
  // Wrapped: an async function would wait for a returned promise.
  return { answer };
}

afterEach(() => resetOverlays());

describe('SelectorTipoAparato', () => {
  it('starts on the family of the current type, with "Otro" for generico', async () => {
    await abrir('Otro');
    const otro = screen.getByTestId('familia_generico');
    expect(otro).toHaveAttribute('aria-selected', 'true');
    expect(otro).toHaveTextContent('Otro');
    const tipos = screen.getAllByTestId('tipo_de_aparato');
    // Fixes the order too, so the index 3 used below is certain to be 'Otro'.
    expect(tipos.map((t) => t.textContent)).toEqual(['Persiana', 'Puerta', 'Cerradura', 'Otro']);
    expect(tipos[3]).toHaveAttribute('aria-pressed', 'true');
  });

  it('starts on electrodomesticos without a type and switches family on a tap', async () => {
    const user = userEvent.setup();
    // Two blanks count as no type.
    const { answer } = await abrir('  ');
    expect(screen.getByTestId('familia_electrodomesticos')).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByTestId('familia_tv_satelite'));
    expect(screen.getAllByTestId('tipo_de_aparato')[0]).toHaveTextContent('Televisor');
    await user.click(screen.getByText('Televisor'));
    await expect(answer).resolves.toBe('Televisor');
  });

  it('offers an own name only when no candidate is the same', async () => {
    const user = userEvent.setup();
    const { answer } = await abrir('');
    const campo = screen.getByTestId('selector_tipo_busqueda');
    // Blanks alone don't start a search: the types of the family stay listed.
    await user.type(campo, '   ');
    expect(screen.getAllByTestId('tipo_de_aparato').length).toBeGreaterThan(0);
    // Typed after the three blanks, so this also shows that leading blanks don't spoil the match.
    await user.type(campo, 'cisterna');
    expect(screen.queryByTestId('tipo_propio')).toBeNull();
    expect(screen.getAllByTestId('tipo_candidato').map((c) => within(c).getByText(/Cisterna/).textContent)).toEqual([
      'Cisterna',
    ]);
    expect(screen.getByTestId('tipo_candidato')).toHaveTextContent('Agua');
    // Appended to the same field, which now reads 'cisterna doble' after the blanks. The offered
    // name comes out trimmed and with a capital letter.
    await user.type(campo, ' doble');
    expect(screen.queryAllByTestId('tipo_candidato')).toHaveLength(0);
    const propio = screen.getByTestId('tipo_propio');
    expect(propio).toHaveTextContent('Usar «Cisterna doble»');
    expect(propio).toHaveTextContent('Tu aparato no está en la lista: lo guardamos con este nombre');
    await user.click(propio);
    await expect(answer).resolves.toBe('Cisterna doble');
  });

  it('gives undefined when dismissed', async () => {
    const { answer } = await abrir('Lavadora');
    // Stands in for the user closing the picker; the promise must settle rather than stay pending.
    act(() => resetOverlays());
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('ImagenDeAparato', () => {
  // The first value has the right prefix but names no packaged file; the others have neither
  // prefix, and '   ' is trimmed to nothing.
  it.each<[string | null]>([['asset:assets/sectors/no_existe.webp'], ['cualquier cosa'], [null], ['   ']])(
    'shows the family icon at once for %j',
    (imagen) => {
      render(
        <ImagenDeAparato
          imagen={imagen}
          familia={FamiliaDelAparato.fontaneria}
          radio={10}
          ancho={44}
          alto={44}
          tamanoIcono={18}
        />,
      );
      expect(screen.getByTestId('imagen_de_aparato_icono')).toBeInTheDocument();
      // No img element may appear at all, so the icon isn't merely what is left after a picture
      // failed to load.
      expect(document.querySelector('img')).toBeNull();
    },
  );
});

/*
 * Renders small readers under a real ThemeProvider and checks which colours follow the customer's
 * choice and which follow the nearest MUI theme. The helpers rebuild the app's root: a provider
 * loaded from an in-memory store feeds its current theme to MUI, and tests may nest a light theme
 * inside it. The remaining groups work without rendering: they compute contrast ratios from the
 * palette's hex values and count how often `porPaleta` builds.
 */
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import { AppColors, porPaleta, useAppColors, useMarca } from './app_colors';
import { temaClaro } from './app_theme';
import { Provide, useWatch } from './change_notifier';
import { CLAVE_DEL_TEMA, ThemeProvider } from './theme_provider';

/**
 * Prints the colours in a set order, accents and surfaces mixed, so one string comparison shows
 * which family each came from. The expectations below depend on this order.
 */
function Colores({ id }: { id: string }) {
  const c = useAppColors();
  return (
    <div data-testid={id}>
      {[c.naranja, c.textPrimary, c.cardBg, c.marca.surfaceBg, c.bordeControl, c.textMuted, c.borderColor].join(' ')}
    </div>
  );
}

/**
 * Reads through `useMarca` alone, which needs no ThemeProvider and answers for the nearest MUI
 * theme.
 */
function SoloMarca() {
  const m = useMarca();
  return <div data-testid="marca">{m.naranja}</div>;
}

/** The root's part: the MUI theme follows the provider. */
function Raiz({ provider, children }: { provider: ThemeProvider; children: React.ReactNode }) {
  // Provide has to be the outer one, because TemaDelProveedor looks the provider up from it.
  return (
    <Provide token={ThemeProvider} value={provider}>
      <TemaDelProveedor>{children}</TemaDelProveedor>
    </Provide>
  );
}

function TemaDelProveedor({ children }: { children: React.ReactNode }) {
  // Watching, not just reading, makes the MUI theme change together with the provider's mode.
  const p = useWatch(ThemeProvider);
  return <MuiThemeProvider theme={p.currentTheme}>{children}</MuiThemeProvider>;
}

/**
 * The mode is seeded in the store and loading is awaited, so the first render already has it. With
 * the second argument answering false, "auto" comes out light in the tests below.
 */
async function proveedor(mode: string): Promise<ThemeProvider> {
  const p = new ThemeProvider(KeyValueStore.memory({ [CLAVE_DEL_TEMA]: mode }), () => false);
  await p.cargado;
  return p;
}

describe('AppColors', () => {
  it('inside a locally forced light part of a dark page, only the accents turn light', async () => {
    const p = await proveedor('dark');
    render(
      <Raiz provider={p}>
        <Colores id="pagina" />
        <MuiThemeProvider theme={temaClaro()}>
          <Colores id="parte-clara" />
          <SoloMarca />
        </MuiThemeProvider>
      </Raiz>,
    );
    // naranja, textPrimary, cardBg, marca.surfaceBg, bordeControl, textMuted, borderColor
    expect(screen.getByTestId('pagina').textContent).toBe('#e08563 #f2f1ec #2e2d2a #262522 #77756f #b5b3ac #3a3935');
    // Only the first, fourth and fifth values differ from the page's: naranja, marca.surfaceBg and
    // bordeControl come from the nearest theme, the rest from the provider.
    expect(screen.getByTestId('parte-clara').textContent).toBe(
      '#cf6e4e #f2f1ec #2e2d2a #f6f5f2 #8f8e88 #b5b3ac #3a3935',
    );
    expect(screen.getByTestId('marca').textContent).toBe('#cf6e4e');
  });

  it('rebuilds its readers when the theme changes', async () => {
    const p = await proveedor('light');
    render(
      <Raiz provider={p}>
        <Colores id="pagina" />
      </Raiz>,
    );
    expect(screen.getByTestId('pagina').textContent).toMatch(/^#cf6e4e #1f1f1c #ffffff/);
    // `act` flushes the redraw caused by the notification before the text is read.
    await act(() => p.setMode('dark'));
    expect(screen.getByTestId('pagina').textContent).toMatch(/^#e08563 #f2f1ec #2e2d2a/);
    await act(() => p.setMode('auto'));
    expect(screen.getByTestId('pagina').textContent).toMatch(/^#cf6e4e #1f1f1c #ffffff/);
  });

  it('rebuilds a reader whose nearest theme stays light', async () => {
    const p = await proveedor('light');
    render(
      <Raiz provider={p}>
        <MuiThemeProvider theme={temaClaro()}>
          <Colores id="parte-clara" />
        </MuiThemeProvider>
      </Raiz>,
    );
    // The nearest theme is light before and after, so the accents stay while texts and cards must
    // turn dark through the provider.
    await act(() => p.setMode('dark'));
    expect(screen.getByTestId('parte-clara').textContent).toMatch(/^#cf6e4e #f2f1ec #2e2d2a #f6f5f2/);
  });

  it('reuses one instance per combination', () => {
    // Identity matters, not just equal colours: `porPaleta` caches by object, so a new instance
    // per call would rebuild the derived styles.
    expect(AppColors.de(true, false)).toBe(AppColors.de(true, false));
    expect(AppColors.de(true, false)).not.toBe(AppColors.de(false, false));
  });
});

describe('brand text on its own tint', () => {
  // Splits a six-digit hex colour into channels: #cf6e4e gives [207, 110, 78]. Short hex forms or
  // an alpha part are not handled.
  const canales = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  // Relative luminance as WCAG defines it: channels are made linear first, then weighted, from 0
  // for black to 1 for white.
  const luz = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contraste = (a: number[], b: number[]) => {
    // Sorting puts the lighter colour first, so the argument order does not matter and the ratio
    // is at least 1; black on white gives 1.05 / 0.05 = 21.
    const [x, y] = [luz(a), luz(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  // The opaque colour seen when `over` is laid on `base` with that alpha. A channel of 207 at 0.1
  // over 255 gives 20.7 + 229.5, rounded to 250.
  const mezcla = (over: string, alpha: number, base: string) =>
    canales(over).map((v, i) => Math.round(v * alpha + canales(base)[i] * (1 - alpha)));

  it.each([false, true])(
    'reads at 4.5:1 on naranjaSuave, on naranja at 10 and 12 %% and on the raised grey (dark %s)',
    (dark) => {
      // Both flags are equal here, so tint and card come from the same palette, as on a page
      // without a forced theme.
      const c = AppColors.de(dark, dark);
      expect(contraste(canales(c.naranjaSobreTinte), canales(c.naranjaSuave))).toBeGreaterThanOrEqual(4.5);
      for (const alpha of [0.1, 0.12]) {
        expect(contraste(canales(c.naranjaSobreTinte), mezcla(c.naranja, alpha, c.cardBg))).toBeGreaterThanOrEqual(4.5);
      }
      expect(contraste(canales(c.naranjaSobreTinte), canales(c.elevatedBg))).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('porPaleta', () => {
  it('builds once per palette and hands back the same object for it', () => {
    // Five calls below use two palettes, so the count must end at 2.
    let builds = 0;
    const vars = porPaleta((c) => {
      builds++;
      return { '--texto': c.textPrimary };
    });
    const claro = AppColors.de(false, false);
    const oscuro = AppColors.de(true, true);
    expect(vars(claro)).toBe(vars(claro));
    expect(vars(oscuro)).not.toBe(vars(claro));
    expect(vars(oscuro)['--texto']).toBe(oscuro.textPrimary);
    expect(builds).toBe(2);
  });
});

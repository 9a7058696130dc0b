// Named brand colours for views, in two families. Texts and surfaces follow the customer's theme choice
// (ThemeProvider.isDark) and rebuild the reader when it changes; the accents and `marca` follow the nearest
// MUI theme, so a part of a page that forces a light theme gets light accents on a dark page.

import { useTheme } from '@mui/material/styles';
import { useWatch } from './change_notifier';
import { ThemeProvider } from './theme_provider';
import { TonosDeMarca } from './tonos_de_marca';

export class AppColors {
  private constructor(
    private readonly tonos: TonosDeMarca,
    /** The whole palette of the nearest theme's brightness. */
    readonly marca: TonosDeMarca,
  ) {}

  private static readonly combinaciones = new Map<string, AppColors>();

  /** `providerDark`: ThemeProvider.isDark; `ambienteDark`: the nearest theme has dark brightness. */
  static de(providerDark: boolean, ambienteDark: boolean): AppColors {
    const key = `${providerDark}/${ambienteDark}`;
    let c = AppColors.combinaciones.get(key);
    if (!c) {
      c = new AppColors(TonosDeMarca.de(providerDark), TonosDeMarca.de(ambienteDark));
      AppColors.combinaciones.set(key, c);
    }
    return c;
  }

  get textPrimary(): string {
    return this.tonos.textPrimary;
  }
  get textSecondary(): string {
    return this.tonos.textSecondary;
  }
  get textMuted(): string {
    return this.tonos.textSecondary;
  }
  get cardBg(): string {
    return this.tonos.cardBg;
  }
  get surfaceBg(): string {
    return this.tonos.surfaceBg;
  }
  get elevatedBg(): string {
    return this.tonos.elevatedBg;
  }
  get borderColor(): string {
    return this.tonos.elevatedBg;
  }

  get naranja(): string {
    return this.marca.naranja;
  }
  get naranjaTexto(): string {
    return this.marca.naranjaTexto;
  }
  get naranjaSobreTinte(): string {
    return this.marca.naranjaSobreTinte;
  }
  get rojoTexto(): string {
    return this.marca.rojoTexto;
  }
  get naranjaSuave(): string {
    return this.marca.naranjaSuave;
  }
  get dorado(): string {
    return this.marca.dorado;
  }
  get grafito(): string {
    return this.marca.grafito;
  }
  get bordeControl(): string {
    return this.marca.bordeControl;
  }
}

/** The palette of the nearest theme's brightness; depends on the theme only, not on ThemeProvider. */
export function useMarca(): TonosDeMarca {
  return TonosDeMarca.de(useTheme().palette.mode === 'dark');
}

/** Both families; the caller rebuilds whenever ThemeProvider notifies. */
export function useAppColors(): AppColors {
  const provider = useWatch(ThemeProvider);
  const ambienteDark = useTheme().palette.mode === 'dark';
  return AppColors.de(provider.isDark, ambienteDark);
}

/**
 * `build` worked out once per palette (the app's colours, or the kit's theme): what a view derives from the theme's
 * colours (the CSS variables its static rules read) stays the same object across redraws, so React sees an
 * unchanged style.
 */
export function porPaleta<T, P extends object = AppColors>(build: (colors: P) => T): (colors: P) => T {
  const hechos = new WeakMap<P, T>();
  return (colors) => {
    let hecho = hechos.get(colors);
    if (hecho === undefined) {
      hecho = build(colors);
      hechos.set(colors, hecho);
    }
    return hecho;
  };
}

// The app's two material themes, built from the brand palette. MUI's defaults follow an older material
// generation than the app's look, so every colour, radius, size and weight of the look is set here explicitly.

import { alpha, createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import { TonosDeMarca } from './tonos_de_marca';

/** The material colour scheme of a theme, for views that ask for a role rather than a brand colour. */
export interface EsquemaDeColor {
  /**
   * The same colour in both themes, unlike most roles below. The `on...` roles are for content
   * laid over the role they name.
   */
  primary: string;
  onPrimary: string;
  /**
   * A light grey in the dark theme, so `onSecondary` turns dark there.
   */
  secondary: string;
  onSecondary: string;
  /**
   * A fill colour. Error texts in form fields use the palette's `rojoTexto` instead.
   */
  error: string;
  onError: string;
  /**
   * Cards and sheets; equal to MUI's `palette.background.paper`.
   */
  surface: string;
  onSurface: string;
  /**
   * Not the page colour: MUI's `palette.background.default` is the palette's `surfaceBg`, while
   * this is plain white or #121212.
   */
  background: string;
  onBackground: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  tertiary: string;
  onSurfaceVariant: string;
  outline: string;
  /**
   * The faint line, the same tone as dividers and card borders; `outline` is the stronger one used
   * around controls.
   */
  outlineVariant: string;
  /**
   * The palette's deepest background, apart from the card colour of the next three steps.
   */
  surfaceContainerLowest: string;
  /**
   * This step and the two after it share the card colour, so swapping one for another changes
   * nothing on screen.
   */
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
}

/**
 * Adds `esquema` to MUI's own types, so a view can read it from `useTheme()` without a cast.
 * createTheme copies unknown options onto the theme, which is how it gets there.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Required by type, but present at run time only on themes built with it; a bare
     * `createTheme()` would compile and leave it undefined.
     */
    esquema: EsquemaDeColor;
  }
  interface ThemeOptions {
    /**
     * Optional, so other createTheme calls need not supply a scheme.
     */
    esquema?: EsquemaDeColor;
  }
}

/**
 * The inner quotes belong to the CSS value, since the family name contains spaces.
 */
export const LETRA_DE_MARCA = '"Plus Jakarta Sans", sans-serif';

/**
 * Used for filled buttons in both themes. White on it reaches a contrast of about 4.52:1, so even
 * a slightly lighter tone would drop below 4.5:1.
 */
const MARCA = '#ba5b3c';
const BLANCO = '#ffffff';
/**
 * For error fills and the outline of a field in error, in both themes.
 */
const ROJO = '#ef4444';

/**
 * `as const` keeps the names as literal types, so they can index the typography options below. A
 * variant added to the theme needs an entry here to have its font set explicitly.
 */
const VARIANTES = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

/** The given typography with every style set in the brand font. */
export function letraDeMarca(typography: TypographyVariantsOptions = {}): TypographyVariantsOptions {
  // The font comes after the spread, so it wins over a `fontFamily` in the argument. The argument
  // itself is not changed, because `out` is a new object.
  const out: TypographyVariantsOptions = { ...typography, fontFamily: LETRA_DE_MARCA };
  // A variant the caller left out spreads as nothing. Given `{ button: { textTransform: 'none' }
  // }`, button keeps that and gains the font, while h1 holds just the font.
  for (const v of VARIANTES) out[v] = { ...(typography[v] as object | undefined), fontFamily: LETRA_DE_MARCA };
  return out;
}

/**
 * Most roles come from the palette; `dark` picks the few constants the palette does not hold. The
 * two must agree, or dark surfaces would get the light theme's `onSecondary` and backgrounds.
 */
function esquemaDe(p: TonosDeMarca, dark: boolean): EsquemaDeColor {
  return {
    primary: MARCA,
    onPrimary: BLANCO,
    secondary: p.grafito,
    onSecondary: dark ? '#1f1f1c' : BLANCO,
    error: ROJO,
    onError: BLANCO,
    surface: p.cardBg,
    onSurface: p.textPrimary,
    background: dark ? '#121212' : BLANCO,
    onBackground: dark ? BLANCO : '#000000',
    primaryContainer: p.naranjaSuave,
    onPrimaryContainer: p.textPrimary,
    tertiary: p.dorado,
    onSurfaceVariant: p.textSecondary,
    outline: p.bordeControl,
    outlineVariant: p.elevatedBg,
    surfaceContainerLowest: p.fondoProfundo,
    surfaceContainerLow: p.cardBg,
    surfaceContainer: p.cardBg,
    surfaceContainerHigh: p.cardBg,
    surfaceContainerHighest: p.elevatedBg,
  };
}

/** A complete theme from a palette and its brightness. */
export function crearTema(p: TonosDeMarca, dark: boolean): Theme {
  // Built first because the MUI palette below takes its secondary contrast text from it, which
  // keeps both in step.
  const esquema = esquemaDe(p, dark);
  // The bar matches the cards in the light theme but blends into the page background in the dark
  // one.
  const barra = dark ? p.surfaceBg : p.cardBg;
  const textoDeError = p.rojoTexto;
  // Outlined buttons use 13px 23px, and their 1px border brings them back to 14 and 24, so both
  // kinds have the same size side by side.
  const botonPadding = '14px 24px';
  // The outline is drawn inside a Flutter-style button's padding, but adds to a CSS box.
  const botonConBordePadding = '13px 23px';

  // Numeric radii in these overrides are plain pixels (16 is 16px), unlike in `sx`, where they
  // multiply the theme's shape. Paper drops its background image because MUI lightens raised dark
  // surfaces with a gradient, which would shift them off `cardBg`. A button variant applies when
  // its listed props match: `contained` alone sets the padding for any colour, while the brand
  // fill also asks for `primary`, so an error button keeps its red. Multiline fields move the
  // padding from the input to the root, or it would count twice.
  return createTheme({
    esquema,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: MARCA, contrastText: BLANCO },
      secondary: { main: p.grafito, contrastText: esquema.onSecondary },
      error: { main: ROJO, contrastText: BLANCO },
      background: { default: p.surfaceBg, paper: p.cardBg },
      text: { primary: p.textPrimary, secondary: p.textSecondary },
      divider: p.elevatedBg,
    },
    typography: letraDeMarca({ button: { textTransform: 'none' } }),
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          '::selection': { backgroundColor: alpha(p.naranja, 0.3) },
          // The browser gives buttons its own face; plain buttons take the brand font of the text around them.
          button: { fontFamily: 'inherit' },
          'input, textarea, [contenteditable]': { caretColor: p.naranja },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.cardBg,
            borderRadius: 16,
            border: `0.5px solid ${p.elevatedBg}`,
            boxShadow: 'none',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: barra,
            color: p.textPrimary,
            boxShadow: 'none',
            // Centred title between the leading and trailing actions.
            '& .MuiToolbar-root > .MuiTypography-root': { flex: 1, textAlign: 'center' },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: p.cardBg, borderRadius: 28 } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: p.cardBg },
          anchorBottom: { '& .MuiDrawer-paper': { borderTopLeftRadius: 28, borderTopRightRadius: 28 } },
        },
      },
      MuiPopover: { styleOverrides: { paper: { backgroundColor: p.cardBg } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: p.cardBg } } },
      MuiCircularProgress: { styleOverrides: { root: { color: p.naranja } } },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: p.elevatedBg },
          bar: { backgroundColor: p.naranja },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: 12,
            textTransform: 'none',
            variants: [
              {
                props: { variant: 'contained' },
                style: { padding: botonPadding, boxShadow: 'none', '&:hover': { boxShadow: 'none' } },
              },
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: MARCA, color: BLANCO },
              },
              {
                props: { variant: 'outlined' },
                style: { padding: botonConBordePadding },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                style: {
                  borderColor: p.bordeControl,
                  color: p.grafito,
                  '&:hover': { borderColor: p.bordeControl },
                },
              },
              {
                props: { variant: 'text', color: 'primary' },
                style: { color: p.naranjaTexto },
              },
            ],
          },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: p.naranja } } },
      MuiTab: {
        styleOverrides: {
          root: { textTransform: 'none', color: p.textSecondary, '&.Mui-selected': { color: p.naranjaTexto } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.cardBg,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.bordeControl, borderWidth: 1.5 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: p.bordeControl },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.naranja, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ROJO, borderWidth: 2 },
            '&.MuiInputBase-multiline': { padding: '14px 16px', '& .MuiOutlinedInput-input': { padding: 0 } },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: p.textSecondary, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: p.textSecondary,
            '&.Mui-focused': { color: p.textSecondary },
            '&.Mui-error': { color: p.textSecondary },
            '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': { transform: 'translate(16px, 14px) scale(1)' },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { '&.Mui-error': { color: textoDeError, fontWeight: 600 } } },
      },
      MuiDivider: {
        styleOverrides: {
          root: { borderColor: p.elevatedBg, borderBottomWidth: 0.5 },
          vertical: { borderBottomWidth: 'auto', borderRightWidth: 0.5 },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: p.cardBg, color: p.textPrimary, borderRadius: 12 } },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
    },
  });
}

/**
 * Shared by the whole app: callers get the same object, so changing it would affect each of them,
 * while its stable identity spares MUI needless restyling.
 */
let claro: Theme | undefined;
let oscuro: Theme | undefined;

/** The light theme, built once on first use. */
export function temaClaro(): Theme {
  // The flag has to match the palette: it sets MUI's `mode`, which `useMarca` reads to choose its
  // tones.
  claro ??= crearTema(TonosDeMarca.claro, false);
  return claro;
}

/** The dark theme, built once on first use. */
export function temaOscuro(): Theme {
  // Kept apart from the light one, so switching back and forth builds neither again.
  oscuro ??= crearTema(TonosDeMarca.oscuro, true);
  return oscuro;
}

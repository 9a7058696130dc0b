import { Argb } from './palette';
import { mixTowardWhite } from './ticket_status';

// Text drawn in a fixed hue (a status, a sector, a part's state) on that hue's tint: the light theme's shades were
// picked for a pale card, and on a dark card the same shade sinks into its tint. These give the readable shade.

/** WCAG relative luminance of a 0xAARRGGBB colour (its alpha ignored). */
export function luminancia(argb: number): number {
  const lineal = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lineal((argb >>> 16) & 0xff) + 0.7152 * lineal((argb >>> 8) & 0xff) + 0.0722 * lineal(argb & 0xff);
}

/** WCAG contrast ratio between two opaque colours, 1 to 21. */
export function contraste(a: number, b: number): number {
  const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** `argb` laid at `alpha` over the opaque `base`, as the screen shows it. */
export function sobre(argb: number, alpha: number, base: number): number {
  const canal = (s: number) => Math.round(((argb >>> s) & 0xff) * alpha + ((base >>> s) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (canal(16) << 16) | (canal(8) << 8) | canal(0)) >>> 0;
}

const mezcla = (argb: number, hacia: number, t: number) => sobre(hacia, t, argb);

/**
 * `argb` itself when it reads at `minimo` on `fondo`; else the least mix of it toward white (on a dark `fondo`) or
 * black (on a light one) that does, so the hue stays recognisable.
 */
export function tintaLegible(argb: number, fondo: number, minimo = 4.5): number {
  if (contraste(argb, fondo) >= minimo) return argb;
  const hacia = luminancia(fondo) < 0.18 ? Argb.blanco : Argb.negro;
  for (let paso = 1; paso <= 20; paso++) {
    const c = mezcla(argb, hacia, paso / 20);
    if (contraste(c, fondo) >= minimo) return c;
  }
  return hacia;
}

/** The dark theme's card: the lightest ground these texts stand on (the page under it is darker still). */
export const CARD_NOCHE = Argb.cardBgNoche;

/**
 * The night shade of a text colour on the ground `fondo`: as the status pills draw it, lightened by 0.45 toward
 * white, and further where that still sinks into its ground.
 */
export function deNoche(argb: number, fondo: number): number {
  return tintaLegible(mixTowardWhite(argb, 0.45), fondo);
}

/**
 * The shade for text in `argb` in the current theme, on its own tint at `alpha` (0: straight on the card). The light
 * theme keeps the shade it was given.
 */
export function tintaDelTema(argb: number, dark: boolean, alpha = 0, base = CARD_NOCHE): number {
  return dark ? recordada(`t${argb}/${alpha}/${base}`, () => deNoche(argb, sobre(argb, alpha, base))) : argb;
}

/** Coloured text straight on the card (an amount, a step's name): in the dark theme lifted only as far as it must. */
export function textoDelTema(argb: number, dark: boolean): number {
  return dark ? recordada(`c${argb}`, () => tintaLegible(argb, CARD_NOCHE)) : argb;
}

// Lists draw these once per card, for a handful of hues: each shade is worked out once.
const hechas = new Map<string, number>();
function recordada(key: string, hacer: () => number): number {
  let c = hechas.get(key);
  if (c === undefined) {
    c = hacer();
    hechas.set(key, c);
  }
  return c;
}

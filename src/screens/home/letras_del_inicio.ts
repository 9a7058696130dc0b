// The text faces the signed-in home's first screen draws with, readied while the sign-in page idles. The first layout
// that meets a face at a new size or weight looks it up (and, for a glyph the face lacks, searches the fallback
// fonts), which made the home's first layout about three times slower at a phone's speed. A hidden box lays out one
// sample of each once, so the home finds them ready; nothing of it is seen, read out or kept.
import { LETRA_DE_MARCA } from '../../utils/app_theme';

/** One face the home draws: weight, size in px, and whether a button draws it (its face then comes by inheritance). */
export interface Letra {
  peso: number;
  px: number;
  boton?: boolean;
  muestra?: string;
}

// The greeting's emoji, one sample each: the fallback search for each is the slowest single look-up.
const SALUDOS = ['☀️ Buenos', '🌤️ Buenas', '🌙 Buenas'];

/** The home's greeting, name, service card, search, appliances and section titles, and the proposal sheet's. */
export const LETRAS_DEL_INICIO: readonly Letra[] = [
  ...SALUDOS.map((muestra) => ({ peso: 400, px: 14, muestra })),
  { peso: 900, px: 28 },
  { peso: 800, px: 15, muestra: '🔧 Tu' },
  { peso: 900, px: 15 },
  { peso: 900, px: 12 },
  { peso: 900, px: 9 },
  { peso: 800, px: 11 },
  { peso: 500, px: 11 },
  { peso: 700, px: 18 },
  { peso: 700, px: 12 },
  { peso: 400, px: 15, muestra: '“¿Otra avería?…”' },
  { peso: 800, px: 20 },
  { peso: 800, px: 14 },
  { peso: 800, px: 16 },
  { peso: 700, px: 13, boton: true },
  { peso: 800, px: 13, boton: true },
  { peso: 700, px: 12, boton: true },
  { peso: 800, px: 12, boton: true, muestra: 'Pedir ›' },
  { peso: 800, px: 15, boton: true },
  { peso: 400, px: 13, boton: true },
  { peso: 400, px: 15, boton: true, muestra: '💼' },
  { peso: 400, px: 13.3333, boton: true },
];

/** Lays the samples out once in a hidden box and takes the box away; safe to call more than once. */
export function prepararLetrasDelInicio(doc: Document = document, letras: readonly Letra[] = LETRAS_DEL_INICIO): void {
  const body = doc.body;
  if (!body) return;
  const caja = doc.createElement('div');
  caja.setAttribute('aria-hidden', 'true');
  caja.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  for (const l of letras) {
    const el = doc.createElement(l.boton ? 'button' : 'span');
    if (l.boton) el.tabIndex = -1;
    else el.style.fontFamily = LETRA_DE_MARCA;
    el.style.fontWeight = String(l.peso);
    el.style.fontSize = `${l.px}px`;
    el.textContent = l.muestra ?? 'Aa';
    caja.appendChild(el);
  }
  body.appendChild(caja);
  // The one layout that does the look-ups, while nothing else waits.
  void caja.firstElementChild?.getBoundingClientRect();
  caja.remove();
}

// The faces the samples ask for; the home's heaviest weight is one the sign-in page and the splash do not use.
const CARAS = ['400', '500', '600', '700', '800'].map((peso) => `${peso} 16px ${LETRA_DE_MARCA}`);

/**
 * Once the brand faces are in and the browser is idle, lays the samples out (`prepararLetrasDelInicio`), one per
 * idle moment, so no step is a long task. For pages that wait on the customer or on a timer before the home: the
 * sign-in page, the splash's hold. Returns a cancel.
 */
export function prepararLetrasCuandoQuieto(letras: readonly Letra[] = LETRAS_DEL_INICIO): () => void {
  if (typeof requestIdleCallback !== 'function' || typeof document.fonts?.load !== 'function') return () => {};
  let gone = false;
  let hechas = 0;
  let idle: number | undefined;
  // One sample per idle moment: one look-up, a few ms even at a slow phone's speed.
  const paso = () => {
    idle = undefined;
    prepararLetrasDelInicio(document, letras.slice(hechas, hechas + 1));
    hechas += 1;
    if (hechas < letras.length && !gone) idle = requestIdleCallback(paso, { timeout: 3000 });
  };
  idle = requestIdleCallback(
    () => {
      idle = undefined;
      void Promise.all(CARAS.map((cara) => document.fonts.load(cara).catch(() => undefined))).then(() => {
        // A later idle moment: the faces' arrival may have brought other work.
        if (!gone) idle = requestIdleCallback(paso, { timeout: 3000 });
      });
    },
    { timeout: 3000 },
  );
  return () => {
    gone = true;
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

// Long lists drawn a batch at a time: the first batch with the page, the next ones as the end of the drawn part
// scrolls near. What lies far below the first screen costs nothing until the customer goes there.
import { useCallback, useEffect, useState } from 'react';

export interface PorTandas {
  /** How many items to draw now (never more than the list has). */
  hasta: number;
  /** The list's end marker, to place after the drawn items while `quedan`. */
  centinela: (el: HTMLElement | null) => void;
  /** Items are left to draw. */
  quedan: boolean;
}

/** The nearest ancestor that scrolls vertically, or null for the page itself. */
export function scrollerDe(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    // Only a box whose content overflows can hide the marker; the style is read for those alone.
    if (p.scrollHeight <= p.clientHeight) continue;
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p;
  }
  return null;
}

const scrollers = new WeakMap<HTMLElement, HTMLElement>();

/** The marker's scroller, found once per marker: it stays where it is while its list grows. */
function scrollerDeLaMarca(marca: HTMLElement): HTMLElement | null {
  const visto = scrollers.get(marca);
  if (visto?.contains(marca)) return visto;
  // Not kept while none is found: the list may not fill its scroller yet.
  const hallado = scrollerDe(marca);
  if (hallado) scrollers.set(marca, hallado);
  return hallado;
}

/** The next count to draw: one more batch, at most the whole list. Pure. */
export function siguienteTanda(hasta: number, total: number, tanda: number): number {
  return Math.min(Math.max(total, 0), hasta + Math.max(1, tanda));
}

/**
 * `total` items, `primera` drawn at once, then `tanda` more each time the marker comes within `margen` px of the
 * screen. While `activo` is false nothing more is drawn (a list below another one waits for it); while `reiniciar`
 * is true (a list replaced by its spinner, so the scroll is back at the top) the count is back to the first batch.
 * Without IntersectionObserver (an old web view) everything is drawn at once.
 */
export function usePorTandas(
  total: number,
  {
    primera,
    tanda,
    margen = 600,
    activo = true,
    reiniciar = false,
  }: { primera: number; tanda: number; margen?: number; activo?: boolean; reiniciar?: boolean },
): PorTandas {
  const sinObservador = typeof IntersectionObserver === 'undefined';
  const [dibujados, setDibujados] = useState(primera);
  if (reiniciar && dibujados !== primera) setDibujados(primera);
  const [marca, setMarca] = useState<HTMLElement | null>(null);
  const centinela = useCallback((el: HTMLElement | null) => setMarca(el), []);
  const hasta = sinObservador ? total : Math.min(total, dibujados);
  const quedan = hasta < total;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each batch drawn starts a new observer (see below)
  useEffect(() => {
    if (!quedan || !activo || !marca) return;
    let io: IntersectionObserver | null = null;
    // After the batch has been painted: finding the scroller reads sizes, which before the paint would lay out the
    // page on the spot, and the next batch never shares a frame with the one just drawn.
    const cancelar = trasElPrimerDibujo(() => {
      // A new observer after every batch: it reports the marker's place at once, so a marker still in reach after a
      // batch asks for the next one without waiting for a scroll.
      io = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setDibujados((n) => siguienteTanda(n, total, tanda));
        },
        // The margin reaches ahead only when measured against the list's own scroller, which clips otherwise.
        { root: scrollerDeLaMarca(marca), rootMargin: `${margen}px 0px` },
      );
      io.observe(marca);
    });
    return () => {
      cancelar();
      io?.disconnect();
    };
  }, [quedan, activo, marca, total, tanda, margen, dibujados]);

  return { hasta, centinela, quedan };
}

/**
 * Runs `fn` once the next frame has been painted (a frame, then a task): work the first screen does not show waits
 * for it. Returns the cancel.
 */
export function trasElPrimerDibujo(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer ?? undefined);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Runs `paso` while the thread idles, again in each idle period until it answers true (done); `quedaTiempo` says
 * whether the current period has time left. Past `esperaMaxMs` it runs whole. Without idle callbacks (an old web
 * view) it runs whole after the next paint. Returns the cancel.
 */
export function enReposo(paso: (quedaTiempo: () => boolean) => boolean, esperaMaxMs = 1000): () => void {
  if (typeof requestIdleCallback !== 'function') return trasElPrimerDibujo(() => void paso(() => true));
  let cancelado = false;
  let id = 0;
  const correr = (d: IdleDeadline) => {
    if (cancelado) return;
    const hecho = paso(() => d.didTimeout || d.timeRemaining() > 1);
    if (!hecho) id = requestIdleCallback(correr, { timeout: esperaMaxMs });
  };
  id = requestIdleCallback(correr, { timeout: esperaMaxMs });
  return () => {
    cancelado = true;
    cancelIdleCallback(id);
  };
}

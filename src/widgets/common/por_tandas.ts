// A long list mounts what fills the screen first and the rest in batches as the scroll nears its end: a marker
// after the last mounted row asks for the next batch once it is within a screen of the scroller's view.
import { useEffect, useState } from 'react';

/** The nearest ancestor that scrolls vertically; null (the page) when there is none. */
function scrollerDe(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

/**
 * How many of `total` rows to mount, and the marker to place after them. Without IntersectionObserver (tests'
 * DOM) every row mounts at once. A shorter list (a filter) keeps the count it had reached; while `reiniciar` is
 * true (a list replaced by its spinner, so the scroll is back at the top) the count is back to the first batch.
 */
export function usePorTandas<T extends HTMLElement = HTMLDivElement>(
  total: number,
  primera = 4,
  paso = 8,
  reiniciar = false,
): { cuantas: number; marcador: (el: T | null) => void } {
  const [cuantas, setCuantas] = useState(primera);
  if (reiniciar && cuantas !== primera) setCuantas(primera);
  // A callback ref: the marker may mount after the rows are known (a screen that shows a spinner a while longer).
  const [el, marcador] = useState<T | null>(null);
  const todas = typeof IntersectionObserver === 'undefined';
  const faltan = !todas && cuantas < total;
  // A new observer per batch: its first report says whether the marker, moved down by the batch, is still near.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `cuantas` renews the observer after each batch.
  useEffect(() => {
    if (!faltan || !el) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCuantas((n) => n + paso);
      },
      { root: scrollerDe(el), rootMargin: '100% 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [el, faltan, paso, cuantas]);
  return { cuantas: todas ? total : Math.min(cuantas, total), marcador };
}

// Something a key of the search may bring on screen, drawn once in a hidden box while the page idles a while after
// its first screen, laid out and taken away at the next idle moment: the key that brings it then meets rules, icons
// and code already met. Nothing of it is seen, read out, focused or tapped; it holds no text of the page. Where the
// browser has no idle callbacks it is never drawn.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { trasElPrimerDibujo } from '../../widgets/common/por_tandas';

type Fase = 'espera' | 'ensayo' | 'hecho';

// After the first screen, the page's own follow-up work (its lists' requests, the next batches) comes first.
const DEMORA_MS = 500;

/**
 * Runs `empezar` once the page's first screen has painted and a little while has passed, and returns a cancel for
 * the wait and for what `empezar` started (the cancel it returns).
 */
export function trasAsentarse(empezar: () => () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let parar = () => {};
  const cancelar = trasElPrimerDibujo(() => {
    timer = setTimeout(() => {
      parar = empezar();
    }, DEMORA_MS);
  });
  return () => {
    cancelar();
    clearTimeout(timer);
    parar();
  };
}

export function EnsayoOculto({ children }: { children: ReactNode }) {
  const [fase, setFase] = useState<Fase>('espera');
  const caja = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (fase === 'hecho' || typeof requestIdleCallback !== 'function') return;
    const esperar = () => {
      const id = requestIdleCallback(() => setFase(fase === 'espera' ? 'ensayo' : 'hecho'), { timeout: 3000 });
      return () => cancelIdleCallback(id);
    };
    return fase === 'espera' ? trasAsentarse(esperar) : esperar();
  }, [fase]);
  // The one layout that meets it, while nothing else waits.
  useLayoutEffect(() => {
    if (fase === 'ensayo') void caja.current?.getBoundingClientRect();
  }, [fase]);
  if (fase !== 'ensayo') return null;
  return createPortal(
    <div ref={caja} className="ms-ensayo" aria-hidden inert>
      {children}
    </div>,
    document.body,
  );
}

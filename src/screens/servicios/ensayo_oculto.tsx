// Something a key of the search may bring on screen, drawn once while the page idles in a hidden box, laid out and
// taken away at the next idle moment: the key that brings it then meets rules, icons and code already met. Nothing of
// it is seen, read out, focused or tapped; it holds no text of the page. Where the browser has no idle callbacks it
// is never drawn.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { trasElPrimerDibujo } from '../../widgets/common/por_tandas';

type Fase = 'espera' | 'ensayo' | 'hecho';

export function EnsayoOculto({ children }: { children: ReactNode }) {
  const [fase, setFase] = useState<Fase>('espera');
  const caja = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (fase === 'hecho' || typeof requestIdleCallback !== 'function') return;
    let id: number | undefined;
    const esperar = () => {
      id = requestIdleCallback(() => setFase(fase === 'espera' ? 'ensayo' : 'hecho'), { timeout: 3000 });
    };
    // Not before the page's first screen has painted.
    let cancelar = () => {};
    if (fase === 'espera') cancelar = trasElPrimerDibujo(esperar);
    else esperar();
    return () => {
      cancelar();
      if (id !== undefined) cancelIdleCallback(id);
    };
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

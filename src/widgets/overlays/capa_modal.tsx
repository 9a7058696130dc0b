// The modal layer under sheets and dialogs, in place of MUI's Modal, whose focus trap also polls the focus every
// 50 ms while open (an idle sheet woke the page 20 times a second). Here the focus is followed by events alone:
// moved in on open, wrapped by two edge stops on Tab and Shift+Tab, brought back when it lands in the page below or
// falls to the body (its element removed, a tap on the scrim), and given back on close. Escape closes the top layer;
// the page below is hidden from assistive technology and its scroll locked (pila_de_capas.ts).
import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { abrirCapa, cerrarCapa, esCapaSuperior, estaTapado } from './pila_de_capas';

// What the browser may move the focus to, in document order; each is tried in turn, as some are hidden or disabled.
const ENFOCABLES = [
  'input',
  'select',
  'textarea',
  'a[href]',
  'button',
  '[tabindex]',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
].join(',');

function tabulables(dentro: HTMLElement): HTMLElement[] {
  return Array.from(dentro.querySelectorAll<HTMLElement>(ENFOCABLES)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !(el instanceof HTMLInputElement && el.type === 'hidden'),
  );
}

/** Focuses the first (or last) element of `dentro` that takes it; else `dentro` itself. */
function enfocarExtremo(dentro: HTMLElement, ultimo: boolean): void {
  const lista = tabulables(dentro);
  if (ultimo) lista.reverse();
  const doc = dentro.ownerDocument;
  for (const el of lista) {
    el.focus();
    if (doc.activeElement === el) return;
  }
  dentro.focus();
}

interface CapaModalProps {
  /** False while it leaves: the focus goes back and the trap lets go; the layer stays until unmounted. */
  open: boolean;
  className: string;
  /** The surface: focused on open (it carries tabIndex -1) and the bounds of the trap. */
  superficie: RefObject<HTMLElement | null>;
  /** Escape on the top layer. */
  onEscape: () => void;
  /** The scrim, before the surface. */
  velo: ReactNode;
  children: ReactNode;
}

export function CapaModal({ open, className, superficie, onEscape, velo, children }: CapaModalProps) {
  const raizRef = useRef<HTMLDivElement | null>(null);
  const inicioRef = useRef<HTMLDivElement | null>(null);
  const finRef = useRef<HTMLDivElement | null>(null);

  // Registered while in the page, leaving included (as MUI's Modal): the page stays hidden until the layer is gone.
  useLayoutEffect(() => {
    const raiz = raizRef.current;
    if (!raiz) return;
    abrirCapa(raiz);
    return () => cerrarCapa(raiz);
  }, []);

  useEffect(() => {
    const raiz = raizRef.current;
    const papel = superficie.current;
    if (!open || !raiz || !papel) return;
    const doc = raiz.ownerDocument;
    const devolverA = doc.activeElement as HTMLElement | null;
    if (!raiz.contains(devolverA)) papel.focus();

    const traer = () => {
      if (!papel.isConnected || raiz.contains(doc.activeElement)) return;
      papel.focus();
    };
    const alEntrar = (e: FocusEvent) => {
      if (!esCapaSuperior(raiz)) return;
      const t = e.target as Node;
      if (t === inicioRef.current) enfocarExtremo(papel, true);
      else if (t === finRef.current) enfocarExtremo(papel, false);
      else if (!raiz.contains(t) && estaTapado(t)) traer();
    };
    // The focus left for nothing: its element removed or made unfocusable, or a tap outside any control.
    const alCaerAlBody = () => {
      if (!doc.hasFocus() || !esCapaSuperior(raiz)) return;
      const activo = doc.activeElement;
      if (activo === null || activo === doc.body) traer();
    };
    const alSalir = (e: FocusEvent) => {
      if (e.relatedTarget === null) queueMicrotask(alCaerAlBody);
    };
    // Not every browser tells of a focused element removed; the removals inside the layer are watched instead.
    const quitados = new MutationObserver(alCaerAlBody);
    quitados.observe(raiz, { childList: true, subtree: true });
    doc.addEventListener('focusin', alEntrar);
    raiz.addEventListener('focusout', alSalir);
    return () => {
      quitados.disconnect();
      doc.removeEventListener('focusin', alEntrar);
      raiz.removeEventListener('focusout', alSalir);
      // Given back unless a layer above has taken it meanwhile.
      const activo = doc.activeElement;
      const aqui = activo === null || activo === doc.body || raiz.contains(activo);
      if (aqui && devolverA?.isConnected && typeof devolverA.focus === 'function') devolverA.focus();
    };
  }, [open, superficie]);

  const alTeclear = (e: KeyboardEvent<HTMLDivElement>) => {
    // Not while a composition is still open.
    if (e.key !== 'Escape' || e.nativeEvent.isComposing) return;
    const raiz = raizRef.current;
    if (!raiz || !esCapaSuperior(raiz)) return;
    e.stopPropagation();
    onEscape();
  };

  return createPortal(
    <div ref={raizRef} role="presentation" className={className} onKeyDown={alTeclear}>
      {velo}
      <div ref={inicioRef} tabIndex={open ? 0 : -1} />
      {children}
      <div ref={finRef} tabIndex={open ? 0 : -1} />
    </div>,
    document.body,
  );
}

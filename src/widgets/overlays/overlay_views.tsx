// The views of bottom sheets and dialogs, loaded with the first one opened.
import { useTheme } from '@mui/material/styles';
import { type RefObject, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { CapaModal } from './capa_modal';
import { OVERLAY_EXIT_MS, px, SCRIM } from './overlay_medidas';
import type { OverlayEntry } from './overlays';
import { medirBarraDeScroll } from './pila_de_capas';
import { useSheetDrag } from './sheet_drag';
import './overlays.css';

// Measured while the code loads (ahead, while a page idles), not on a layer's open.
if (typeof document !== 'undefined') medirBarraDeScroll();

export function OverlayViews({ entries }: { entries: readonly OverlayEntry[] }) {
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <SheetView key={entry.id} entry={entry} />
        ) : (
          <DialogView key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
}

// A dialog on the same layer, drawn as MUI's Dialog drew it (a centred surface of elevation 24 over the scrim, both
// fading in for 150 ms and out for 150 ms) from the class rules of overlays.css.
const SALIDA_DIALOGO_MS = OVERLAY_EXIT_MS - 50;

function DialogView({ entry }: { entry: OverlayEntry }) {
  const o = entry.dialog;
  const theme = useTheme();
  const paperRef = useRef<HTMLDivElement | null>(null);
  const { titleId, watchPaper } = useTitleLabel(entry.open && !o.ariaLabel && !o.ariaLabelledBy);
  const setPaper = useCallback(
    (el: HTMLDivElement | null) => {
      paperRef.current = el;
      watchPaper(el);
    },
    [watchPaper],
  );
  // A tap outside counts when it both starts and ends outside the surface.
  const pulsadoFuera = useRef(false);
  const salido = useSalida(entry.open, SALIDA_DIALOGO_MS);
  if (salido) return null;
  const tocarFuera = () => {
    if (o.dismissible ?? true) entry.close(undefined);
  };
  const fullScreen = o.fullScreen ?? false;
  const paperClass = fullScreen ? 'ov-dialogo ov-dialogo-pantalla' : 'ov-dialogo';

  return (
    <CapaModal
      open={entry.open}
      className="ov-dialogo-raiz"
      superficie={paperRef}
      onEscape={() => {
        if (o.closeOnBack ?? true) entry.close(undefined);
      }}
      velo={
        <div
          aria-hidden
          className={entry.open ? 'ov-velo ov-velo-dialogo' : 'ov-velo ov-velo-dialogo ov-velo-sale'}
          style={{ backgroundColor: SCRIM }}
          onClick={(e) => {
            if (e.target === e.currentTarget) tocarFuera();
          }}
        />
      }
    >
      <div
        role="presentation"
        tabIndex={-1}
        className={entry.open ? 'ov-dialogo-caja' : 'ov-dialogo-caja ov-dialogo-sale'}
        onMouseDown={(e) => {
          pulsadoFuera.current = e.target === e.currentTarget;
        }}
        onClick={(e) => {
          if (!pulsadoFuera.current || e.target !== e.currentTarget) return;
          pulsadoFuera.current = false;
          tocarFuera();
        }}
      >
        <div
          ref={setPaper}
          className={paperClass}
          role="dialog"
          aria-modal
          aria-label={o.ariaLabel}
          // Never an id nothing carries: the caller's, else the visible title's when there is no plain label.
          aria-labelledby={o.ariaLabelledBy ?? (o.ariaLabel ? undefined : titleId)}
          tabIndex={-1}
          style={{
            backgroundColor: o.background ?? theme.palette.background.paper,
            color: theme.palette.text.primary,
            borderRadius: fullScreen ? 0 : px(o.borderRadius ?? 28),
          }}
        >
          {entry.render(entry.close)}
        </div>
      </div>
    </CapaModal>
  );
}

/** Visible text that may name an overlay: not inside a control, not hidden from assistive technology. */
function isTitleText(node: Node): boolean {
  const parent = node.parentElement;
  if (!parent || (node.textContent ?? '').trim() === '') return false;
  return parent.closest('button, [role="button"], input, textarea, select, label, [aria-hidden="true"]') === null;
}

/** The element whose text names an overlay: a marked title, else the first heading, else the first line of text. */
export function findOverlayTitle(root: HTMLElement): HTMLElement | null {
  const marked = root.querySelector<HTMLElement>('[data-overlay-title], h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (marked) return marked;
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (isTitleText(node) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  });
  return walker.nextNode()?.parentElement ?? null;
}

/**
 * For an overlay opened without a label: an id given to its visible title, found once its content shows (it may
 * arrive after a load) and found again if that title leaves.
 */
function useTitleLabel(enabled: boolean): {
  titleId: string | undefined;
  watchPaper: (el: HTMLElement | null) => void;
} {
  const id = `${useId()}titulo`;
  // The paper mounts in a portal after the overlay's first render: followed through a ref callback.
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!enabled || !paper) return;
    let title: HTMLElement | null = null;
    const label = () => {
      if (title && paper.contains(title)) return;
      title = findOverlayTitle(paper);
      if (!title) return;
      if (title.id === '') title.id = id;
      else paper.setAttribute('aria-labelledby', title.id);
    };
    label();
    const observer = new MutationObserver(label);
    observer.observe(paper, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [paper, enabled, id]);
  return { titleId: enabled ? id : undefined, watchPaper: setPaper };
}

// Sheets on the app's own modal layer (capa_modal.tsx: the focus held inside and given back on close, Escape, the
// page below hidden from assistive technology and its scroll locked, the stacking with dialogs), with its root,
// scrim and surface as plain elements on the class rules of overlays.css: a sheet opens with no styling of its own
// to compute, and a drag moves it by one inline style instead of a new rule per pixel. As with the Drawer before, a
// sheet shows at once where it rests while its scrim fades in, and slides down on close.
// The slide out; the scrim's fade in (250 ms) and out are in overlays.css.
const SALIDA_MS = OVERLAY_EXIT_MS - 20;

/** True once a layer that closed has played its exit; at once for one drawn already closed (a host mounted again). */
function useSalida(abierto: boolean, ms = SALIDA_MS): boolean {
  const [salido, setSalido] = useState(!abierto);
  useEffect(() => {
    if (abierto) return;
    const t = setTimeout(() => setSalido(true), ms);
    return () => clearTimeout(t);
  }, [abierto, ms]);
  return salido && !abierto;
}

function SheetView({ entry }: { entry: OverlayEntry }) {
  const o = entry.sheet;
  const theme = useTheme();
  const enableDrag = o.enableDrag ?? true;
  const paperRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { size, offset, dragging, handlers } = useSheetDrag({
    snap: o.snap,
    enableDrag,
    canStart: () => entry.open,
    onClose: () => entry.close(undefined),
    scrollRef,
    paperRef,
  });
  const { onPointerDown, onPointerMove, onPointerUp: onPointerEnd } = handlers;
  const scrollable = useScrollable(scrollRef);
  const { titleId, watchPaper } = useTitleLabel(entry.open && !o.ariaLabel);
  const setPaper = useCallback(
    (el: HTMLDivElement | null) => {
      paperRef.current = el;
      watchPaper(el);
    },
    [watchPaper],
  );
  const keyboard = useKeyboardInset(o.riseWithKeyboard ?? false);
  // The content is drawn once: a drag, the keyboard or a change of scrollability redraws the surface alone.
  const contenido = useMemo(() => entry.render(entry.close), [entry]);
  const salido = useSalida(entry.open);
  if (salido) return null;

  const transparent = o.transparent ?? false;
  const radius = transparent ? 0 : (o.borderRadius ?? 28);
  const topLimit = o.useSafeArea ? 'calc(100% - env(safe-area-inset-top, 0px))' : '100%';
  const maxHeight = o.snap ? topLimit : o.scrollControlled ? topLimit : '56.25%';
  // While the finger drags, the sheet follows it without easing; once closing, it slides out from where it is.
  const transform = !entry.open
    ? `translateY(calc(100% + ${px(keyboard)}))`
    : offset > 0
      ? `translateY(${px(offset)})`
      : undefined;
  const paperClass = dragging ? 'ov-hoja ov-hoja-arrastrada' : 'ov-hoja';

  return (
    <CapaModal
      open={entry.open}
      className="ov-hoja-raiz"
      superficie={paperRef}
      onEscape={() => {
        if (o.closeOnBack ?? true) entry.close(undefined);
      }}
      velo={
        <div
          aria-hidden
          className={entry.open ? 'ov-velo' : 'ov-velo ov-velo-sale'}
          style={{ backgroundColor: SCRIM }}
          onClick={(e) => {
            if (e.target === e.currentTarget && (o.dismissible ?? true)) entry.close(undefined);
          }}
        />
      }
    >
      <div
        ref={setPaper}
        className={entry.open ? paperClass : `${paperClass} ov-hoja-sale`}
        role="dialog"
        aria-modal
        aria-label={o.ariaLabel}
        aria-labelledby={titleId}
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          bottom: px(keyboard),
          maxHeight,
          height: o.snap ? `${size * 100}%` : undefined,
          backgroundColor: transparent ? 'transparent' : (o.background ?? theme.palette.background.paper),
          color: theme.palette.text.primary,
          borderTopLeftRadius: px(radius),
          borderTopRightRadius: px(radius),
          overflow: transparent ? 'visible' : 'hidden',
          transform,
        }}
      >
        {o.showDragHandle && <DragHandle color={theme.palette.text.secondary} />}
        <div
          ref={scrollRef}
          className="ov-hoja-contenido"
          style={{ flex: o.snap ? '1 1 auto' : '0 1 auto', touchAction: scrollable ? 'pan-y' : 'none' }}
        >
          {contenido}
        </div>
      </div>
    </CapaModal>
  );
}

function DragHandle({ color }: { color: string }) {
  return (
    <div aria-hidden className="ov-asa">
      <div className="ov-asa-raya" style={{ backgroundColor: color }} />
    </div>
  );
}

function useScrollable(ref: RefObject<HTMLElement | null>): boolean {
  const [scrollable, setScrollable] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const update = () => setScrollable(el.scrollHeight > el.clientHeight + 1);
    const observer = new ResizeObserver(update);
    observer.observe(el);
    for (const child of Array.from(el.children)) observer.observe(child);
    update();
    return () => observer.disconnect();
  }, [ref]);
  return scrollable;
}

/** Height the on-screen keyboard covers where the page is not resized for it (the visual viewport shrinks alone). */
function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!enabled || !vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [enabled]);
  return inset;
}

// The views of bottom sheets and dialogs, loaded with the first one opened.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { type RefObject, useCallback, useEffect, useId, useRef, useState } from 'react';
import { OVERLAY_EXIT_MS, px, SCRIM } from './overlay_medidas';
import type { OverlayEntry } from './overlays';
import { useSheetDrag } from './sheet_drag';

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

function DialogView({ entry }: { entry: OverlayEntry }) {
  const o = entry.dialog;
  const { titleId, watchPaper } = useTitleLabel(entry.open && !o.ariaLabel && !o.ariaLabelledBy);
  return (
    <Dialog
      open={entry.open}
      onClose={(_, reason) => {
        if (reason === 'backdropClick' ? (o.dismissible ?? true) : (o.closeOnBack ?? true)) entry.close(undefined);
      }}
      maxWidth={false}
      fullScreen={o.fullScreen ?? false}
      transitionDuration={{ enter: 150, exit: OVERLAY_EXIT_MS - 50 }}
      slotProps={{
        backdrop: { sx: { backgroundColor: SCRIM } },
        paper: {
          ref: watchPaper,
          'aria-label': o.ariaLabel,
          // Never an id nothing carries: the caller's, else the visible title's when there is no plain label.
          'aria-labelledby': o.ariaLabelledBy ?? (o.ariaLabel ? undefined : titleId),
          sx: o.fullScreen
            ? { bgcolor: o.background ?? 'background.paper', backgroundImage: 'none', borderRadius: 0, m: 0 }
            : {
                bgcolor: o.background ?? 'background.paper',
                backgroundImage: 'none',
                borderRadius: px(o.borderRadius ?? 28),
                m: '24px 40px',
                minWidth: 280,
                maxWidth: 'min(560px, calc(100% - 80px))',
              },
        },
      }}
    >
      {entry.render(entry.close)}
    </Dialog>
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

function SheetView({ entry }: { entry: OverlayEntry }) {
  const o = entry.sheet;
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

  const transparent = o.transparent ?? false;
  const radius = transparent ? 0 : (o.borderRadius ?? 28);
  const topLimit = o.useSafeArea ? 'calc(100% - env(safe-area-inset-top, 0px))' : '100%';
  const maxHeight = o.snap ? topLimit : o.scrollControlled ? topLimit : '56.25%';

  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      onClose={(_, reason) => {
        if (reason === 'backdropClick' ? (o.dismissible ?? true) : (o.closeOnBack ?? true)) entry.close(undefined);
      }}
      transitionDuration={{ enter: 250, exit: OVERLAY_EXIT_MS - 20 }}
      slotProps={{
        backdrop: { sx: { backgroundColor: SCRIM } },
        paper: {
          ref: setPaper,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': o.ariaLabel,
          'aria-labelledby': titleId,
          onPointerDown,
          onPointerMove,
          onPointerUp: onPointerEnd,
          onPointerCancel: onPointerEnd,
          sx: {
            maxWidth: 640,
            mx: 'auto',
            bottom: px(keyboard),
            maxHeight,
            height: o.snap ? `${size * 100}%` : undefined,
            bgcolor: transparent ? 'transparent' : (o.background ?? 'background.paper'),
            backgroundImage: 'none',
            boxShadow: 'none',
            borderTopLeftRadius: px(radius),
            borderTopRightRadius: px(radius),
            overflow: transparent ? 'visible' : 'hidden',
            touchAction: 'none',
            // While the finger drags, the sheet follows it without easing; once closing, the slide takes over.
            transform: offset > 0 && entry.open ? `translateY(${offset}px) !important` : undefined,
            transition: dragging ? 'none !important' : undefined,
          },
        },
      }}
    >
      {o.showDragHandle && <DragHandle />}
      <Box
        ref={scrollRef}
        sx={{
          flex: o.snap ? '1 1 auto' : '0 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          touchAction: scrollable ? 'pan-y' : 'none',
        }}
      >
        {entry.render(entry.close)}
      </Box>
    </Drawer>
  );
}

function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: '2px', bgcolor: 'text.secondary', opacity: 0.4 }} />
    </Box>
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

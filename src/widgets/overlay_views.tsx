// The views of bottom sheets and dialogs, loaded with the first one opened.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { type PointerEvent as ReactPointerEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { OVERLAY_EXIT_MS, type OverlayEntry, px, SCRIM } from './overlays';

/**
 * The id as key ties each view's own state, such as a sheet's height and drag offset, to its entry
 * when others come or go.
 */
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

/**
 * The exit transition is 50 ms shorter than OVERLAY_EXIT_MS, so the fade is over before that time
 * is up.
 */
function DialogView({ entry }: { entry: OverlayEntry }) {
  const o = entry.dialog;
  return (
    <Dialog
      open={entry.open}
      onClose={(_, reason) => {
        // Backdrop taps and Escape are allowed separately, both by default. When the reason is
        // refused nothing happens, and the dialog stays because `open` comes from the entry.
        if (reason === 'backdropClick' ? (o.dismissible ?? true) : (o.closeOnBack ?? true)) entry.close(undefined);
      }}
      maxWidth={false}
      fullScreen={o.fullScreen ?? false}
      transitionDuration={{ enter: 150, exit: OVERLAY_EXIT_MS - 50 }}
      aria-labelledby={o.ariaLabelledBy}
      slotProps={{
        backdrop: { sx: { backgroundColor: SCRIM } },
        paper: {
          'aria-label': o.ariaLabel,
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

/**
 * Travel needed before a press counts as a drag; anything shorter stays a tap for the control
 * under it.
 */
const DRAG_START_PX = 8;
/**
 * A release faster than this closes a sheet pulled down less than half: 80 px in the last 100 ms
 * is 0.8 and closes, 60 px is 0.6 and does not.
 */
const FLING_PX_PER_MS = 0.7;

/**
 * One gesture, from press to release. Each move is worked out from startY and startSize instead of
 * adding up steps, so rounding and clamping do not pile up. `active` stays false until the travel
 * reaches DRAG_START_PX.
 */
interface DragState {
  pointerId: number;
  startY: number;
  startSize: number;
  active: boolean;
  /** Recent positions, for the speed at release. */
  samples: { t: number; y: number }[];
}

const FLING_WINDOW_MS = 100;

/** Speed of the last stretch of a drag in px/ms, downward positive; 0 when it cannot be told. */
function releaseVelocity(samples: { t: number; y: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  // Takes the oldest sample inside the window. With (t 0, y 100), (50, 120) and (120, 180) the
  // first is too old, so the speed is 60 / 70, about 0.86. A finger that rests before lifting
  // leaves only the last sample, which gives 0.
  const first = samples.find((s) => last.t - s.t <= FLING_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

/**
 * With `snap`, a drag changes the height between min and max, and only the pull below min moves
 * the sheet down as `offset`. Without it the height follows the content, and the whole downward
 * drag is offset.
 */
function SheetView({ entry }: { entry: OverlayEntry }) {
  const o = entry.sheet;
  const enableDrag = o.enableDrag ?? true;
  const paperRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<DragState | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // A fraction of the full height, used only with `snap`; the initial value is read once, when the
  // sheet mounts.
  const [size, setSize] = useState(o.snap ? clamp(o.snap.initial, o.snap.min, o.snap.max) : 0);
  const scrollable = useScrollable(scrollRef);
  const keyboard = useKeyboardInset(o.riseWithKeyboard ?? false);

  // The fallback of 1 keeps the division in onPointerMove away from zero.
  const viewport = () => window.innerHeight || 1;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // With enableDrag off, a snap sheet can still be resized but not pulled closed.
    if ((!enableDrag && !o.snap) || e.button !== 0 || !entry.open) return;
    // Fields need the press for the caret and text selection; data-no-drag lets other content opt
    // out.
    if ((e.target as Element).closest('input, textarea, select, [contenteditable="true"], [data-no-drag]')) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startSize: size,
      active: false,
      samples: [{ t: Date.now(), y: e.clientY }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    d.samples.push({ t: Date.now(), y: e.clientY });
    if (d.samples.length > 20) d.samples.shift();
    if (!d.active) {
      if (Math.abs(dy) < DRAG_START_PX) return;
      const inScroll = scrollRef.current?.contains(e.target as Node) ?? false;
      // Content that scrolls keeps its own gesture, as does an upward drag on a sheet that cannot grow.
      if ((inScroll && (scrollRef.current?.scrollTop ?? 0) > 0) || (dy < 0 && !o.snap)) {
        // Dropping the state gives up the whole gesture, so the sheet cannot start moving halfway
        // through a scroll.
        drag.current = null;
        return;
      }
      d.active = true;
      setDragging(true);
      // Captured, the pointer keeps reporting to the sheet after it leaves it. Doing so only now,
      // not on the press, leaves plain taps to the controls inside.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (o.snap) {
      // Example: viewport 800, startSize 0.5, min 0.4, finger 160 px down. `wanted` is 0.3, the
      // size stops at 0.4, and the missing 0.1 becomes an offset of 80 px.
      const wanted = d.startSize - dy / viewport();
      setSize(clamp(wanted, o.snap.min, o.snap.max));
      setOffset(enableDrag ? Math.max(0, (o.snap.min - wanted) * viewport()) : 0);
    } else {
      setOffset(Math.max(0, dy));
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    setDragging(false);
    const dy = e.clientY - d.startY;
    d.samples.push({ t: Date.now(), y: e.clientY });
    const velocity = releaseVelocity(d.samples);
    const height = paperRef.current?.getBoundingClientRect().height || viewport();
    const pulledDown = o.snap ? offset : Math.max(0, dy);
    // This handler also serves pointercancel, which must not close anything. Requiring some pull
    // keeps a fast downward fling on a snap sheet still above its min from closing it.
    const closes =
      enableDrag && e.type === 'pointerup' && pulledDown > 0 && (pulledDown > height / 2 || velocity > FLING_PX_PER_MS);
    if (closes) {
      entry.close(undefined);
      return;
    }
    setOffset(0);
    if (o.snap?.sizes?.length) {
      // Settles on the nearest stop: 0.62 among 0.3, 0.5 and 0.9 goes to 0.5. On a tie the earlier
      // stop wins, as the comparison is strict.
      const stops = [o.snap.min, ...o.snap.sizes, o.snap.max];
      setSize((current) => stops.reduce((best, s) => (Math.abs(s - current) < Math.abs(best - current) ? s : best)));
    }
  };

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
          ref: paperRef,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': o.ariaLabel,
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

/**
 * Decides the touch-action of the content: 'pan-y' hands vertical pans to the browser, while
 * 'none' lets every move reach the drag handlers.
 */
function useScrollable(ref: RefObject<HTMLElement | null>): boolean {
  const [scrollable, setScrollable] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Both heights are rounded to whole pixels, so a difference of 1 is not taken as overflow.
    const update = () => setScrollable(el.scrollHeight > el.clientHeight + 1);
    const observer = new ResizeObserver(update);
    observer.observe(el);
    // The container can keep its size while its content grows, so the children are observed too.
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
    // With a window of 800, a visual viewport of 500 and an offsetTop of 40, the inset is 260.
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

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

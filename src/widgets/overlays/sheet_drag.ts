// Dragging a bottom sheet: follow the finger, snap to the nearest stop on release, close on a pull or a fling down
// when that is allowed. Shared by the modal sheets and the tracking sheet that lies over the live map.
import { type PointerEvent as ReactPointerEvent, type RefObject, useRef, useState } from 'react';

const DRAG_START_PX = 8;
const FLING_PX_PER_MS = 0.7;
const FLING_WINDOW_MS = 100;

interface DragState {
  pointerId: number;
  startY: number;
  startSize: number;
  active: boolean;
  /** Recent positions, for the speed at release. */
  samples: { t: number; y: number }[];
}

export interface SheetSnap {
  initial: number;
  min: number;
  max: number;
  sizes?: number[];
}

export interface SheetDragOptions {
  /** Sizes as shares of `available()`. */
  snap?: SheetSnap;
  /** A pull down may close the sheet. */
  enableDrag: boolean;
  canStart: () => boolean;
  onClose: () => void;
  scrollRef: RefObject<HTMLElement | null>;
  paperRef: RefObject<HTMLElement | null>;
  /** The height the sizes are shares of; the window's by default. */
  available?: () => number;
}

/** Speed of the last stretch of a drag in px/ms, downward positive; 0 when it cannot be told. */
function releaseVelocity(samples: { t: number; y: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= FLING_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

export function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** The stop nearest to `current` among min, the given sizes and max. */
export function nearestStop(snap: SheetSnap, current: number): number {
  const stops = [snap.min, ...(snap.sizes ?? []), snap.max];
  return stops.reduce((best, s) => (Math.abs(s - current) < Math.abs(best - current) ? s : best));
}

export function useSheetDrag(o: SheetDragOptions) {
  const { snap, enableDrag } = o;
  const drag = useRef<DragState | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [size, setSize] = useState(snap ? clamp(snap.initial, snap.min, snap.max) : 0);
  const viewport = () => o.available?.() || window.innerHeight || 1;

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if ((!enableDrag && !snap) || e.button !== 0 || !o.canStart()) return;
    if ((e.target as Element).closest('input, textarea, select, [contenteditable="true"], [data-no-drag]')) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startSize: size,
      active: false,
      samples: [{ t: Date.now(), y: e.clientY }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    d.samples.push({ t: Date.now(), y: e.clientY });
    if (d.samples.length > 20) d.samples.shift();
    if (!d.active) {
      if (Math.abs(dy) < DRAG_START_PX) return;
      const scroll = o.scrollRef.current;
      const inScroll = scroll?.contains(e.target as Node) ?? false;
      // Content that scrolls keeps its own gesture, as does an upward drag on a sheet that cannot grow.
      if ((inScroll && (scroll?.scrollTop ?? 0) > 0) || (dy < 0 && !snap)) {
        drag.current = null;
        return;
      }
      d.active = true;
      setDragging(true);
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks cannot be captured; the drag goes on without.
      }
    }
    if (snap) {
      const wanted = d.startSize - dy / viewport();
      setSize(clamp(wanted, snap.min, snap.max));
      setOffset(enableDrag ? Math.max(0, (snap.min - wanted) * viewport()) : 0);
    } else {
      setOffset(Math.max(0, dy));
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    setDragging(false);
    const dy = e.clientY - d.startY;
    d.samples.push({ t: Date.now(), y: e.clientY });
    const velocity = releaseVelocity(d.samples);
    const height = o.paperRef.current?.getBoundingClientRect().height || viewport();
    const pulledDown = snap ? offset : Math.max(0, dy);
    const closes =
      enableDrag && e.type === 'pointerup' && pulledDown > 0 && (pulledDown > height / 2 || velocity > FLING_PX_PER_MS);
    if (closes) {
      o.onClose();
      return;
    }
    setOffset(0);
    if (snap?.sizes?.length) setSize((current) => nearestStop(snap, current));
  };

  return {
    size,
    offset,
    dragging,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}

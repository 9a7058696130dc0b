import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Portal from '@mui/material/Portal';
import { useTheme } from '@mui/material/styles';
import { lazy, type ReactNode, type RefObject, Suspense, useEffect, useRef } from 'react';
import { ChangeNotifier, useNotifier } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';

// Modal sheets, dialogs and snack bars, all drawn by the one OverlayHost the root mounts under its theme. A sheet or
// a dialog is a promise of the value its content passes to `close`; closed any other way it gives undefined.

export type CloseOverlay<T> = (value?: T) => void;
export type OverlayRender<T> = (close: CloseOverlay<T>) => ReactNode;

/** The answer of an overlay, which its opener may also close from outside (a progress dialog, say). */
export type OverlayPromise<T> = Promise<T | undefined> & { close: CloseOverlay<T> };

export interface BottomSheetOptions {
  /** A tap on the dimmed area closes it (default true). */
  dismissible?: boolean;
  /** Dragging it down closes it (default true). */
  enableDrag?: boolean;
  /** The system back action (and Escape) closes it (default true); when false the back action is refused. */
  closeOnBack?: boolean;
  /** No surface of its own: the content draws its own rounded panel. */
  transparent?: boolean;
  /** May take the full height, sized by its content; otherwise at most 9/16 of the screen. */
  scrollControlled?: boolean;
  /** Keeps clear of the status bar when it grows to the full height. */
  useSafeArea?: boolean;
  /** A panel that opens at `initial` of the screen height and is dragged between `min` and `max`. */
  snap?: { initial: number; min: number; max: number; sizes?: number[] };
  /** Lifts the sheet above the on-screen keyboard where the page itself does not shrink. */
  riseWithKeyboard?: boolean;
  showDragHandle?: boolean;
  background?: string;
  /** Top corner radius in px (default 28). */
  borderRadius?: number;
  ariaLabel?: string;
}

export interface AppDialogOptions {
  /** A tap outside closes it (default true). */
  dismissible?: boolean;
  /** The system back action (and Escape) closes it (default true); when false the back action is refused. */
  closeOnBack?: boolean;
  background?: string;
  /** Corner radius in px (default 28). */
  borderRadius?: number;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  /** Covers the whole screen, above any sheet (a player, a photo pager). */
  fullScreen?: boolean;
}

export interface SnackBarOptions {
  background?: string;
  /** Text colour; white on a caller's background, the theme's text colour otherwise. */
  color?: string;
  durationMs?: number;
  /** A small spinner in the text colour before the content. */
  spinner?: boolean;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

import { OVERLAY_EXIT_MS, px } from './overlay_medidas';

export { OVERLAY_EXIT_MS, px, SCRIM } from './overlay_medidas';

// ---------------------------------------------------------------------------------------------------------------
// Sheets and dialogs

export interface OverlayEntry {
  id: number;
  kind: 'sheet' | 'dialog';
  render: OverlayRender<unknown>;
  sheet: BottomSheetOptions;
  dialog: AppDialogOptions;
  /** False while it leaves. */
  open: boolean;
  close: CloseOverlay<unknown>;
}

class OverlayStack extends ChangeNotifier {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  open<T>(kind: OverlayEntry['kind'], render: OverlayRender<T>, sheet: BottomSheetOptions, dialog: AppDialogOptions) {
    let resolve: (value: T | undefined) => void = () => {};
    const promise = new Promise<T | undefined>((r) => {
      resolve = r;
    }) as OverlayPromise<T>;
    const entry: OverlayEntry = {
      id: this.nextId++,
      kind,
      render: render as OverlayRender<unknown>,
      sheet,
      dialog,
      open: true,
      close: (value) => {
        if (!entry.open) return;
        entry.open = false;
        resolve(value as T | undefined);
        this.notifyListeners();
        setTimeout(() => this.remove(entry), OVERLAY_EXIT_MS);
      },
    };
    promise.close = entry.close as CloseOverlay<T>;
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return promise;
  }

  get top(): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].open) return this.entries[i];
    return undefined;
  }

  reset(): void {
    for (const e of this.entries) e.close(undefined);
    this.entries = [];
    this.notifyListeners();
  }

  private remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

const overlays = new OverlayStack();

export function showBottomSheet<T>(render: OverlayRender<T>, options: BottomSheetOptions = {}): OverlayPromise<T> {
  return overlays.open('sheet', render, options, {});
}

/** A dialog; a confirmation closed in any other way than its buttons gives undefined, which callers read as no. */
export function showAppDialog<T>(render: OverlayRender<T>, options: AppDialogOptions = {}): OverlayPromise<T> {
  return overlays.open('dialog', render, {}, options);
}

/**
 * Offers the system back action to the topmost sheet or dialog. True when an overlay took it (closed, or refused
 * because it does not close by back); false when none is open and the page below should handle it.
 */
export function closeTopOverlay(): boolean {
  const top = overlays.top;
  if (!top) return false;
  const closesOnBack = (top.kind === 'sheet' ? top.sheet.closeOnBack : top.dialog.closeOnBack) ?? true;
  if (closesOnBack) top.close(undefined);
  return true;
}

/** Whether a sheet or dialog is showing. */
export function hasOpenOverlay(): boolean {
  return overlays.top !== undefined;
}

/** Calls `listener` whenever a sheet or dialog opens or closes; returns the unsubscribe. */
export function onOverlaysChanged(listener: () => void): () => void {
  overlays.addListener(listener);
  return () => overlays.removeListener(listener);
}

/** Drops every sheet, dialog and snack bar, each sheet or dialog answering undefined. */
export function resetOverlays(): void {
  overlays.reset();
  snackBars.reset();
}

// ---------------------------------------------------------------------------------------------------------------
// Snack bars

interface SnackEntry {
  id: number;
  content: ReactNode;
  options: SnackBarOptions;
  open: boolean;
}

class SnackBarQueue extends ChangeNotifier {
  current: SnackEntry | null = null;
  bottomInset = 0;
  private waiting: SnackEntry[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(content: ReactNode, options: SnackBarOptions): void {
    this.waiting.push({ id: this.nextId++, content, options, open: true });
    if (!this.current) this.advance();
  }

  hideCurrent(): void {
    const shown = this.current;
    if (!shown?.open) return;
    this.clearTimer();
    this.current = { ...shown, open: false };
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.current = null;
      this.advance();
    }, OVERLAY_EXIT_MS);
  }

  setBottomInset(px: number): void {
    const next = Number.isFinite(px) ? Math.max(0, px) : 0;
    if (next === this.bottomInset) return;
    this.bottomInset = next;
    this.notifyListeners();
  }

  reset(): void {
    this.clearTimer();
    this.waiting = [];
    this.current = null;
    this.notifyListeners();
  }

  private advance(): void {
    const next = this.waiting.shift() ?? null;
    this.current = next;
    this.notifyListeners();
    if (!next) return;
    const duration = next.options.durationMs ?? DEFAULT_SNACK_BAR_MS;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.hideCurrent();
      },
      Math.max(0, duration),
    );
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const snackBars = new SnackBarQueue();

/** Queues a snack bar; each shows for its duration (4 s unless given) after the ones before it. */
export function showSnackBar(content: ReactNode, options: SnackBarOptions = {}): void {
  snackBars.show(content, options);
}

/** Hides the snack bar on screen now; the next queued one follows. */
export function hideCurrentSnackBar(): void {
  snackBars.hideCurrent();
}

/** The height the shell's bottom navigation takes, so snack bars float above it and never cover its taps. */
export function setSnackBarBottomInset(px: number): void {
  snackBars.setBottomInset(px);
}

// ---------------------------------------------------------------------------------------------------------------
// "If still mounted"

/** A ref that is true while the calling component is mounted; check it after every await. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// ---------------------------------------------------------------------------------------------------------------
// The host

// Sheets and dialogs load with the first one opened, or ahead while a page idles: no page needs them to show
// itself. Fetched ahead, the first one draws in the pass that opens it (React reads a thenable that answers at
// once as resolved).
type Vistas = typeof import('./overlay_views');
let vistas: Vistas | null = null;
const cargarVistas = () =>
  import('./overlay_views').then((m) => {
    vistas = m;
    return { default: m.OverlayViews };
  });
const OverlayViews = lazy((() => {
  const listas = vistas;
  if (!listas) return cargarVistas();
  type Ok = (m: { default: Vistas['OverlayViews'] }) => void;
  // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose (see above)
  return { then: (ok: Ok) => ok({ default: listas.OverlayViews }) };
}) as () => ReturnType<typeof cargarVistas>);

/** Fetches the sheets' and dialogs' code ahead of the first one; never fails (the first one fetches it again). */
export function precargarVistasDeOverlays(): Promise<void> {
  return cargarVistas().then(
    () => undefined,
    () => undefined,
  );
}

/** Draws the overlays; mounted once, under the theme and the app's providers. */
export function OverlayHost() {
  useNotifier(overlays);
  return (
    <>
      {overlays.entries.length > 0 && (
        <Suspense fallback={null}>
          <OverlayViews entries={overlays.entries} />
        </Suspense>
      )}
      <SnackBarView />
    </>
  );
}

function SnackBarView() {
  useNotifier(snackBars);
  const theme = useTheme();
  const snack = snackBars.current;
  if (!snack) return null;
  const { background, color, spinner } = snack.options;
  const textColor = color ?? (background ? Paleta.blanco : theme.palette.text.primary);
  return (
    <Portal>
      <Box
        sx={{
          position: 'fixed',
          left: 15,
          right: 15,
          bottom: px(snackBars.bottomInset + 10),
          zIndex: theme.zIndex.snackbar,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Fade in={snack.open} timeout={{ enter: 150, exit: OVERLAY_EXIT_MS - 50 }} appear>
          <Box
            role="status"
            aria-live="polite"
            sx={{
              pointerEvents: 'auto',
              width: '100%',
              maxWidth: 640,
              minHeight: 48,
              boxSizing: 'border-box',
              px: '16px',
              py: '14px',
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              borderRadius: '12px',
              bgcolor: background ?? theme.palette.background.paper,
              color: textColor,
              boxShadow: theme.shadows[6],
              fontSize: 14,
              lineHeight: 1.43,
            }}
          >
            {spinner && <CircularProgress size={16} thickness={5} sx={{ color: textColor, flexShrink: 0 }} />}
            <Box sx={{ flex: 1, minWidth: 0 }}>{snack.content}</Box>
          </Box>
        </Fade>
      </Box>
    </Portal>
  );
}

/** Whether the element's content is taller than the element, so touches there should scroll rather than drag. */

// The device's back button: an open sheet or dialog takes it first, then a view holding it (a blocking screen),
// then the page stack; a shell page that could not pop goes home from another tab and stays put on home; any other
// last page leaves the app.
import type { PageNavigator } from './navigation/page_navigator';
import { shellBackTarget } from './utils/shell_tabs';

export interface BackHandlers {
  /** True when an overlay took the back (closed, or refused to close). */
  closeTopOverlay(): boolean;
  exitApp(): void;
}

/** Views that hold the back action while they show (a blocking screen), newest last. */
const takers: (() => boolean)[] = [];

/**
 * Lets a view take the system back action while it shows: `taker` answers true when it took it. Returns the
 * release function.
 */
export function takeSystemBack(taker: () => boolean): () => void {
  takers.push(taker);
  return () => {
    const i = takers.lastIndexOf(taker);
    if (i >= 0) takers.splice(i, 1);
  };
}

export function handleSystemBack(navigator: PageNavigator, handlers: BackHandlers): void {
  if (handlers.closeTopOverlay()) return;
  for (let i = takers.length - 1; i >= 0; i--) if (takers[i]()) return;
  if (navigator.handleBack()) return;
  const top = navigator.stack[navigator.stack.length - 1];
  if (top?.kind === 'shell') {
    const to = shellBackTarget(navigator.path);
    if (to !== null) navigator.go(to);
    return;
  }
  handlers.exitApp();
}

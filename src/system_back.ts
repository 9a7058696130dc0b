// The device's back button: an open sheet or dialog takes it first, then the page stack; a shell page that could not
// pop goes home from another tab and stays put on home; any other last page leaves the app.
import type { PageNavigator } from './navigation/page_navigator';
import { shellBackTarget } from './screens/shell_tabs';

export interface BackHandlers {
  /** True when an overlay took the back (closed, or refused to close). */
  closeTopOverlay(): boolean;
  exitApp(): void;
}

export function handleSystemBack(navigator: PageNavigator, handlers: BackHandlers): void {
  if (handlers.closeTopOverlay()) return;
  if (navigator.handleBack()) return;
  const top = navigator.stack[navigator.stack.length - 1];
  if (top?.kind === 'shell') {
    const to = shellBackTarget(navigator.path);
    if (to !== null) navigator.go(to);
    return;
  }
  handlers.exitApp();
}

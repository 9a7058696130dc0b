// The loading page's first frame is drawn by index.html before any script runs. It stays over the app until the
// app's first page (whichever the launch shows) has painted under it, so nothing flashes in between.

const STATIC_SPLASH_ID = 'portada';

let leaving = false;

/**
 * Hides the static frame from screen readers at once (the page under it has its own "QUELTO" label) and removes it
 * once the page under it has painted. Runs once; later calls do nothing.
 */
export function removeStaticSplash(doc: Document = document): void {
  if (leaving) return;
  const frame = doc.getElementById(STATIC_SPLASH_ID);
  if (!frame) return;
  leaving = true;
  frame.setAttribute('aria-hidden', 'true');
  // The first frame paints the page under the static one; the second shows it.
  requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()));
}

/** Tests start each case with a fresh frame. */
export function resetStaticSplashForTests(): void {
  leaving = false;
}

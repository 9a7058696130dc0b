// The loading page's first frame is drawn by index.html before any script runs. It stays over the app until the
// app's first page (whichever the launch shows) has painted under it, so nothing flashes in between.

const STATIC_SPLASH_ID = 'portada';

// Frames on their way out.
const leaving = new WeakSet<Element>();

/**
 * Hides the static frame from screen readers at once (the page under it has its own "QUELTO" label) and removes it
 * once the page under it has painted. Runs once; later calls do nothing.
 */
export function removeStaticSplash(doc: Document = document): void {
  const frame = doc.getElementById(STATIC_SPLASH_ID);
  if (!frame || leaving.has(frame)) return;
  leaving.add(frame);
  frame.setAttribute('aria-hidden', 'true');
  // The first frame paints the page under the static one; the second shows it.
  requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()));
}

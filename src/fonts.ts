// The brand font's faces. They load beside the first page, never before it: the splash shows no text, and they are
// in place long before the splash hands over.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';

// A launch straight on a page (a ticket link) has no hold to cover their arrival: they are asked for as soon as their
// rules are in, not when a layout first meets them, so the page's first layouts do not fall back to system families
// (each looked up from the browser, a wait per size and weight) while they load.
if (typeof document !== 'undefined' && typeof document.fonts?.load === 'function') {
  for (const peso of [400, 500, 600, 700, 800]) {
    document.fonts.load(`${peso} 16px "Plus Jakarta Sans"`).catch(() => undefined);
  }
}

/*
 * Runs the splash removal on the body of the real index.html, with animation frames stepped by
 * hand. Each test reloads the markup, so its frame is a new element that the module has not yet
 * marked as leaving.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeStaticSplash } from './static_splash';

/** The markup index.html paints before any script. */
function loadIndexBody(): void {
  const html = readFileSync('index.html', 'utf8');
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
}

describe('removeStaticSplash', () => {
  beforeEach(() => {
    // Frames run just when a test advances them, which lets it look at the page between the two.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    loadIndexBody();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('is one labelled logo before the app, hidden from screen readers at once, gone after two frames', () => {
    const frame = document.getElementById('portada');
    expect(frame?.querySelectorAll('[alt="QUELTO"]')).toHaveLength(1);
    removeStaticSplash();
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    vi.advanceTimersToNextFrame();
    // The first frame has only queued the second, so the element is still there.
    expect(document.getElementById('portada')).not.toBeNull();
    vi.advanceTimersToNextFrame();
    expect(document.getElementById('portada')).toBeNull();
  });

  it('does nothing the second time or without the frame', () => {
    removeStaticSplash();
    // Arrives while the first call's frames are pending and returns because the element is already
    // marked.
    removeStaticSplash();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(document.getElementById('portada')).toBeNull();
    expect(() => removeStaticSplash()).not.toThrow();
  });
});

/*
 * Checks that the background's loop pauses while a sheet is open and resumes once it closes. A
 * stubbed `animate` records each animation, whose `running` flag follows pause and play, while
 * fake timers drive the delayed start.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageActiveContext } from '../../navigation/page_context';
import { resetOverlays, showBottomSheet } from '../../widgets/overlays/overlays';
import { AuroraBackground } from './aurora_background';

/** The browser's animations as the glows see them: whether each one runs. */
const animaciones: { running: boolean }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  animaciones.length = 0;
  // The test page has no Web Animations of its own.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value: () => {
      const a = { running: true, pause: () => (a.running = false), play: () => (a.running = true), cancel() {} };
      animaciones.push(a);
      return a;
    },
  });
});

afterEach(() => {
  act(() => resetOverlays());
  // Timers still pending must run before the real clock returns, or they would be dropped with the
  // fake one.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe('AuroraBackground', () => {
  it('holds its loop while a sheet or dialog is over the home, and goes on once it closes', () => {
    render(
      <PageActiveContext.Provider value>
        <AuroraBackground dark={false} />
      </PageActiveContext.Provider>,
    );
    // The loop starts in a zero timeout set inside an animation frame; 50 ms covers both.
    act(() => vi.advanceTimersByTime(50));
    // `every` is true for an empty list, so this first proves that animations were started.
    expect(animaciones.length).toBeGreaterThan(0);
    expect(animaciones.every((a) => a.running)).toBe(true);

    let sheet: ReturnType<typeof showBottomSheet> | undefined;
    act(() => {
      sheet = showBottomSheet(() => null);
    });
    expect(animaciones.some((a) => a.running)).toBe(false);

    act(() => sheet?.close());
    expect(animaciones.every((a) => a.running)).toBe(true);
  });
});

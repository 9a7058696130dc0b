// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnsayoOculto } from './ensayo_oculto';

// Stubbed globals and the prototype spy outlive a test, so they are undone before the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Idle callbacks held until the test runs them; frames and timers run at once. */
function ociosos() {
  const cola: (() => void)[] = [];
  // The new length that push returns stands in for the callback id. Cancelling does nothing here,
  // so callbacks leave the queue only when a test shifts them out.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => cola.push(fn));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    fn(0);
    return 1;
  });
  return cola;
}

describe('EnsayoOculto', () => {
  it('draws its content once, hidden and inert outside the page, lays it out, and takes it away', async () => {
    // Installed before rendering, so the component's 500 ms wait lands on the fake clock and
    // runAllTimers can end it.
    vi.useFakeTimers();
    const cola = ociosos();
    const medidas = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const { container } = render(
      <EnsayoOculto>
        <button type="button">x</button>
      </EnsayoOculto>,
    );
    expect(document.querySelector('.ms-ensayo')).toBeNull();
    await act(async () => vi.runAllTimers());
    expect(cola).toHaveLength(1);
    // The first idle callback moves the phase from waiting to drawn, and the effect then queues
    // the second.
    await act(async () => cola.shift()?.());
    const caja = document.querySelector('.ms-ensayo') as HTMLElement;
    expect([caja.parentElement, caja.getAttribute('aria-hidden'), caja.hasAttribute('inert')]).toEqual([
      document.body,
      'true',
      true,
    ]);
    // The portal puts the box under the body, so the render container stays empty.
    expect(container.innerHTML).toBe('');
    expect(medidas).toHaveBeenCalled();
    // The second callback ends the cycle: the box goes and nothing more is queued.
    await act(async () => cola.shift()?.());
    expect(document.querySelector('.ms-ensayo')).toBeNull();
    expect(cola).toHaveLength(0);
    vi.useRealTimers();
  });

  it('draws nothing where the browser has no idle callbacks', async () => {
    // With no such function the effect returns early and the phase never leaves waiting.
    vi.stubGlobal('requestIdleCallback', undefined);
    render(
      <EnsayoOculto>
        <span>x</span>
      </EnsayoOculto>,
    );
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(document.querySelector('.ms-ensayo')).toBeNull();
  });
});

// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LETRAS_DEL_INICIO, prepararLetrasCuandoQuieto, prepararLetrasDelInicio } from './letras_del_inicio';

describe('prepararLetrasDelInicio', () => {
  it('lays every face out once, hidden, and leaves the page as it was', () => {
    // Some content of its own, so the comparison at the end shows that the page was restored and
    // not merely left empty.
    document.body.innerHTML = '<main id="page">x</main>';
    const before = document.body.innerHTML;
    const seen: HTMLElement[] = [];
    // The measuring call is the only moment when the box is in the page, so the spy catches it
    // there. It is a `function` because it needs the measured element as `this`.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      seen.push(this.parentElement as HTMLElement);
      return new DOMRect();
    });
    prepararLetrasDelInicio(document);
    spy.mockRestore();
    expect(document.body.innerHTML).toBe(before);
    // The box is already detached by now, but the kept reference still has its attributes and
    // children.
    const box = seen[0];
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.children).toHaveLength(LETRAS_DEL_INICIO.length);
    // A button takes its face from the page: the samples of the buttons are buttons, kept out of the tab order.
    const buttons = [...box.children].filter((el) => el.tagName === 'BUTTON') as HTMLButtonElement[];
    expect(buttons).toHaveLength(LETRAS_DEL_INICIO.filter((l) => l.boton).length);
    // An inline family on a button would hide the face it gets from the page, so it must be empty.
    expect(buttons.every((b) => b.tabIndex === -1 && b.style.fontFamily === '')).toBe(true);
  });

  it('does nothing on a document without a body', () => {
    // An XML document whose root is `x` has no body, which reaches the early return.
    const doc = document.implementation.createDocument(null, 'x', null) as unknown as Document;
    expect(() => prepararLetrasDelInicio(doc)).not.toThrow();
  });
});

describe('prepararLetrasCuandoQuieto', () => {
  it('waits for the faces and an idle moment, lays one sample out per moment, and stops when cancelled', async () => {
    // Idle callbacks are queued here and run by hand, so each `shift` below stands for one idle
    // moment.
    const idles: ((d: IdleDeadline) => void)[] = [];
    const load = vi.fn(async () => []);
    vi.stubGlobal('requestIdleCallback', (fn: (d: IdleDeadline) => void) => idles.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // The function returns early without `document.fonts.load`, so the test supplies one.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    const boxes: number[] = [];
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      boxes.push(this.parentElement?.children.length ?? 0);
      return new DOMRect();
    });
    // Seven samples leave plenty of work after the first, so the stop can only come from the
    // cancel.
    const letras = LETRAS_DEL_INICIO.slice(0, 7);
    const cancel = prepararLetrasCuandoQuieto(letras);
    expect(load).not.toHaveBeenCalled();
    idles.shift()?.({ timeRemaining: () => 50, didTimeout: false });
    expect(load).toHaveBeenCalled();
    // A zero timer lets the promise chain after the font loads finish and queue the first step.
    await new Promise((done) => setTimeout(done, 0));
    expect(boxes).toEqual([]);
    // One sample per moment, however long the moment.
    idles.shift()?.({ timeRemaining: () => 50, didTimeout: false });
    expect(boxes).toEqual([1]);
    cancel();
    // The stubbed cancel removes nothing from the queue, so this step is still there to run.
    idles.shift()?.({ timeRemaining: () => 50, didTimeout: false });
    spy.mockRestore();
    vi.unstubAllGlobals();
    // The moment already asked for still runs its step; none is asked for after it.
    expect(idles).toHaveLength(0);
  });
});

// The pull as a phone delivers it: a finger's touches go on after the browser cancels its pointer for panning.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DeslizaParaRecargar } from './desliza_para_recargar';

beforeAll(() => {
  // jsdom has no pointer events; mouse events carry the same coordinates.
  window.PointerEvent ??= MouseEvent as never;
});

function mount() {
  // Does nothing until onRefresh is called, when the promise hands over its resolver. The reload
  // therefore stays pending until the test ends it.
  let end = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((r) => {
        end = r;
      }),
  );
  render(
    <DeslizaParaRecargar onRefresh={onRefresh} color="#BA5B3C">
      <div>lista</div>
    </DeslizaParaRecargar>,
  );
  // The arrow reads the variable when called, so it gets the resolver although this object is
  // built before any reload. act lets the state change that follows be rendered.
  return { area: screen.getByTestId('desliza_para_recargar'), onRefresh, end: () => act(() => end()) };
}

const finger = (y: number, n = 1) => ({ touches: Array.from({ length: n }, () => ({ clientY: y })) });
const ring = () => screen.queryByRole('progressbar', { name: 'Recargando' });

describe('DeslizaParaRecargar with a finger', () => {
  it('a pull past the mark reloads though the browser cancelled the pointer; the ring lasts as long as the reload', async () => {
    const { area, onRefresh, end } = mount();
    fireEvent.pointerDown(area, { clientY: 100, pointerType: 'touch' });
    fireEvent.touchStart(area, finger(100));
    fireEvent.touchMove(area, finger(140));
    fireEvent.pointerCancel(area, { pointerType: 'touch' });
    // The first move made 40 px, short of the 70 needed. This one, after the cancel, makes 200 -
    // 100 = 100 px, so the reload proves that touches are still followed.
    fireEvent.touchMove(area, finger(200));
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(ring()).toBeInTheDocument();
    await end();
    expect(ring()).toBeNull();
  });

  it.each([
    ['a pull short of the mark', 0, 1, 150],
    ['a pull that starts with the list scrolled down', 40, 1, 250],
    ['two fingers', 0, 2, 250],
  ])('%s does not reload', (_n, scrollTop, fingers, toY) => {
    const { area, onRefresh } = mount();
    area.scrollTop = scrollTop;
    fireEvent.touchStart(area, finger(100, fingers));
    // The first row pulls 150 - 100 = 50 px, under 70. The others go 150 px, but with scrollTop 40
    // no start is stored, and two touches are ignored.
    fireEvent.touchMove(area, finger(toY, fingers));
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(ring()).toBeNull();
  });
});

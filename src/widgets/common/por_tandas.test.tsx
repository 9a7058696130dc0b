import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePorTandas } from './por_tandas';

// An observer the test drives: `near` says whether the marker is within reach when an observer starts watching.
class FakeObserver {
  static near = true;
  static live: FakeObserver[] = [];
  constructor(
    private readonly cb: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {}
  observe(el: Element) {
    FakeObserver.live.push(this);
    const report = () =>
      this.cb([{ isIntersecting: FakeObserver.near, target: el } as IntersectionObserverEntry], this as never);
    queueMicrotask(() => act(report));
  }
  disconnect() {
    FakeObserver.live = FakeObserver.live.filter((o) => o !== this);
  }
}

function Lista({ total, listo = true, reiniciar = false }: { total: number; listo?: boolean; reiniciar?: boolean }) {
  const { cuantas, marcador } = usePorTandas(total, 3, 2, reiniciar);
  if (!listo) return <p>Cargando</p>;
  return (
    <div style={{ overflowY: 'auto' }} data-testid="scroller">
      {Array.from({ length: total }, (_, i) => `f${i}`)
        .slice(0, cuantas)
        .map((id) => (
          <p key={id}>fila</p>
        ))}
      {cuantas < total && <div ref={marcador} data-testid="marcador" />}
    </div>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.live = [];
  FakeObserver.near = true;
});

describe('usePorTandas', () => {
  it('mounts every row at once without IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Lista total={20} />);
    expect(screen.getAllByText('fila')).toHaveLength(20);
    expect(screen.queryByTestId('marcador')).toBeNull();
  });

  it('mounts the first batch, then one more per report while the marker is near, up to the total', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    FakeObserver.near = false;
    render(<Lista total={8} />);
    await act(async () => {});
    expect(screen.getAllByText('fila')).toHaveLength(3);
    // The scroller is the observer's root, a screen beyond its view counts as near.
    expect(FakeObserver.live[0].options?.root).toBe(screen.getByTestId('scroller'));
    expect(FakeObserver.live[0].options?.rootMargin).toBe('100% 0px');

    FakeObserver.near = true;
    const [observer] = FakeObserver.live;
    await act(async () => observer.observe(screen.getByTestId('marcador')));
    // 3 → 5 → 7 → 8: each batch's new observer finds the marker still near.
    await vi.waitFor(() => expect(screen.getAllByText('fila')).toHaveLength(8));
    expect(screen.queryByTestId('marcador')).toBeNull();
    expect(FakeObserver.live).toEqual([]);
  });

  it('a marker that mounts after the rows are known (a spinner shown a while longer) is still watched', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { rerender } = render(<Lista total={8} listo={false} />);
    await act(async () => {});
    expect(FakeObserver.live).toEqual([]);
    rerender(<Lista total={8} listo />);
    await vi.waitFor(() => expect(screen.getAllByText('fila')).toHaveLength(8));
  });

  it('a list shorter than the first batch mounts whole and watches nothing', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    render(<Lista total={2} />);
    await act(async () => {});
    expect(screen.getAllByText('fila')).toHaveLength(2);
    expect(FakeObserver.live).toEqual([]);
  });

  it('a list replaced by its spinner comes back with the first batch, then grows again', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { rerender } = render(<Lista total={8} />);
    await vi.waitFor(() => expect(screen.getAllByText('fila')).toHaveLength(8));
    FakeObserver.near = false;
    rerender(<Lista total={8} listo={false} reiniciar />);
    rerender(<Lista total={8} />);
    await act(async () => {});
    expect(screen.getAllByText('fila')).toHaveLength(3);
    FakeObserver.near = true;
    await act(async () => FakeObserver.live[0].observe(screen.getByTestId('marcador')));
    await vi.waitFor(() => expect(screen.getAllByText('fila')).toHaveLength(8));
  });
});

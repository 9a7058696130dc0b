/*
 * Tests the batch arithmetic, the search for the scrolling ancestor, the hook that draws a list in
 * batches, and the idle runner. The page emulation has no layout and the tests need control over
 * timing, so sizes, the intersection observer and the idle callbacks are replaced by versions the
 * tests drive. The hook tests mount a small list, wait for a paint so that its observer exists,
 * then report the marker in or out of reach and count the items drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enReposo, scrollerDe, siguienteTanda, usePorTandas } from './por_tandas';

describe('siguienteTanda', () => {
  // The cap and the floors: 95 + 12 = 107 stops at 100, a batch of 0 counts as 1 so the list still
  // advances, and a total of -1 gives 0.
  it.each([
    [6, 100, 12, 18],
    [95, 100, 12, 100],
    [100, 100, 12, 100],
    [0, 5, 0, 1],
    [3, -1, 12, 0],
  ])('after %i of %i by %i: %i', (hasta, total, tanda, esperado) => {
    expect(siguienteTanda(hasta, total, tanda)).toBe(esperado);
  });
});

describe('scrollerDe', () => {
  it('finds the nearest ancestor that scrolls vertically, or none', () => {
    document.body.innerHTML =
      '<div id="pagina" style="overflow-y: auto"><div id="fila" style="overflow-x: auto"><i id="fin"></i></div></div><b id="suelto"></b>';
    // The page emulation lays nothing out: both boxes are given content taller than themselves.
    for (const id of ['pagina', 'fila']) {
      const box = document.getElementById(id) as HTMLElement;
      // Defined on the element itself, which hides the inherited getter. Without layout both sizes
      // read 0, and scrollerDe passes over a box whose content is not taller than itself.
      Object.defineProperty(box, 'scrollHeight', { value: 900 });
      Object.defineProperty(box, 'clientHeight', { value: 300 });
    }
    expect(scrollerDe(document.getElementById('fin') as HTMLElement)?.id).toBe('pagina');
    expect(scrollerDe(document.getElementById('suelto') as HTMLElement)).toBeNull();
    document.body.innerHTML = '';
  });
});

/** An observer the test drives: `reach()` tells every live one its marker came into reach. */
class Observador {
  /**
   * Static, as the hook creates the observers itself and the tests have no other way to reach
   * them.
   */
  static vivos = new Set<Observador>();
  static opciones: IntersectionObserverInit | undefined;
  constructor(
    private readonly cb: IntersectionObserverCallback,
    opciones?: IntersectionObserverInit,
  ) {
    Observador.opciones = opciones;
  }
  observe() {
    Observador.vivos.add(this);
  }
  disconnect() {
    Observador.vivos.delete(this);
  }
  static reach(dentro: boolean) {
    // Loops over a copy, so observers added or removed by a callback do not alter the round.
    for (const o of [...Observador.vivos])
      o.cb([{ isIntersecting: dentro } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
  }
}

function Lista({
  total,
  activo = true,
  listo = true,
  reiniciar = false,
}: {
  total: number;
  activo?: boolean;
  listo?: boolean;
  reiniciar?: boolean;
}) {
  // Called before the early return, as hooks must run on every render. With listo false the count
  // is therefore known while no marker is mounted.
  const { hasta, centinela, quedan } = usePorTandas(total, { primera: 3, tanda: 4, activo, reiniciar });
  if (!listo) return <p>Cargando</p>;
  return (
    <div>
      {Array.from({ length: hasta }, (_, i) => `item-${i}`).map((id) => (
        <span key={id} data-testid="item" />
      ))}
      {quedan && <i ref={centinela} data-testid="fin" />}
    </div>
  );
}

/** The page painted once: the observer of a batch starts then. */
const pintado = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

/** After the paint, every live observer hears whether its marker is in reach. */
async function alcanzar(dentro: boolean) {
  // The hook creates its observer in a task after a frame. Without this wait reach() would find
  // none to tell.
  await pintado();
  act(() => Observador.reach(dentro));
}

describe('usePorTandas', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The set is shared by all the tests, so an observer left in it would also hear the next
    // test's reach().
    Observador.vivos.clear();
  });

  it('draws everything at once without an observer', async () => {
    // The hook tests for the observer with typeof, so an undefined global counts as absent and all
    // 20 items are drawn.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Lista total={20} />);
    expect(screen.getAllByTestId('item')).toHaveLength(20);
    expect(screen.queryByTestId('fin')).toBeNull();
  });

  it('draws the first batch, then one more each time the end comes into reach, up to the whole list', async () => {
    vi.stubGlobal('IntersectionObserver', Observador);
    render(<Lista total={9} />);
    expect(screen.getAllByTestId('item')).toHaveLength(3);
    // Watched from the first paint on, not before.
    expect(Observador.vivos.size).toBe(0);
    await alcanzar(false);
    expect(Observador.opciones).toMatchObject({ rootMargin: '600px 0px' });
    expect(screen.getAllByTestId('item')).toHaveLength(3);
    await alcanzar(true);
    expect(screen.getAllByTestId('item')).toHaveLength(7);
    await alcanzar(true);
    // 3 + 4 = 7, then 7 + 4 = 11 is capped at 9. Nothing is left, so the marker unmounts and the
    // effect's cleanup disconnects the observer.
    expect(screen.getAllByTestId('item')).toHaveLength(9);
    expect(screen.queryByTestId('fin')).toBeNull();
    expect(Observador.vivos.size).toBe(0);
  });

  it('waits while inactive, and a list shorter than the first batch draws whole', async () => {
    vi.stubGlobal('IntersectionObserver', Observador);
    const { rerender } = render(<Lista total={9} activo={false} />);
    await pintado();
    expect(Observador.vivos.size).toBe(0);
    rerender(<Lista total={9} activo />);
    await alcanzar(true);
    expect(screen.getAllByTestId('item')).toHaveLength(7);
    rerender(<Lista total={2} />);
    // The count had reached 7, but what is drawn is the smaller of it and the total, here 2.
    expect(screen.getAllByTestId('item')).toHaveLength(2);
  });

  it('a marker that mounts after the count is known (a spinner shown a while longer) is still watched', async () => {
    vi.stubGlobal('IntersectionObserver', Observador);
    const { rerender } = render(<Lista total={9} listo={false} />);
    await pintado();
    expect(Observador.vivos.size).toBe(0);
    // The hook keeps the marker in state, so its mounting causes a render and runs the effect
    // again although the total has not changed.
    rerender(<Lista total={9} />);
    await alcanzar(true);
    expect(screen.getAllByTestId('item')).toHaveLength(7);
  });

  it('a list replaced by its spinner comes back with the first batch, then grows again', async () => {
    vi.stubGlobal('IntersectionObserver', Observador);
    const { rerender } = render(<Lista total={9} />);
    await alcanzar(true);
    await alcanzar(true);
    expect(screen.getAllByTestId('item')).toHaveLength(9);
    // One render with reiniciar is enough: the count goes from 9 back to 3 and stays there once
    // the flag is gone.
    rerender(<Lista total={9} listo={false} reiniciar />);
    rerender(<Lista total={9} />);
    expect(screen.getAllByTestId('item')).toHaveLength(3);
    await alcanzar(true);
    expect(screen.getAllByTestId('item')).toHaveLength(7);
  });
});

describe('enReposo', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs a step per idle period until it is done, and stops when cancelled', () => {
    const pendientes: ((d: IdleDeadline) => void)[] = [];
    // Queues the callback instead of running it; push returns the new length, which serves as the
    // numeric id.
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => pendientes.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => {});
    // Runs the oldest queued callback with the given time left, and does nothing when the queue is
    // empty.
    const periodo = (ms: number) => pendientes.shift()?.({ didTimeout: false, timeRemaining: () => ms });
    let hechos = 0;
    const tiempos: boolean[] = [];
    enReposo((quedaTiempo) => {
      tiempos.push(quedaTiempo());
      return ++hechos === 2;
    });
    // The first step returns false and is queued again, the second returns true and is not. Time
    // counts as left above 1 ms, so 10 reports true and 0 reports false.
    periodo(10);
    periodo(0);
    expect(hechos).toBe(2);
    expect(tiempos).toEqual([true, false]);
    expect(pendientes).toHaveLength(0);

    const cancelar = enReposo(() => {
      hechos++;
      return true;
    });
    cancelar();
    // The stubbed cancelIdleCallback removes nothing, so the callback still runs here. Only the
    // runner's own cancelled flag keeps the count at 2.
    periodo(10);
    expect(hechos).toBe(2);
  });
});

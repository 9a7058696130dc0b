/*
 * Renders the gate over a one-line page with a fake backend and a hand-driven store, and checks
 * when the page is covered, how the block leads to paying, and how often the backend is read.
 * Tests fill viewRows and cobros, the fake backend answers from them and counts view reads, and
 * start() and land() play the two ends of a store load. In the read-count test the steps depend on
 * their order, because the expectations build on a running total.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../../backend/supabase_client';
import { PageNavigator } from '../../navigation/page_navigator';
import { onResume } from '../../platform/app_lifecycle';
import { handleSystemBack } from '../../system_back';
import { FakeTicketStore, WidgetFrame } from '../../test/widget_harness';
import { PendingPaymentGate } from './pending_payment_gate';

/**
 * The fake backend looks these up when it is called, so assigning a new value after rendering
 * changes what the next read returns.
 */
let viewRows: Record<string, unknown>[] = [];
let cobros: Record<string, unknown> = {};
let viewReads = 0;

/** The store as the gate reads it: a load runs, then lands with new rows. */
class LoadingStore extends FakeTicketStore {
  tickets: readonly Record<string, unknown>[] = [];
  cargadoPara: string | null = null;
  cargando = false;
  start(): void {
    this.cargando = true;
    this.notifyListeners();
  }
  /**
   * The array is copied because the gate compares tickets by reference, and the same array would
   * count as no new load. The notice goes out while cargando is still true, so the gate must act
   * on new rows without consulting that flag.
   */
  land(): void {
    this.tickets = [...this.tickets];
    this.cargadoPara = 'u';
    this.notifyListeners();
    this.cargando = false;
  }
}

beforeEach(() => {
  viewRows = [];
  cobros = {};
  viewReads = 0;
  setBackend({
    auth: { getSession: async () => ({ data: { session: { user: { id: 'u' } } } }) },
    from: () => ({
      select: async () => {
        viewReads++;
        return { data: viewRows, error: null };
      },
    }),
    // A ticket without an entry gets null data and no error, which is how a test makes its payment
    // status unreadable.
    rpc: async (_: string, args: { p_ticket: string }) => ({ data: cobros[args.p_ticket] ?? null, error: null }),
  } as unknown as SupabaseClient);
});
afterEach(() => setBackend(null));

function navigatorAt(location: string) {
  const page = (path: string) => ({ path, build: () => null });
  return new PageNavigator({
    routes: [page('/'), page('/history'), page('/service/:id')],
    initialLocation: location,
  });
}

function renderGate(nav: PageNavigator, store = new LoadingStore()) {
  render(
    <WidgetFrame store={store} navigator={nav as never}>
      <PendingPaymentGate>
        <div>la página</div>
      </PendingPaymentGate>
    </WidgetFrame>,
  );
  return store;
}

/**
 * Feeds both backend answers with the same debt: owed('a', 1, 10) adds a view row with pendiente
 * 10 and a charge with total 10 and pagado 0.
 */
const owed = (id: string, n: number, pendiente: number) => {
  viewRows.push({ id, ticket_number: n, pendiente, status: 'finalizado', collection_status: 'pendiente_pago' });
  cobros[id] = { ok: true, total: pendiente, pagado: 0 };
};

describe('PendingPaymentGate', () => {
  it('lets the page through when nothing is owed', async () => {
    renderGate(navigatorAt('/'));
    await waitFor(() => expect(screen.getByText('la página')).toBeTruthy());
    expect(screen.queryByTestId('pending_payment_block')).toBeNull();
  });

  it('covers the page, holds the back action and leads to paying the ticket', async () => {
    owed('t 1', 1014, 1234.5);
    const nav = navigatorAt('/history');
    renderGate(nav);
    const block = await screen.findByTestId('pending_payment_block');
    expect(block.textContent).toContain('Tienes un servicio');
    expect(block.textContent).toContain('pendiente de pago');
    expect(block.textContent).toContain('Servicio #1014');
    expect(block.textContent).toContain('Para seguir usando la app, paga este servicio.');
    expect(screen.getByTestId('pending_payment_amount').textContent).toBe('1234,50 €');
    // The page stays mounted underneath, out of reach.
    expect(screen.getByText('la página').closest('[inert]')).toBeTruthy();

    handleSystemBack(nav, { closeTopOverlay: () => false, exitApp: () => {} });
    expect(nav.location).toBe('/history');

    act(() => fireEvent.click(screen.getByRole('button', { name: /Ver y pagar/ })));
    // The space in the id 't 1' has to arrive as %20, since the gate encodes the id before putting
    // it in the path.
    expect(nav.location).toBe('/service/t%201?action=pay');
    await waitFor(() => expect(screen.queryByTestId('pending_payment_block')).toBeNull());
  });

  it('blocks another ticket’s page, and reads again when a store load lands', async () => {
    owed('a', 1, 10);
    const nav = navigatorAt('/service/b');
    const store = renderGate(nav);
    await screen.findByTestId('pending_payment_block');
    viewRows = [];
    act(() => store.land());
    await waitFor(() => expect(screen.queryByTestId('pending_payment_block')).toBeNull());
  });

  it('reads once per store load: not at its start, not on a notice without new rows, not twice on a resume', async () => {
    const store = new LoadingStore();
    store.asegurarCarga = () => {
      store.firstLoadAsks++;
      store.start();
    };
    renderGate(navigatorAt('/'), store);
    // Created while the first load runs: the gate waits for it instead of reading beside it.
    expect(store.firstLoadAsks).toBe(1);
    // Lets pending promises settle, so that a read started too early would already be counted by
    // the check below.
    await act(async () => {});
    expect(viewReads).toBe(0);
    await act(async () => store.land());
    await waitFor(() => expect(viewReads).toBe(1));
    // Same array and same user as after the landing, so the gate ignores this notice.
    act(() => store.notifyListeners());
    await act(async () => {});
    expect(viewReads).toBe(1);
    // A resume whose reload runs: one read, when it lands.
    const reload = () => store.start();
    // Registered after the gate's own resume listener. The gate defers its check by a microtask,
    // so it still finds cargando true here and leaves the read to the landing.
    const detach = onResume(reload);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(viewReads).toBe(1);
    await act(async () => store.land());
    await waitFor(() => expect(viewReads).toBe(2));
    // With the reload listener gone, the next resume leaves cargando false and the gate reads
    // directly.
    detach();
    // A resume with the store at rest reads at once.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(viewReads).toBe(3));
  });

  it('hides the amount of a ticket whose payment status cannot be read', async () => {
    owed('a', 1, 10);
    // The view row still says 10 is owed, so the block stays, but there is no charge left to
    // confirm the amount.
    cobros = {};
    renderGate(navigatorAt('/'));
    await screen.findByTestId('pending_payment_block');
    expect(screen.queryByTestId('pending_payment_amount')).toBeNull();
  });
});

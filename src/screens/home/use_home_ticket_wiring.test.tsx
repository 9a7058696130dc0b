/*
 * Runs the home's ticket hook against a fake store and the real overlay host, then checks the
 * store calls and what appears on screen. Each hook test mounts a small component, pushes a
 * proposal through the fake's offer method, and acts on the selector as a customer would. The fake
 * logs its calls in order, so the sequence of loading and live updates can be compared as a list.
 * Overlays outlive a single render, so they are reset after each test. A last table checks the
 * slot ordering on its own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TicketRow } from '../../services/ticket_service';
import { TicketService } from '../../services/ticket_service';
import { ChangeNotifier, Provide } from '../../utils/change_notifier';
import { setLogSink } from '../../utils/log';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { marcarCargaAdelantada } from './carga_adelantada';
import { proposalSlotsForSheet, useHomeTicketWiring } from './use_home_ticket_wiring';

/** The store's surface the home uses, recording the calls. */
class FakeStore extends ChangeNotifier {
  /**
   * The hook reads this on each notification: a ticket opens the selector if it is armed for one,
   * and null makes it ready for the next.
   */
  pendingProProposal: TicketRow | null = null;
  calls: string[] = [];
  /**
   * A test swaps in a rejected promise here to play a failed confirmation.
   */
  confirmResult: Promise<void> = Promise.resolve();
  moreSlotsResult: Promise<void> = Promise.resolve();

  async fetchAll() {
    this.calls.push('fetchAll');
  }
  asegurarCarga() {
    this.calls.push('asegurarCarga');
  }
  async startRealtime() {
    this.calls.push('startRealtime');
  }
  stopRealtime() {
    this.calls.push('stopRealtime');
  }
  /**
   * Clears the pending proposal without notifying, so the hook does not hear of it until a later
   * offer.
   */
  confirmProposalSlot(ticket: TicketRow, slot: Record<string, unknown>) {
    this.calls.push(`confirm:${ticket.id}:${slot.time_start}`);
    this.pendingProProposal = null;
    return this.confirmResult;
  }
  async skipProposal(ticket: TicketRow) {
    this.calls.push(`skip:${ticket.id}`);
  }
  requestMoreSlots(ticket: TicketRow) {
    this.calls.push(`more:${ticket.id}`);
    return this.moreSlotsResult;
  }
  /**
   * Sets the value before notifying, because the listener reads it from the store. The act wrapper
   * lets React settle any state change this causes.
   */
  offer(ticket: TicketRow | null) {
    act(() => {
      this.pendingProProposal = ticket;
      this.notifyListeners();
    });
  }
}

function Home() {
  useHomeTicketWiring();
  return <div>home</div>;
}

/**
 * The overlay host stands beside the home because sheets and snack bars are drawn there, not
 * inside the component that asks for them. The cast is needed since the fake covers just part of
 * the service.
 */
function mount(store: FakeStore) {
  return render(
    <Provide token={TicketService} value={store as unknown as TicketService}>
      <Home />
      <OverlayHost />
    </Provide>,
  );
}

/**
 * The slots are deliberately out of order: after sorting, slot_tile_0 is 09:30 and slot_tile_1 is
 * 16:00.
 */
const proposalTicket = (id = 't1'): TicketRow => ({
  id,
  ticket_number: 7,
  organization_id: 'org',
  status: 'solicitado',
  pro_proposal: {
    status: 'waiting_selection',
    slots: [
      { date: '2025-07-16', time_start: '16:00', technician_id: 'a' },
      { date: '2025-07-15', time_start: '09:30', technician_id: 'a' },
    ],
  },
});

/**
 * Uses the query form so that no selector counts as 0 instead of throwing.
 */
const selectorCount = () => screen.queryAllByTestId('appointment_selector').length;

/** The selector opens in the frame after the notification; this waits for that frame to have run. */
const afterNextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

afterEach(() => {
  act(() => resetOverlays());
  vi.useRealTimers();
});

describe('useHomeTicketWiring', () => {
  it('loads and starts the live updates once on creation, and restarts them on resume', () => {
    const store = new FakeStore();
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const view = mount(store);
    // The fake has no cargadoPara, and undefined is not null, so the hook takes the fetchAll
    // branch.
    expect(store.calls).toEqual(['fetchAll', 'startRealtime']);
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    // The order matters: the old channel is stopped before a new one is started.
    expect(store.calls).toEqual(['fetchAll', 'startRealtime', 'fetchAll', 'stopRealtime', 'startRealtime']);
    expect(lines).toContain('[HomeScreen] App resumed — refreshing tickets + realtime');
    view.unmount();
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    // Still five calls: the resume listener is gone, and unmounting itself did not stop the live
    // updates.
    expect(store.calls).toHaveLength(5);
    expect(store.hasListeners).toBe(false);
    restore();
  });

  it('takes the load the splash started for it as its first load, once; a later home reloads', () => {
    // A non-null cargadoPara rules out the other road to asegurarCarga, so only the mark set on
    // the next line can explain that call.
    const store = Object.assign(new FakeStore(), { cargadoPara: 'u' });
    marcarCargaAdelantada(store as unknown as TicketService);
    mount(store).unmount();
    expect(store.calls).toEqual(['asegurarCarga', 'startRealtime']);
    // The first mount used up the mark, so the same store is now reloaded with fetchAll.
    mount(store);
    expect(store.calls.slice(2)).toEqual(['fetchAll', 'startRealtime']);
  });

  it('opens the selector once per appearance of a waiting proposal', async () => {
    const store = new FakeStore();
    mount(store);
    store.offer(proposalTicket());
    expect(await screen.findByTestId('appointment_selector')).toBeInTheDocument();
    // A new ticket object with the same content, with no null in between, counts as the same
    // appearance.
    store.offer(proposalTicket());
    await afterNextFrame();
    expect(selectorCount()).toBe(1);
    // the slots come sorted by start time
    expect(screen.getAllByTestId(/^slot_tile_/)[0]).toHaveTextContent('09:30');
  });

  it('confirms the chosen slot, closes the sheet and tells the customer', async () => {
    const store = new FakeStore();
    mount(store);
    store.offer(proposalTicket());
    // Tile 1 is the later slot after sorting, hence 16:00 in the expected call.
    fireEvent.click(await screen.findByTestId('slot_tile_1'));
    fireEvent.click(screen.getByRole('button', { name: /Confirmar Cita/ }));
    expect(await screen.findByText('✅ ¡Cita confirmada!')).toBeInTheDocument();
    expect(store.calls).toContain('confirm:t1:16:00');
    await vi.waitFor(() => expect(selectorCount()).toBe(0));
  });

  it('says it will call when the confirmation fails', async () => {
    const store = new FakeStore();
    store.confirmResult = Promise.reject(new Error('boom'));
    // The promise is already rejected before the hook awaits it; this handler keeps it from being
    // reported as unhandled. The hook still sees the rejection.
    store.confirmResult.catch(() => undefined);
    mount(store);
    store.offer(proposalTicket());
    fireEvent.click(await screen.findByTestId('slot_tile_0'));
    fireEvent.click(screen.getByRole('button', { name: /Confirmar Cita/ }));
    expect(await screen.findByText('Error al confirmar. Te llamaremos.')).toBeInTheDocument();
  });

  it('asks for more slots with a spinner snack, and a later proposal opens the selector again', async () => {
    const store = new FakeStore();
    mount(store);
    store.offer(proposalTicket());
    fireEvent.click(await screen.findByRole('button', { name: 'Ninguna me viene bien' }));
    fireEvent.click(await screen.findByText('Proponme otros huecos'));
    expect(await screen.findByTestId('buscando_otras_opciones')).toHaveTextContent(
      'Buscando otras opciones en próximos días…',
    );
    expect(store.calls).toContain('more:t1');
    await vi.waitFor(() => expect(selectorCount()).toBe(0));
    // still pending in the store: the disarmed selector opens on the next notification
    store.offer(proposalTicket());
    expect(await screen.findByTestId('appointment_selector')).toBeInTheDocument();
  });

  it('shows the failure of a request for more slots', async () => {
    // Fake time lets the test skip the long snack bar, while shouldAdvanceTime keeps the clock
    // moving so the find queries can go on polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const store = new FakeStore();
    store.moreSlotsResult = Promise.reject(new Error('sin red'));
    store.moreSlotsResult.catch(() => undefined);
    mount(store);
    store.offer({
      ...proposalTicket(),
      pro_proposal: { ...(proposalTicket().pro_proposal as object), expires_at: '2000-01-01T00:00:00Z' },
    });
    fireEvent.click(await screen.findByRole('button', { name: /Pedir horarios nuevos/ }));
    expect(await screen.findByTestId('buscando_otras_opciones')).toBeInTheDocument();
    // the error waits behind the 8-second "searching" snack bar
    await act(async () => {
      // 8500 ms is just past the 8000 ms the hook gives the searching message.
      vi.advanceTimersByTime(8500);
    });
    expect(await screen.findByText('No pude pedir otras opciones: Error: sin red')).toBeInTheDocument();
  });

  it('a call instead of the lapsed slots declines without a message', async () => {
    const store = new FakeStore();
    mount(store);
    store.offer({
      ...proposalTicket(),
      pro_proposal: { ...(proposalTicket().pro_proposal as object), expires_at: '2000-01-01T00:00:00Z' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Prefiero que me llamen' }));
    // Needs no wait, as the hook calls skipProposal directly in the click's callback.
    expect(store.calls).toContain('skip:t1');
    await vi.waitFor(() => expect(selectorCount()).toBe(0));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a proposal without slots opens nothing', async () => {
    const store = new FakeStore();
    mount(store);
    // The only entry is not an object, so the filter leaves an empty list and the hook returns
    // before opening a sheet.
    store.offer({ id: 't2', pro_proposal: { status: 'waiting_selection', slots: ['x'] } });
    await afterNextFrame();
    expect(selectorCount()).toBe(0);
  });
});

describe('proposalSlotsForSheet', () => {
  // The rows cover sorting, the proposed_slots fallback with a non-object entry dropped, a null
  // proposal, and slots that are not an array.
  it.each([
    [{ pro_proposal: { slots: [{ time_start: '16:00' }, { time_start: '09:00' }] } }, ['09:00', '16:00']],
    [{ pro_proposal: { proposed_slots: [{ time_start: '10:00' }, 'x'] } }, ['10:00']],
    [{ pro_proposal: null }, []],
    [{ pro_proposal: { slots: 'x' } }, []],
  ])('%o', (ticket, starts) => {
    expect(proposalSlotsForSheet(ticket).map((s) => s.time_start)).toEqual(starts);
  });
});

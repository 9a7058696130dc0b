/*
 * Renders the modal with an overlay host beside it and checks what the customer sees and which
 * callbacks run. The backend client and the external opener are replaced before each test by fakes
 * that record into rpcCalls and opened, so a test follows one tap from the button through the RPC
 * and the link to the callback. Tests about time switch to a faked clock and move it by hand, and
 * afterEach undoes the overlays, both fakes and the clock so that nothing leaks into the next
 * test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend } from '../../backend/supabase_client';
import { setExternalOpener } from '../../platform/external_links';
import { OverlayHost, resetOverlays } from '../overlays/overlays';
import { AppointmentSelectorModal, type AppointmentSelectorModalProps } from './appointment_selector_modal';

/**
 * Builds a slot in the shape of the modal's slots prop; passing an empty technician_name gives a
 * slot with no technician to show.
 */
const slot = (date: string, time_start: string, technician_name = 'Ana') => ({
  date,
  time_start,
  technician_id: 'tech-1',
  technician_name,
});

/**
 * The first argument is merged into pro_proposal and the second over the ticket's own fields, so a
 * pro_proposal inside extra would replace the whole proposal. By default the proposal has no
 * expiry, and the countdown then comes from timeoutMinutes.
 */
const ticket = (proposal: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  id: 'abcdef0123456789',
  ticket_number: 1042,
  organization_id: 'org-1',
  appliance_info: { type: 'Lavadora', brand: 'Bosch' },
  pro_proposal: { status: 'waiting_selection', ...proposal },
  ...extra,
});

/**
 * Mounts the modal with two slots on one day and returns the callback spies. OverlayHost stands
 * next to it because the tests look for sheet and snack bar texts that the modal does not render
 * itself.
 */
function renderModal(overrides: Partial<AppointmentSelectorModalProps> = {}) {
  const callbacks = {
    onSlotSelected: vi.fn(),
    onAgentContact: vi.fn(),
    onCallMe: vi.fn(),
    onRequestMoreSlots: vi.fn(),
  };
  const props: AppointmentSelectorModalProps = {
    ticket: ticket(),
    slots: [slot('2025-07-15', '10:30'), slot('2025-07-15', '16:00', '')],
    timeoutMinutes: 3,
    ...callbacks,
    ...overrides,
  };
  render(
    <>
      <AppointmentSelectorModal {...props} />
      <OverlayHost />
    </>,
  );
  // Spread in the same order as the props, so a callback given as an override is also the one
  // returned.
  return { ...callbacks, ...overrides };
}

/**
 * Read when the fake rpc is called, not when it is installed, so a test can assign its reply after
 * beforeEach has run.
 */
let rpcReply: { data: unknown; error: unknown } = { data: {}, error: null };
const rpcCalls: [string, unknown][] = [];
let opened: string[] = [];

beforeEach(() => {
  // The array is a constant shared with the fake, so it is emptied in place instead of being
  // replaced.
  rpcCalls.length = 0;
  opened = [];
  setBackend({
    rpc: async (name: string, args: unknown) => {
      rpcCalls.push([name, args]);
      return rpcReply;
    },
  } as unknown as SupabaseClient);
  // Resolving true stands for a link that opened; the test for an unopenable link installs its own
  // opener that resolves false.
  setExternalOpener(async (url) => {
    opened.push(url);
    return true;
  });
});

afterEach(() => {
  // Wrapped in act so that React state changed by closing overlays is flushed before the next test
  // starts.
  act(() => resetOverlays());
  setBackend(null);
  setExternalOpener(null);
  vi.useRealTimers();
});

const confirmButton = () => screen.getByRole('button', { name: /Confirmar Cita/ });

describe('AppointmentSelectorModal', () => {
  // Five slots go in out of order and four tiles come out by date, without the one of 18 July. The
  // labels also pin the split of the day: 13:45 is still morning and 14:00 is already afternoon,
  // hence three morning marks.
  it('shows the balanced slots, the card and a full countdown without expiry', async () => {
    vi.useFakeTimers();
    renderModal({
      slots: [
        slot('2025-07-18', '09:00'),
        slot('2025-07-15', '10:00'),
        slot('2025-07-16', '13:45'),
        slot('2025-07-14', '14:00'),
        slot('2025-07-17', '08:00'),
      ],
    });
    expect(screen.getByText('Elige tu Cita')).toBeInTheDocument();
    expect(screen.getByText('🔧 Lavadora Bosch')).toBeInTheDocument();
    expect(screen.getByText('1042')).toBeInTheDocument();
    const tiles = screen.getAllByTestId(/^slot_tile_/);
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringContaining('Lunes 14 de julio14:00 h · Tarde'),
      expect.stringContaining('Martes 15 de julio10:00 h · Mañana'),
      expect.stringContaining('Miércoles 16 de julio13:45 h · Mañana'),
      expect.stringContaining('Jueves 17 de julio08:00 h · Mañana'),
    ]);
    expect(screen.getAllByTestId('slot_morning')).toHaveLength(3);
    expect(screen.getByTestId('appointment_timer')).toHaveTextContent('3:00');
    expect(screen.getByText('⏳ 3:00 para elegir')).toBeInTheDocument();
    // With no expiry the time left is the full three minutes at each tick, so ten seconds later
    // the text is still 3:00 and the bar still at 100.
    await act(async () => {
      vi.advanceTimersByTime(10_000);
    });
    expect(screen.getByTestId('appointment_timer')).toHaveTextContent('3:00');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });

  it('keeps "Confirmar Cita" disabled until a tile is tapped, then confirms that slot', () => {
    const { onSlotSelected } = renderModal();
    expect(confirmButton()).toBeDisabled();
    // Tile 1 is the second default slot, so the callback must get 16:00 and not the 10:30 of the
    // same day.
    fireEvent.click(screen.getByTestId('slot_tile_1'));
    expect(confirmButton()).toBeEnabled();
    fireEvent.click(confirmButton());
    expect(onSlotSelected).toHaveBeenCalledWith(expect.objectContaining({ date: '2025-07-15', time_start: '16:00' }));
  });

  // From 10:00:00 to 10:01:01 there are 61 seconds, shown as 1:01 in amber. Two seconds later 59
  // are left, which crosses the one-minute mark and turns the text red; sixty more pass the
  // expiry.
  it('counts down to the expiry and turns red under a minute', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-07-14T10:00:00Z'));
    renderModal({ ticket: ticket({ expires_at: '2025-07-14T10:01:01Z', created_at: '2025-07-14T09:58:00Z' }) });
    const timer = screen.getByTestId('appointment_timer');
    expect(timer).toHaveTextContent('1:01');
    expect(timer).toHaveStyle({ color: '#f59e0b' });
    // Advancing the fake timers moves the faked date as well, and the countdown needs both: the
    // interval fires and then reads the clock.
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(timer).toHaveTextContent('0:59');
    expect(timer).toHaveStyle({ color: '#ef4444' });
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    expect(timer).toHaveTextContent('0:00');
    expect(screen.getByText('⌛ Se acabó el tiempo para elegir')).toBeInTheDocument();
    expect(screen.getByText('Los huecos han caducado')).toBeInTheDocument();
  });

  it('opens expired when the proposal has lapsed, and offers new slots or a call', () => {
    // Only timeout_at is given, which covers the fallback used when expires_at is absent. The date
    // is far enough back that the real clock will do.
    const { onRequestMoreSlots, onCallMe } = renderModal({ ticket: ticket({ timeout_at: '2020-01-01T00:00:00Z' }) });
    expect(screen.getByTestId('appointment_timer')).toHaveTextContent('0:00');
    expect(screen.queryByRole('button', { name: /Confirmar Cita/ })).toBeNull();
    expect(screen.getByTestId('slot_tile_0')).toBeDisabled();
    // The call button is tapped first because asking for new slots disables both buttons.
    fireEvent.click(screen.getByRole('button', { name: 'Prefiero que me llamen' }));
    expect(onCallMe).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /Pedir horarios nuevos/ }));
    expect(onRequestMoreSlots).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /Buscando…/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Prefiero que me llamen' })).toBeDisabled();
  });

  it('shows "Ref: #" and the id start for a ticket without number', () => {
    renderModal({ ticket: ticket({}, { ticket_number: null, appliance_info: null }) });
    expect(screen.getByText('Ref: #abcdef01')).toBeInTheDocument();
    expect(screen.getByText('🔧 Reparación')).toBeInTheDocument();
  });

  // Each row holds the skip count, the title of the reschedule option and whether the last-round
  // warning shows.
  it.each([
    [0, 'Proponme otros huecos', false],
    [1, 'Probar con otros días más', true],
  ])('with skip count %s the none-fits sheet offers "%s"', async (skip, title, warning) => {
    const { onRequestMoreSlots } = renderModal({ ticket: ticket({ skip_count: skip }) });
    fireEvent.click(screen.getByRole('button', { name: 'Ninguna me viene bien' }));
    expect(await screen.findByText('¿Cómo te ayudamos?')).toBeInTheDocument();
    expect(screen.getByText('Hablar con un agente')).toBeInTheDocument();
    expect(screen.queryByText('⚠️ Última ronda — si tampoco te valen, te derivamos a un agente.') !== null).toBe(
      warning,
    );
    fireEvent.click(screen.getByText(title));
    // The sheet's answer reaches the modal through a promise, so the callback runs some time after
    // the click and not within it.
    await vi.waitFor(() => expect(onRequestMoreSlots).toHaveBeenCalledTimes(1));
  });

  it('with skip count 2 offers only the agent', async () => {
    renderModal({ ticket: ticket({ skip_count: 2 }) });
    fireEvent.click(screen.getByRole('button', { name: 'Ninguna me viene bien' }));
    expect(await screen.findByText('Hablemos directamente')).toBeInTheDocument();
    expect(screen.queryByText(/otros huecos|otros días/)).toBeNull();
    expect(screen.getByText('Hablar con un agente')).toBeInTheDocument();
  });

  // Each row holds the RPC reply, the expected message and whether a link opens. An empty phone
  // number reads the same to the customer as not_configured, and the host is told once in every
  // row.
  it.each([
    [{ data: { error: 'not_configured' }, error: null }, 'Proveedor sin WhatsApp configurado. Te llamaremos.', false],
    [{ data: { error: 'forbidden' }, error: null }, 'No se pudo contactar al proveedor. Te llamaremos.', false],
    [{ data: { display_phone_number: '' }, error: null }, 'Proveedor sin WhatsApp configurado. Te llamaremos.', false],
    [{ data: null, error: { message: 'boom' } }, 'Error abriendo WhatsApp. Te llamaremos.', false],
    [{ data: { display_phone_number: '+34 600 11 22 33' }, error: null }, null, true],
  ])('WhatsApp contact with reply %o', async (reply, toast, opens) => {
    rpcReply = reply;
    const { onAgentContact } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: 'Ninguna me viene bien' }));
    fireEvent.click(await screen.findByText('Hablar con un agente'));
    await vi.waitFor(() => expect(onAgentContact).toHaveBeenCalledTimes(1));
    expect(rpcCalls).toEqual([['get_tenant_whatsapp_for_client', { p_org_id: 'org-1' }]]);
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    // The number keeps only its digits, so '+34 600 11 22 33' becomes 34600112233. The text is
    // percent-encoded, with the # of the ticket number as %23; left raw it would start the URL's
    // fragment and cut the message.
    expect(opened).toEqual(
      opens
        ? [
            'https://wa.me/34600112233?text=Hola%2C%20soy%20el%20cliente%20del%20ticket%20%231042%20y%20necesito%20coordinar%20mejor%20mi%20cita.',
          ]
        : [],
    );
  });

  it('a company without id is not asked, and the customer is told we will call', async () => {
    const { onAgentContact } = renderModal({ ticket: ticket({}, { organization_id: '' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Ninguna me viene bien' }));
    fireEvent.click(await screen.findByText('Hablar con un agente'));
    expect(await screen.findByText('No pude encontrar el contacto del proveedor. Te llamaremos.')).toBeInTheDocument();
    expect(onAgentContact).toHaveBeenCalledTimes(1);
    // The missing id is caught before the backend is asked, so no RPC may be recorded.
    expect(rpcCalls).toEqual([]);
  });

  it('an unopenable WhatsApp link still hands over to the host', async () => {
    rpcReply = { data: { display_phone_number: '600112233' }, error: null };
    setExternalOpener(async () => false);
    const { onAgentContact } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: 'Ninguna me viene bien' }));
    fireEvent.click(await screen.findByText('Hablar con un agente'));
    expect(await screen.findByText('No se pudo abrir WhatsApp. Te llamaremos.')).toBeInTheDocument();
    expect(onAgentContact).toHaveBeenCalledTimes(1);
  });

  it('pauses the countdown while the none-fits sheet is open and resumes from the expiry', async () => {
    // shouldAdvanceTime lets the faked clock also run with real time; without it the polling in
    // findByText and waitFor could stall on frozen timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date('2025-07-14T10:00:00Z'));
    renderModal({ ticket: ticket({ expires_at: '2025-07-14T10:10:00Z' }) });
    const timer = screen.getByTestId('appointment_timer');
    expect(timer).toHaveTextContent('10:00');
    fireEvent.click(screen.getByRole('button', { name: 'Ninguna me viene bien' }));
    await screen.findByText('¿Cómo te ayudamos?');
    await act(async () => {
      // Setting the system time moves the date without firing timers, then three seconds of timers
      // pass. A countdown that was still running would redraw here, so an unchanged 10:00 proves
      // the pause.
      vi.setSystemTime(new Date('2025-07-14T10:01:00Z'));
      vi.advanceTimersByTime(3000);
    });
    expect(timer).toHaveTextContent('10:00');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // The clock stands near 10:01:03, which leaves about 8:57 to 10:10:00. The pattern accepts any
    // 8:5x because real time also moves the clock.
    await vi.waitFor(() => expect(timer).toHaveTextContent(/^8:5\d$/));
  });
});

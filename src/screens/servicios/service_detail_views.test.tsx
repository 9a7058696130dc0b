// The pending-payment card, the four-step bar and the tab bar, drawn from a page state set by hand.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WidgetFrame } from '../../test/widget_harness';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AjustesPedido, EstadoDeCobro, MiPedido } from '../../utils/pedido_cliente';
import { TabBar } from './service_detail_frame';
import { PendingPaymentSection } from './service_detail_payments';
import { ServiceDetailState, type VistasDelServicio } from './service_detail_state';
import { TrackingProgressBar } from './service_detail_tracking';

/**
 * The page state's constructor takes a store. This one's fetchAll does nothing, so what the tests
 * draw comes from the fields they set.
 */
class Store extends ChangeNotifier {
  async fetchAll() {}
}

/**
 * The given fields are spread after the default ticket, so a test that passes _ticket replaces it
 * whole; nothing is merged. Fields are set before the first render, so no change notification is
 * needed.
 */
function state(fields: Partial<ServiceDetailState>): ServiceDetailState {
  // The views object is empty behind a cast, so a test that makes the state call one of its
  // methods would fail with a TypeError.
  const s = new ServiceDetailState('t1', {} as VistasDelServicio, new Store());
  Object.assign(s, { _ticket: { id: 't1', status: 'finalizado', is_paid: false }, ...fields });
  return s;
}

/**
 * The pending sum is held at zero or above. cobro(120, 20) gives 100 pending, while paying more
 * than the total gives 0.
 */
const cobro = (total: number, pagado: number) =>
  EstadoDeCobro.desde({ ok: true, total, pagado, pendiente: Math.max(0, total - pagado), pagos: [] });
const pendiente = { collection_status: 'pendiente_pago' };

function card(s: ServiceDetailState) {
  render(
    <WidgetFrame>
      <PendingPaymentSection state={s} />
    </WidgetFrame>,
  );
}

describe('PendingPaymentSection', () => {
  it('breaks down a part-paid service', () => {
    card(state({ _paymentCollection: pendiente, _estadoDeCobro: cobro(120, 20) }));
    // The headline is what remains, 120 − 20 = 100, not the total. The button must name the same
    // figure.
    expect(screen.getByTestId('pago_pendiente_importe')).toHaveTextContent('100,00 €');
    for (const t of ['120,00 €', '− 20,00 €', 'Te falta']) expect(screen.getByText(t)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pagar 100,00 € por app' })).toBeEnabled();
  });

  // Some money counts as paid here, but less than one cent, and that must not open the breakdown.
  // The lookup uses queryByText because getByText throws when nothing matches.
  it('shows no breakdown for a paid amount of 0.009', () => {
    card(state({ _paymentCollection: pendiente, _estadoDeCobro: cobro(50, 0.009) }));
    expect(screen.queryByText('Te falta')).toBeNull();
  });

  it.each([
    [45.5, '45,50 €', 'Pagar 45,50 € por app'],
    ['45.5', null, 'Pagar por app'],
  ])('a collection amount of %j', (amount, header, button) => {
    // No payment state is set, so the amount has to come from the collection row. The number 45.5
    // appears in the headline and the button; the text '45.5' is not accepted as a number, so the
    // headline goes and the button loses its figure.
    card(state({ _paymentCollection: { ...pendiente, amount } }));
    if (header) expect(screen.getByTestId('pago_pendiente_importe')).toHaveTextContent(header);
    else expect(screen.queryByTestId('pago_pendiente_importe')).toBeNull();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('a company that charges each delivery shows its note instead of the card button', () => {
    const pedido = MiPedido.desde({
      ok: true,
      entregas: [
        { id: 'a', piezas: [] },
        { id: 'b', piezas: [] },
      ],
    });
    // Only the app payment is withdrawn in this case: the transfer button must still be there
    // beside the note.
    card(
      state({
        _paymentCollection: pendiente,
        _miPedido: pedido,
        _ajustesPedido: new AjustesPedido(true, true, false),
      }),
    );
    expect(screen.getByText(/cobra cada entrega al instalarla/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /por app/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'He pagado por transferencia' })).toBeInTheDocument();
  });

  // The upload blocks the app payment as well as the transfer button, whose label changes to say
  // that the proof is on its way.
  it('while a proof uploads both buttons wait', () => {
    card(state({ _paymentCollection: { ...pendiente, amount: 10 }, _uploadingProof: true }));
    expect(screen.getByRole('button', { name: 'Pagar 10,00 € por app' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Subiendo justificante…' })).toBeDisabled();
  });

  // The last column says whether the under-review note is expected. The payment card itself must
  // be absent in all five rows: a paid or converted ticket hides it even though the collection is
  // still pending.
  it.each([
    [{ collection_status: 'transferencia_subida' }, { status: 'finalizado' }, 'review'],
    [null, { status: 'finalizado' }, 'none'],
    [pendiente, { status: 'finalizado', is_paid: true }, 'none'],
    [pendiente, { status: 'convertido_en_obra' }, 'none'],
    [{ collection_status: 'cobrado' }, { status: 'finalizado' }, 'none'],
  ])('collection %j on %j: %s', (collection, ticket, what) => {
    // The row's ticket replaces the default one, so is_paid is undefined except where the row sets
    // it.
    card(state({ _paymentCollection: collection, _ticket: { id: 't1', ...ticket } }));
    expect(screen.queryByTestId('justificante_en_revision') !== null).toBe(what === 'review');
    expect(screen.queryByTestId('pago_pendiente')).toBeNull();
  });
});

// Pins the edge at 50 m: 49.9 is already 'En sitio', while exactly 50 is still 'Llegando'. An
// unknown distance marks 'En camino', not the first step.
describe('TrackingProgressBar', () => {
  it.each([
    [49.9, 'En sitio'],
    [50, 'Llegando'],
    [500, 'En camino'],
    [null, 'En camino'],
  ])('%s m marks %s', (metres, label) => {
    render(<TrackingProgressBar distanceMeters={metres} />);
    expect(screen.getByText(label)).toHaveAttribute('aria-current', 'step');
  });
});

// Tab numbers start at 0, so 1 is 'Registro' and a tap on 'Valoración' reports 3. The selected
// prop stays 1 throughout; the tap is seen through the callback.
it('the tab bar marks the selected tab and reports taps', () => {
  const taps: number[] = [];
  render(
    <WidgetFrame>
      <TabBar selected={1} onSelect={(i) => taps.push(i)} />
    </WidgetFrame>,
  );
  expect(screen.getByRole('tab', { name: 'Registro' })).toHaveAttribute('aria-selected', 'true');
  fireEvent.click(screen.getByRole('tab', { name: 'Valoración' }));
  expect(taps).toEqual([3]);
});

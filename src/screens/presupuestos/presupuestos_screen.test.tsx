/*
 * Drives the quotes page through clicks against a fake ticket store and navigator, and reads the
 * result from the rendered text, the dialogs and the pushed routes. The module-level store and
 * navigator are renewed before each test, and the company directory is mocked so that names do not
 * depend on loading. What an acceptance returns is decided by the store's aceptar mock. Where the
 * state during a call matters, the test holds the promise open, checks the buttons and then
 * settles it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { PaymentService } from '../../services/payment_service';
import { puedeAceptarPresupuesto } from '../../services/ticket_quotes';
import { type FakeNavigator, FakeTicketStore, fakeNavigator, WidgetFrame } from '../../test/widget_harness';
import { resetOverlays } from '../../widgets/overlays/overlays';
import { PresupuestosScreen } from './presupuestos_screen';

/**
 * Stands in for the ticket store while leaving the eligibility decision to the real rule. aceptar
 * has no default behaviour, so a test that confirms an acceptance must give it one; without it the
 * reply is undefined and the page ends in its failure dialog.
 */
class QuotesStore extends FakeTicketStore {
  budgets: Record<string, unknown>[] = [];
  loading = false;
  /**
   * The client ids this account may accept for: rows of "yo" qualify and rows of "otra" do not.
   */
  accept = new Set(['yo']);
  aceptar = vi.fn<(b: Record<string, unknown>) => Promise<Record<string, unknown>>>();
  fetchAll = vi.fn(async () => {});
  puedeAceptarPresupuesto(b: Record<string, unknown>) {
    // The bare name resolves to the imported function, not to this method, so there is no
    // recursion.
    return puedeAceptarPresupuesto(b, this.accept);
  }
  aceptarPresupuesto(b: Record<string, unknown>) {
    return this.aceptar(b);
  }
}

const p101 = {
  id: 'b1',
  organization_id: 'clima',
  client_id: 'yo',
  budget_number: 101,
  title: 'Aerotermia',
  total_amount: 7986,
  deposit_amount: 1500,
  status: 'pending',
  pdf_url: 'https://x.test/p101.pdf',
  created_at: '2026-06-01T10:00:00Z',
};
/**
 * Pending but not acceptable: the client is outside the accept set. The mocked directory has no
 * name for "retiro", so the card must show its generic company label, and the empty pdf_url
 * removes the PDF button.
 */
const ajeno = { ...p101, id: 'b2', organization_id: 'retiro', budget_number: 103, client_id: 'otra', pdf_url: '' };
/**
 * The slash in the converted id is deliberate input for the route test: it must arrive encoded as
 * t%2F98 and not split the path.
 */
const aceptado = { ...p101, id: 'b3', budget_number: 98, status: 'accepted', converted_ticket_id: 't/98', pdf_url: '' };

let store: QuotesStore;
let nav: FakeNavigator;

beforeEach(() => {
  store = new QuotesStore();
  nav = Object.assign(fakeNavigator(), { canPop: () => true, pop: () => true });
  vi.spyOn(DirectorioEmpresas, 'cargar').mockResolvedValue();
  vi.spyOn(DirectorioEmpresas, 'nombre').mockImplementation((id) => (id === 'clima' ? 'Clima Castellana' : null));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Some tests end with a dialog or snack bar still showing, which would otherwise be found by the
  // next test's queries.
  act(() => resetOverlays());
});

function renderPage(budgets: Record<string, unknown>[]) {
  // Rows go in before the first render. A later change to the store's fields shows only after
  // notifyListeners.
  store.budgets = budgets;
  render(
    <WidgetFrame store={store} navigator={nav}>
      <PresupuestosScreen />
    </WidgetFrame>,
  );
}

/**
 * The assertion hides a missing id from the type checker; a wrong id then surfaces as an error in
 * the query that uses the card.
 */
const card = (id: string) =>
  screen.getAllByTestId('tarjeta_presupuesto').find((c) => c.getAttribute('data-id') === id)!;

/**
 * Only fits tests that accept p101, because it checks that quote's number, company and amount
 * before pressing the button.
 */
async function confirmar() {
  const dialog = await screen.findByRole('dialog', { name: '¿Aceptar el presupuesto?' });
  expect(dialog.textContent).toContain('Presupuesto P-101 de Clima Castellana, por 7.986,00 €.');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
}

describe('PresupuestosScreen', () => {
  it('shows the spinner while loading with nothing held, then the empty state', () => {
    store.loading = true;
    renderPage([]);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    store.loading = false;
    // Setting loading alone redraws nothing; the notification makes the page read the store again.
    act(() => store.notifyListeners());
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('No tienes presupuestos')).toBeTruthy();
    expect(screen.getByText('Cuando una empresa te haga un presupuesto, lo verás aquí con su PDF.')).toBeTruthy();
  });

  it('lists the quotes with what each may do', () => {
    // Loading stays on while rows are held, to prove that the spinner gives way to the list during
    // a refresh.
    store.loading = true;
    renderPage([p101, ajeno, aceptado]);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // The count covers pending quotes whether or not this account may accept them: p101 and ajeno
    // make 2, and the converted one is left out.
    expect(screen.getByTestId('presupuestos_cabecera').textContent).toBe('2 esperan tu respuesta');
    expect(within(card('b1')).getByRole('button', { name: 'Aceptar' })).toBeTruthy();
    expect(card('b1').textContent).toContain('Total: 7.986,00 €');
    expect(card('b1').textContent).toContain('Señal: 1.500,00 €');
    expect(card('b2').textContent).toContain('Para aceptarlo, habla con la empresa.');
    expect(within(card('b2')).queryByRole('button', { name: 'Aceptar' })).toBeNull();
    expect(card('b2').textContent).toContain('Empresa');
    fireEvent.click(within(card('b3')).getByRole('button', { name: 'Ver el servicio' }));
    expect(nav.pushed).toEqual(['/service/t%2F98']);
  });

  it('accepts, keeps every Aceptar disabled meanwhile, and opens the new service', async () => {
    // Captures the resolver, so the acceptance stays in flight until the test calls answer.
    let answer!: (r: Record<string, unknown>) => void;
    store.aceptar.mockImplementation(() => new Promise((r) => (answer = r)));
    renderPage([p101, { ...p101, id: 'b4', budget_number: 104 }]);
    fireEvent.click(within(card('b1')).getByRole('button', { name: 'Aceptar' }));
    await confirmar();
    await waitFor(() => expect(store.aceptar).toHaveBeenCalledTimes(1));
    // Covered by the closing dialog for a moment, the page is hidden from the accessibility tree.
    const aceptar = (id: string) =>
      within(card(id)).getByRole('button', { name: 'Aceptar', hidden: true }) as HTMLButtonElement;
    await waitFor(() => expect(aceptar('b1').disabled).toBe(true));
    // b4 is not the quote being accepted, yet its button is locked too: one acceptance runs at a
    // time.
    expect(aceptar('b4').disabled).toBe(true);
    await act(async () => answer({ ok: true, ticket_id: 'nuevo 1' }));
    const result = await screen.findByRole('dialog', { name: 'Presupuesto aceptado' });
    expect(aceptar('b4').disabled).toBe(false);
    fireEvent.click(within(result).getByRole('button', { name: 'Ver el servicio' }));
    // The space in the id must be encoded, giving "nuevo%201".
    await waitFor(() => expect(nav.pushed).toEqual(['/service/nuevo%201']));
  });

  // Neither reply names a ticket, so even the successful one gets no button to a service.
  it.each([
    [{ ok: true, ya_estaba: true }, 'Ya estaba aceptado', 'Este presupuesto ya se había aceptado antes.'],
    [{ ok: false, error: 'PRESUPUESTO_NO_ACEPTABLE' }, 'No se ha podido aceptar', 'ya no está pendiente'],
  ])('a reply %j ends in "%s" with only Cerrar', async (reply, titulo, texto) => {
    store.aceptar.mockResolvedValue(reply);
    renderPage([p101]);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await confirmar();
    const result = await screen.findByRole('dialog', { name: titulo });
    expect(result.textContent).toContain(texto);
    expect(within(result).queryByRole('button', { name: 'Ver el servicio' })).toBeNull();
    fireEvent.click(within(result).getByRole('button', { name: 'Cerrar' }));
    expect(nav.pushed).toEqual([]);
  });

  it('a raised error gives the message of its code', async () => {
    // The rejected promise takes the catch path, where the code has to be found inside a longer
    // message.
    store.aceptar.mockRejectedValue(new Error('x PRESUPUESTO_NO_ES_TUYO'));
    renderPage([p101]);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await confirmar();
    const result = await screen.findByRole('dialog', { name: 'No se ha podido aceptar' });
    expect(result.textContent).toContain('no se puede aceptar desde tu cuenta');
  });

  it('cancelling the confirmation calls nothing', async () => {
    renderPage([p101]);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    const dialog = await screen.findByRole('dialog', { name: '¿Aceptar el presupuesto?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // Waiting for the dialog to close lets the page process the answer first, so the check below
    // does not pass merely by running too early.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.aceptar).not.toHaveBeenCalled();
  });

  it('opens the PDF under its name, disabling only that button, and tells a failure', async () => {
    let fail!: (e: Error) => void;
    // Keeps only the reject function, so the opening stays pending until the test makes it fail.
    const open = vi.spyOn(PaymentService, 'openPdfUrl').mockImplementation(() => new Promise((_, r) => (fail = r)));
    renderPage([p101, { ...p101, id: 'b5', budget_number: 105 }]);
    fireEvent.click(within(card('b1')).getByRole('button', { name: 'Ver PDF' }));
    expect(open).toHaveBeenCalledWith('presupuesto_101.pdf', 'https://x.test/p101.pdf');
    await waitFor(() =>
      expect((within(card('b1')).getByRole('button', { name: 'Ver PDF' }) as HTMLButtonElement).disabled).toBe(true),
    );
    expect((within(card('b5')).getByRole('button', { name: 'Ver PDF' }) as HTMLButtonElement).disabled).toBe(false);
    await act(async () => fail(new Error('Error descargando PDF')));
    expect(await screen.findByText('No se ha podido abrir el PDF del presupuesto. Inténtalo de nuevo.')).toBeTruthy();
    // A failed opening must release the button, or the customer could not try again.
    expect((within(card('b1')).getByRole('button', { name: 'Ver PDF' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

// The maintenance list and detail against the stand-in, in jsdom: what the demo customer sees, the empty and error
// views, the list's row shown at once, a contract that is not found, and stock that survives a failing location.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CONTRACTS, DEMO_EMAILS } from '../../../local-backend/seed/demo_ids';
import { type StandIn, startStandIn, stopStandIn } from '../../test/stand_in_process';
import { type FakeNavigator, fakeNavigator, WidgetFrame } from '../../test/widget_harness';
import { setLogSink } from '../../utils/log';
import { MaintenanceDetailScreen } from './maintenance_detail_screen';
import { MaintenanceScreen } from './maintenance_screen';

let h: StandIn;
let nav: FakeNavigator;
let lines: string[] = [];
/**
 * Starts as a function that does nothing, so afterEach can call it even if beforeEach fails before
 * the log sink is installed.
 */
let restore = () => {};

beforeAll(async () => {
  // The 30 seconds given to this hook replace the runner's shorter default, which a process start
  // could exceed.
  h = await startStandIn();
}, 30_000);
afterAll(async () => {
  await stopStandIn(h);
});
beforeEach(async () => {
  // The client outlives each test, so its session would too. The test without a session relies on
  // this line. The local scope ends just this client's session.
  await h.client.auth.signOut({ scope: 'local' });
  // Brings back the seeded rows. A later test sets all stock quantities to 0 and does not undo it
  // itself.
  await h.server.control.reset();
  nav = fakeNavigator();
  lines = [];
  // Collects log lines instead of printing them, and returns the function that puts the former
  // sink back.
  restore = setLogSink((l) => lines.push(l));
});
afterEach(async () => {
  // Undoes the spy on the global fetch that the stock test installs, even when that test stops at
  // a failed expectation.
  vi.restoreAllMocks();
  restore();
  // A fault with a count stays armed until it is used up, so one that a test never triggered would
  // hit the next test's reads.
  await h.server.control.clearFaults();
});

async function signIn() {
  const { error } = await h.client.auth.signInWithPassword({ email: DEMO_EMAILS.demo, password: 'demo1234' });
  // The client reports a refused sign-in in its result and doesn't throw. Without this line the
  // test would go on signed out and fail later, on an empty list, far from the cause.
  if (error) throw error;
}

describe('MaintenanceScreen', () => {
  // The position of the cards is part of what is checked: the contract due in 3 days comes first
  // and the one without a banner last. Each text is looked up within its own card, since a match
  // anywhere on the page would prove nothing about the order.
  it('lists the contracts of the profile’s company, dated first, and opens one with its row', async () => {
    await signIn();
    render(
      <WidgetFrame navigator={nav}>
        <MaintenanceScreen />
      </WidgetFrame>,
    );
    // The one wait this list needs: the header's count and the cards come from the same render, so
    // the lookups after it can be immediate.
    expect(await screen.findByText('3 contratos')).toBeInTheDocument();
    const cards = screen.getAllByTestId('tarjeta_contrato');
    expect(within(cards[0]).getByText('Mantenimiento de la cámara frigorífica')).toBeInTheDocument();
    expect(within(cards[0]).getByText('Infrico · Cámara frigorífica · CF-2000')).toBeInTheDocument();
    expect(within(cards[0]).getByText('Próxima revisión en 3 días')).toBeInTheDocument();
    expect(within(cards[0]).getByText('Trimestral')).toBeInTheDocument();
    expect(within(cards[0]).getByText('45€/mes')).toBeInTheDocument();
    expect(within(cards[0]).getByTestId('icono_kitchen')).toBeInTheDocument();
    expect(within(cards[1]).getByText('Mantenimiento del frigorífico')).toBeInTheDocument();
    expect(within(cards[2]).getByText('Pausado')).toBeInTheDocument();
    expect(within(cards[2]).getByText('cada 2 meses')).toBeInTheDocument();
    // No banner means that diasHasta gave null for this contract. The query form is needed because
    // the get form throws when nothing matches.
    expect(within(cards[2]).queryByTestId('aviso_revision')).toBeNull();
    // Matches a fee of whatever amount or frequency, so the check doesn't depend on the exact
    // figure that should be absent.
    expect(within(cards[2]).queryByText(/€\//)).toBeNull();
    expect(within(cards[2]).getByTestId('icono_elevator')).toBeInTheDocument();
    await userEvent.click(cards[0]);
    // The fake navigator records the path and leaves the screen mounted, which is why the back
    // button can still be clicked on the next line.
    expect(nav.pushed).toEqual([`/maintenance/${DEMO_CONTRACTS.camara}`]);
    await userEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(nav.went).toEqual(['/appliances']);
  });

  // Leaves out signIn on purpose; beforeEach has already ended the previous session. The count in
  // the header must agree with the empty view.
  it('without a session shows the empty view, not an error', async () => {
    render(
      <WidgetFrame navigator={nav}>
        <MaintenanceScreen />
      </WidgetFrame>,
    );
    expect(await screen.findByText('Sin contratos de mantenimiento')).toBeInTheDocument();
    expect(screen.getByText('0 contratos')).toBeInTheDocument();
  });

  it('a failed load shows the error view; "Reintentar" loads', async () => {
    await signIn();
    // Fails a single read, so the first load shows the error and the retry gets through without
    // the fault being removed. It must be set before the render, which starts the load.
    await h.server.control.injectFault({ route: '/rest/v1/maintenance_contracts', status: 500, times: 1 });
    render(
      <WidgetFrame navigator={nav}>
        <MaintenanceScreen />
      </WidgetFrame>,
    );
    expect(await screen.findByText('Error al cargar')).toBeInTheDocument();
    // The failure has to reach the log as well as the screen. The check stops at the prefix
    // because the rest depends on the message.
    expect(lines.some((l) => l.startsWith('[MaintenanceScreen] Error: '))).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('3 contratos')).toBeInTheDocument();
    expect(screen.getAllByTestId('tarjeta_contrato')).toHaveLength(3);
  });
});

describe('MaintenanceDetailScreen', () => {
  it('shows the list’s row at once, then the fresh one with visits, tasks and stock', async () => {
    await signIn();
    // Title and status differ from the stored ones on purpose; with equal values nobody could tell
    // the list's row from the fresh one.
    const extra = { id: DEMO_CONTRACTS.camara, title: 'Título de la lista', status: 'pendiente' };
    render(
      <WidgetFrame navigator={nav}>
        <MaintenanceDetailScreen id={DEMO_CONTRACTS.camara} contract={extra} />
      </WidgetFrame>,
    );
    // Immediate lookups, with no await before them: they prove that the page draws the row it was
    // given before any answer arrives.
    expect(screen.getByText('Título de la lista')).toBeInTheDocument();
    // The detail pill keeps "pendiente" as it is written, while the list's badge would say
    // "Pendiente".
    expect(screen.getByTestId('pildora_estado')).toHaveTextContent('pendiente');
    expect(screen.getByLabelText('Cargando visitas')).toBeInTheDocument();
    expect(await screen.findByText('Mantenimiento de la cámara frigorífica')).toBeInTheDocument();
    expect(screen.getByTestId('pildora_estado')).toHaveTextContent('Activo');
    expect(screen.getByTestId('proxima_visita')).toHaveTextContent('Próxima revisión en 3 días');
    expect(screen.getByText('CONTRATO')).toBeInTheDocument();
    expect(screen.getByText('Sí')).toBeInTheDocument();
    const visits = await screen.findAllByTestId('tarjeta_visita');
    // Reads one state label per card, in page order. A card with neither label yields undefined,
    // so it shows up as a difference in the list instead of as an exception.
    expect(visits.map((v) => within(v).queryAllByText(/^(Completada|Programada)$/)[0]?.textContent)).toEqual([
      'Programada',
      'Completada',
      'Completada',
    ]);
    expect(within(visits[1]).getByText('Limpieza del condensador')).toBeInTheDocument();
    expect(within(visits[1]).getByText('Ver informe de visita')).toBeInTheDocument();
    expect(within(visits[2]).getByText('Control de gas')).toBeInTheDocument();
    expect(within(visits[2]).getAllByTestId('tarea_hecha')).toHaveLength(1);
    expect(await screen.findByText('Material en tu local')).toBeInTheDocument();
    const items = screen.getAllByTestId('material');
    // Checks order and number format together: the fraction uses a decimal comma and the whole
    // quantity has no decimals.
    expect(items.map((i) => i.textContent)).toEqual([
      expect.stringContaining('2,5 uds'),
      expect.stringContaining('3 uds'),
    ]);
    expect(items[1]).toHaveTextContent('Almacén');
    expect(items[0]).toHaveTextContent('SKU: GAS-404');
  });

  // Here the read succeeds and finds no row, unlike the last test, where the read itself fails.
  // The page must settle on its fallback title and the empty visits view instead of waiting.
  it('an unknown id by path ends its spinner: the fallback title and no visits', async () => {
    await signIn();
    render(
      <WidgetFrame navigator={nav}>
        <MaintenanceDetailScreen id={DEMO_CONTRACTS.otroCliente} contract={null} />
      </WidgetFrame>,
    );
    expect(await screen.findByText('Sin visitas registradas aún')).toBeInTheDocument();
    expect(screen.getByText('Detalle mantenimiento')).toBeInTheDocument();
    expect(screen.queryByTestId('pildora_estado')).toBeNull();
    // Contract and visits are separate reads, so the page's spinner may end after the visits have
    // appeared. The label is matched in full, so "Cargando visitas" would not count as "Cargando".
    await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
  });

  it('one failing location leaves the other’s stock; no stock means no heading', async () => {
    await signIn();
    // With a count of 1, one location's read fails and the others are answered.
    await h.server.control.injectFault({ route: '/rest/v1/stock_by_location', status: 500, times: 1 });
    // The stock reads, one per location, each once its answer has arrived.
    let stockReads: Promise<unknown>[] = [];
    // Taken before the spy is installed; calling the global from inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const answer = realFetch(input, init);
      // The input may be a string, a URL or a Request, and a Request turned into a string would
      // not contain its address. The answer is cloned before its text is read because a body can
      // be consumed once and the page needs it. A rejected read becomes null, so waiting for all
      // of them cannot fail.
      if (String(input instanceof Request ? input.url : input).includes('/rest/v1/stock_by_location'))
        stockReads.push(answer.then((res) => res.clone().text()).catch(() => null));
      return answer;
    });
    const { unmount } = render(
      <WidgetFrame navigator={nav}>
        <MaintenanceDetailScreen id={DEMO_CONTRACTS.ascensor} contract={null} />
      </WidgetFrame>,
    );
    expect(await screen.findByText('Material en tu local')).toBeInTheDocument();
    expect(screen.getAllByTestId('material').map((i) => i.textContent)).toEqual([expect.stringContaining('3 uds')]);
    expect(lines.some((l) => l.startsWith('[MaintenanceDetail] stock fetch for loc '))).toBe(true);
    // Counts the locations from the first render instead of writing the number down, so the second
    // render can be held to the same count.
    const locations = stockReads.length;
    // With a single location the test would say nothing about one failure sparing the others.
    expect(locations).toBeGreaterThan(1);
    unmount();
    // A new array, so the second page's reads are counted from zero. The mock reads the variable
    // at each call and therefore fills this one.
    stockReads = [];

    // The empty filter applies the change to all stock rows. The rows still exist, so this checks
    // that a quantity of 0 counts as no stock.
    await h.server.control.updateRows('stock_by_location', {}, { quantity: 0 });
    render(
      <WidgetFrame navigator={nav}>
        <MaintenanceDetailScreen id={DEMO_CONTRACTS.ascensor} contract={null} />
      </WidgetFrame>,
    );
    expect(await screen.findByText('Sin visitas registradas aún')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('pildora_estado')).toHaveTextContent('Pausado'));
    // Every location has answered, and the page has had the task after the last answer to draw it.
    await waitFor(() => expect(stockReads).toHaveLength(locations));
    // The count has to be reached first: waiting earlier would cover just the reads that had
    // started by then.
    await Promise.all(stockReads);
    await new Promise((r) => setTimeout(r, 0));
    // An absence also holds before the data arrives, so this check has meaning only after the
    // waits above.
    expect(screen.queryByText('Material en tu local')).toBeNull();
  });

  it('failed visits are an error with "Reintentar", never "Sin visitas"', async () => {
    await signIn();
    // Fails the visits' read alone, while the contract itself still loads.
    await h.server.control.injectFault({ route: '/rest/v1/maintenance_tickets', status: 500, times: 1 });
    render(
      <WidgetFrame navigator={nav}>
        <MaintenanceDetailScreen id={DEMO_CONTRACTS.fridge} contract={null} />
      </WidgetFrame>,
    );
    expect(await screen.findByText('No se pudo cargar. Revisa tu conexión.')).toBeInTheDocument();
    // The error must replace the empty view; showing both would tell the customer that there are
    // no visits when that is not known.
    expect(screen.queryByText('Sin visitas registradas aún')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findAllByTestId('tarjeta_visita')).toHaveLength(3);
    expect(screen.queryByText('No se pudo cargar. Revisa tu conexión.')).toBeNull();
  });

  // The contract argument is null, as when the page is opened by its path, so there is no earlier
  // row to fall back on and the error is the only thing left to show.
  it('a contract that cannot be read, with no row from the list, shows the error instead of a blank page', async () => {
    await signIn();
    await h.server.control.injectFault({ route: '/rest/v1/maintenance_contracts', status: 500, times: 1 });
    render(
      <WidgetFrame navigator={nav}>
        <MaintenanceDetailScreen id={DEMO_CONTRACTS.fridge} contract={null} />
      </WidgetFrame>,
    );
    expect(await screen.findByText('No se pudo cargar. Revisa tu conexión.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Mantenimiento del frigorífico')).toBeInTheDocument();
  });
});

// The customer's work page against the stand-in, in jsdom: the demo work's sections, the header from the list row,
// and a refresh that fails, which keeps the page until it answers and then shows the failure card.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAILS, DEMO_OBRAS } from '../../../local-backend/seed/demo_ids';
import { type StandIn, startStandIn, stopStandIn } from '../../test/stand_in_process';
import { fakeNavigator, WidgetFrame } from '../../test/widget_harness';
import { ObraClienteScreen } from './obra_cliente_screen';

/**
 * Shared by all the tests here: one server and client for the whole run, put back to a known state
 * before each test.
 */
let h: StandIn;

beforeAll(async () => {
  // jsdom has no pointer events; mouse events carry the same coordinates.
  window.PointerEvent ??= MouseEvent as never;
  h = await startStandIn();
}, 30_000);
afterAll(async () => {
  await stopStandIn(h);
});
// Each test begins signed out and with the data reset, so a test that needs the work has to call
// signIn itself, and the last one can rely on having no session.
beforeEach(async () => {
  await h.client.auth.signOut({ scope: 'local' });
  await h.server.control.reset();
});
// Puts the real fetch back and removes the injected failure, which would otherwise reach the next
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  await h.server.control.clearFaults();
});

/**
 * The client hands a refused sign-in back as a value. Throwing it stops the test here instead of
 * at a later, less clear expectation.
 */
async function signIn() {
  const { error } = await h.client.auth.signInWithPassword({ email: DEMO_EMAILS.demo, password: 'demo1234' });
  if (error) throw error;
}

/**
 * Drags from 0 to 110 pixels down and lets go, the gesture that starts a refresh; the release is
 * needed as well as the movement.
 */
function pull() {
  const area = screen.getByTestId('desliza_para_recargar');
  fireEvent.pointerDown(area, { clientY: 0 });
  fireEvent.pointerMove(area, { clientY: 110 });
  fireEvent.pointerUp(area, { clientY: 110 });
}

describe('ObraClienteScreen', () => {
  it('shows the demo work: header, ring, milestone, strip, equipment, photos, diary, payments and contract', async () => {
    await signIn();
    render(
      <WidgetFrame navigator={{ ...fakeNavigator(), canPop: () => false } as never}>
        <ObraClienteScreen obraId={DEMO_OBRAS.aerotermia} filaDeLista={{ nombre: 'De la lista', estado: 'pausada' }} />
      </WidgetFrame>,
    );
    // Read straight after the first render, before any reply, so the title can only come from the
    // list row.
    expect(screen.getByRole('heading', { name: 'De la lista' })).toBeInTheDocument();
    // Once the reply is in, its number and name replace the row's. The state does the same: the
    // row says 'pausada', the page shows "En curso".
    expect(await screen.findByText('Obra 12 · Instalación de aerotermia')).toBeInTheDocument();
    expect(screen.getByTestId('estado_obra')).toHaveTextContent('En curso');
    // 4 of 11 days would be about 36%, so the 42 shows that the reply's own percentage is used and
    // not the share of days.
    expect(screen.getByText('42%')).toBeInTheDocument();
    expect(screen.getByText('4 de 11 días')).toBeInTheDocument();
    expect(screen.getByText(/^Desde las 8:30$/)).toBeInTheDocument();
    expect(screen.getByText('AHORA · ETAPA 2 DE 4')).toBeInTheDocument();
    expect(screen.getByText('Después: Puesta en marcha')).toBeInTheDocument();
    // The pattern also matches 'dia_actual', so the current day is one of the five.
    expect(within(screen.getByTestId('semana_obra')).getAllByTestId(/^dia/)).toHaveLength(5);
    expect(screen.getByTestId('dia_actual')).toBeInTheDocument();
    expect(screen.getByText(/^Tu equipo llega el /)).toBeInTheDocument();
    // The thumbnails have an empty alt, which leaves the badge as the button's text.
    expect(screen.getAllByRole('button', { name: /^Ver foto/ }).map((b) => b.textContent)).toEqual([
      'Antes',
      'Progreso',
      'Progreso',
    ]);
    // Newest first, the reverse of the order in which the days are listed.
    expect(screen.getAllByTestId('entrada_diario').map((e) => e.textContent)).toEqual([
      expect.stringContaining('Tubería frigorífica'),
      expect.stringContaining('Bancada'),
      expect.stringContaining('Caldera retirada'),
    ]);
    const pagos = screen.getAllByTestId('pago_obra');
    expect(pagos[0]).toHaveTextContent('1.500,00 €');
    expect(pagos[0]).toHaveTextContent('Pagado');
    expect(pagos[1]).toHaveTextContent('11.000,00 €');
    expect(pagos[1]).toHaveTextContent('Pendiente');
    expect(screen.getByText('Contrato y presupuesto')).toBeInTheDocument();
    // Company names load apart from the work, so the subtitle may appear first with the address
    // alone; either part will do.
    await screen.findByText(/Obras y Reformas|Calle de Alcalá 120, Madrid/);
  });

  it('the photo opens black with a close button', async () => {
    await signIn();
    render(
      <WidgetFrame navigator={{ ...fakeNavigator(), canPop: () => false } as never}>
        <ObraClienteScreen obraId={DEMO_OBRAS.aerotermia} filaDeLista={null} />
      </WidgetFrame>,
    );
    fireEvent.click((await screen.findAllByRole('button', { name: /^Ver foto/ }))[0]);
    const close = await screen.findByRole('button', { name: 'Cerrar' });
    // The thumbnails have no alt text, so this finds the enlarged photo. It must be the first one,
    // whose thumbnail was pressed.
    expect(screen.getByAltText('Foto de la obra')).toHaveAttribute('src', expect.stringContaining('antes.png'));
    fireEvent.click(close);
  });

  it('without a reply: "Tu obra", no subtitle and the failure card; a failed refresh replaces the work', async () => {
    // Nobody is signed in at this point, so the first load fails, and there is no list row to fill
    // the header.
    render(
      <WidgetFrame navigator={{ ...fakeNavigator(), canPop: () => false } as never}>
        <ObraClienteScreen obraId={DEMO_OBRAS.aerotermia} filaDeLista={null} />
      </WidgetFrame>,
    );
    expect(await screen.findByText('No hemos podido cargar tu obra ahora')).toBeInTheDocument();
    // The heading's parent holds just the heading: an absent subtitle adds no empty line.
    expect(screen.getByRole('heading', { name: 'Tu obra' }).parentElement?.childElementCount).toBe(1);

    await signIn();
    pull();
    expect(await screen.findByText('Obra 12 · Instalación de aerotermia', {}, { timeout: 5000 })).toBeInTheDocument();
    // The 300 ms delay leaves a gap between request and failure in which the old page can be
    // observed.
    await h.server.control.injectFault({ function: 'cliente-obra', status: 500, delayMs: 300 });
    // Kept before the spy goes in; calling globalThis.fetch from inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    let asked = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/functions/v1/cliente-obra')) asked++;
      return realFetch(input, init);
    });
    pull();
    // While the reload's request waits for its answer, the page stays.
    await vi.waitFor(() => expect(asked).toBe(1));
    // The request has left but its answer is held back, so the old percentage must still be on
    // screen.
    expect(screen.getByText('42%')).toBeInTheDocument();
    expect(await screen.findByText('No hemos podido cargar tu obra ahora', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tu obra' })).toBeInTheDocument();
    // The failed refresh takes the old work away altogether; its figures don't stay beside the
    // failure card.
    expect(screen.queryByText('42%')).toBeNull();
  });
});

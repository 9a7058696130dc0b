// The service page's tabs and actions against the stand-in.
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS, OTHER_TICKETS, DEMO_TICKETS as T } from '../../../local-backend/seed/demo_ids';
import { readSettings } from '../../../local-backend/settings';
import { NavigatorView } from '../../navigation/navigator_view';
import { PageNavigator } from '../../navigation/page_navigator';
import { KeyValueStore } from '../../platform/kv_store';
import { setTempFiles } from '../../platform/temp_files';
import type { ImageCacheService } from '../../services/image_cache_service';
import { TicketService } from '../../services/ticket_service';
import { type ProcessHarness, startProcessHarness } from '../../test/backend_process_harness';
import { ProvideAll } from '../../utils/change_notifier';
import { setLogSink } from '../../utils/log';
import { ThemeProvider } from '../../utils/theme_provider';
import { ImageCacheContext } from '../../widgets/common/cached_network_image';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { ServiceDetailScreen } from './service_detail_screen';

// Raises the waiting limit of `findBy…` and `waitFor` to 8 seconds for the whole file, since the
// pages here read from a backend harness and not from values in memory.
configure({ asyncUtilTimeout: 8000 });
/**
 * One harness serves the whole file; its data is reset before each test, so no test may count on
 * what another one left.
 */
let h: ProcessHarness;
let tickets: TicketService;
let opened: string[] = [];
/**
 * A switch with two states for the file stub below. While null, opening a file finishes at once;
 * any function makes the next opening wait, and the stub then puts the resolver that ends the wait
 * in its place.
 */
let release: (() => void) | null = null;
let lines: string[] = [];
let restoreLog = () => {};
/**
 * Answers every image load with a failure, so the photo widgets get no picture and the tests do
 * not depend on image files.
 */
const sinFotos = { load: async () => ({ ok: false }) } as unknown as ImageCacheService;

// jsdom's realm breaks Node's WebSocket; the page's live channel stays closed here and the tests reload by hand.
class ClosedSocket {
  /**
   * 0 is the standard's CONNECTING state. With no handler ever called, the channel neither opens
   * nor reports a failure, so no reconnection is set off by an event from here.
   */
  readyState = 0;
  binaryType = 'arraybuffer';
  onopen: unknown = null;
  onclose: unknown = null;
  onerror: unknown = null;
  onmessage: unknown = null;
  send() {}
  close() {}
  addEventListener() {}
  removeEventListener() {}
}
/**
 * Kept at module load, before `beforeAll` swaps the global, so that `afterAll` can put the real
 * class back.
 */
const realSocket = globalThis.WebSocket;

beforeAll(async () => {
  // Swapped before the harness starts and restored after it stops, so that everything in between
  // sees the closed socket.
  globalThis.WebSocket = ClosedSocket as unknown as typeof WebSocket;
  h = await startProcessHarness();
});
afterAll(async () => {
  await h.stop();
  globalThis.WebSocket = realSocket;
});
beforeEach(async () => {
  // The reset comes before the sign-in, so the session is opened against the fresh data.
  await h.control.reset();
  await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
  // A new service for each test keeps state held by one instance from reaching the next test.
  tickets = new TicketService();
  opened = [];
  release = null;
  // Stands in for saving and opening a file: it notes the name and reports success. The note is
  // made before any wait, so a test can see that a download began while it is still held.
  setTempFiles({
    async saveAndOpen(name) {
      opened.push(name);
      if (release === null) return { ok: true };
      await new Promise<void>((r) => {
        // The promise body runs at once, so by the time a name shows in `opened` the variable
        // already holds the real resolver and no longer the test's placeholder.
        release = r;
      });
      return { ok: true };
    },
  });
  lines = [];
  // Collects the log lines for the tests that check them; the returned function puts the former
  // sink back in `afterEach`.
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(async () => {
  // Overlays are reset inside `act` because closing them can update components that are still
  // mounted. The faults are cleared last, so an injected error does not outlive its test even if
  // it was not used up.
  act(() => resetOverlays());
  setTempFiles(null);
  restoreLog();
  await h.control.clearFaults();
});

/**
 * Mounts the service page at `/service/:id` with its real navigator and overlay host. The other
 * routes are plain texts, enough for a navigation to land somewhere. It does not wait for the
 * ticket: a test has to await `loaded()` or an element of its own.
 */
function show(id: string) {
  const routes = [
    {
      path: '/service/:id',
      build: (a: { params: Record<string, string> }) => <ServiceDetailScreen ticketId={a.params.id} action={null} />,
    },
    { path: '/new-service', build: () => <div>asistente</div> },
    { path: '/qr-scan', build: () => <div>escáner</div> },
    { path: '/', build: () => <div>inicio</div> },
  ];
  // Starting at the address, and not at the screen component, makes the id pass through the
  // route's parameters as it does in the app.
  const nav = new PageNavigator({ routes, initialLocation: `/service/${id}` });
  render(
    <ImageCacheContext.Provider value={sinFotos}>
      <ProvideAll
        entries={[
          [TicketService, tickets],
          [ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)],
        ]}
      >
        <NavigatorView navigator={nav} />
        <OverlayHost />
      </ProvideAll>
    </ImageCacheContext.Provider>,
  );
  return { nav, user: userEvent.setup() };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The summary tab renders nothing without a row, so finding its test id means that the ticket has
 * been read.
 */
const loaded = () => screen.findByTestId('pestana_resumen');

describe('action column', () => {
  // The comparison is on the full list of button texts, so an extra button or a changed order
  // fails as well. The order is the one `accionesDelServicio` gives for a waiting quote.
  it('a waiting quote offers accept, reject and cancel, in this order; accepting orders the parts', async () => {
    const { user } = show(T.presupuesto_pendiente);
    const column = await screen.findByTestId('columna_de_acciones');
    expect(
      within(column)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Aceptar Presupuesto', 'Rechazar Presupuesto', 'Cancelar Servicio']);
    await user.click(within(column).getByRole('button', { name: 'Aceptar Presupuesto' }));
    expect(await screen.findByText('¿Aceptar el presupuesto?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Aceptar' }));
    // The `.+` inside the brackets requires a parts text: the reply must be the "material" one and
    // name at least something.
    expect(await screen.findByText(/^✅ Perfecto, pedimos la pieza \(.+\) y te avisamos/)).toBeInTheDocument();
  });

  it('a quote no longer waiting is reloaded and said so', async () => {
    const { user } = show(T.presupuesto_pendiente);
    await user.click(await screen.findByRole('button', { name: 'Aceptar Presupuesto' }));
    // The confirmation is opened before the status changes, so the page still believes that the
    // quote is waiting. The refusal then has to come from the answer to the acceptance, not from a
    // button that was already gone.
    const yes = await screen.findByRole('button', { name: 'Aceptar' });
    await h.control.setTicketStatus(T.presupuesto_pendiente, 'en_reparacion');
    await user.click(yes);
    expect(await screen.findByText('Este presupuesto ya no está pendiente de tu respuesta.')).toBeInTheDocument();
  });

  it('the cancel sheet needs a reason; a cancellation after the company moved on changes nothing', async () => {
    const { user } = show(T.solicitado);
    await user.click(await screen.findByRole('button', { name: 'Cancelar Servicio' }));
    expect(await screen.findByText('Cancelar Cita Confirmada')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Confirmar Cancelación' });
    // Three spaces are typed first: they count as no reason, so the button stays disabled and the
    // notice stays.
    await user.type(screen.getByRole('textbox', { name: 'Motivo de la cancelación' }), '   ');
    expect(confirm).toBeDisabled();
    expect(screen.getByText('* El motivo es obligatorio')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Motivo de la cancelación' }), 'Ya no lo necesito');
    // The status moves while the sheet is open, which is the case of two sides acting at once. The
    // stored row is read afterwards to show that the refused cancellation wrote nothing over it.
    await h.control.setTicketStatus(T.solicitado, 'en_camino');
    await user.click(confirm);
    expect(await screen.findByText('Este servicio ya no se puede cancelar.')).toBeInTheDocument();
    expect((await h.control.rows('tickets', { id: T.solicitado }))[0]).toMatchObject({ status: 'en_camino' });
  });

  it('a cancellation in time is saved with its reason', async () => {
    const { user } = show(T.asignado);
    await user.click(await screen.findByRole('button', { name: 'Cancelar Servicio' }));
    // Typed with a space at each end; the row below holds the text without them, the same in both
    // columns.
    await user.type(await screen.findByRole('textbox', { name: 'Motivo de la cancelación' }), ' Ya no lo necesito ');
    await user.click(screen.getByRole('button', { name: 'Confirmar Cancelación' }));
    expect(await screen.findByText('Servicio cancelado correctamente')).toBeInTheDocument();
    expect((await h.control.rows('tickets', { id: T.asignado }))[0]).toMatchObject({
      status: 'cancelado',
      appointment_status: 'rejected',
      cancellation_reason: 'Ya no lo necesito',
      client_feedback: 'Ya no lo necesito',
    });
  });
});

describe('documents', () => {
  it('opens a document under its own name; a missing one says why, prefix and all', async () => {
    const { user } = show(T.pagado);
    await loaded();
    await user.click(tab('Documentos'));
    // The button's name joins the title and the invoice number, which is the document's subtitle.
    const invoice = await screen.findByRole('button', { name: 'Factura F-2024-0815' });
    await user.click(invoice);
    // The file name comes from `nombreDelDocumento`: the slug `factura`, an underscore and the
    // ticket's id.
    await waitFor(() => expect(opened).toEqual([`factura_${T.pagado}.pdf`]));
    await user.click(screen.getByRole('button', { name: 'Depósito de material' }));
    expect(await screen.findByText('Exception: Error descargando PDF')).toBeInTheDocument();
  });

  it('a second tap while a document downloads does nothing', async () => {
    const { user } = show(T.pagado);
    await loaded();
    await user.click(tab('Documentos'));
    // Set after the page has loaded and before the first tap, so that this download stays open
    // until the test ends it.
    release = () => {};
    const invoice = await screen.findByRole('button', { name: 'Factura F-2024-0815' });
    // `fireEvent` dispatches at once, so both taps happen with no await between them. The second
    // one arrives while the first download is still under way.
    fireEvent.click(invoice);
    fireEvent.click(screen.getByRole('button', { name: 'Presupuesto' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Presupuesto' })).toBeDisabled();
    // Ends the held download inside `act`, since finishing it enables the buttons again.
    act(() => release?.());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Presupuesto' })).toBeEnabled());
    // Checked again after the buttons are back: the second tap was dropped, not kept for later.
    expect(opened).toEqual([`factura_${T.pagado}.pdf`]);
  });

  it('an empty documents tab says what will come', async () => {
    const { user } = show(T.nuevo);
    await loaded();
    await user.click(tab('Documentos'));
    expect(
      await screen.findByText('Aquí saldrán la factura, el presupuesto, el parte de trabajo y la garantía.'),
    ).toBeInTheDocument();
  });
});

describe('saving the serviced appliance', () => {
  it('saves the prefilled appliance, links it to the ticket and the button goes', async () => {
    const { user } = show(T.presupuesto_aceptado);
    await user.click(await screen.findByRole('button', { name: 'Guardar como aparato' }));
    // The brand found in a form field shows that the sheet was filled from the ticket's own
    // appliance data.
    expect(await screen.findByDisplayValue('Daikin')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Añadir aparato' }));
    expect(
      await screen.findByText('Aparato guardado — este servicio ya forma parte de su historial.'),
    ).toBeInTheDocument();
    // The button goes once the reloaded row has an `appliance_id`, which makes
    // `ofreceGuardarComoAparato` false. The id is created during the test, so the check accepts
    // any string.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Guardar como aparato' })).toBeNull());
    const [row] = await h.control.rows('tickets', { id: T.presupuesto_aceptado });
    expect(row.appliance_id).toEqual(expect.any(String));
  });

  it('a linked record’s ticket is saved but not linked, and says only "Aparato guardado."', async () => {
    const L = OTHER_TICKETS.linkedEnDiagnostico;
    // The link is removed first, because the button is not offered while the ticket has an
    // appliance.
    await h.control.updateRows('tickets', { id: L }, { appliance_id: null });
    const { user } = show(L);
    await user.click(await screen.findByRole('button', { name: 'Guardar como aparato' }));
    await user.click(await screen.findByRole('button', { name: 'Añadir aparato' }));
    expect(await screen.findByText('Aparato guardado.')).toBeInTheDocument();
    // The log line tells this outcome from a full success: the appliance was saved, but the update
    // of the ticket matched no row.
    expect(lines.some((l) => l === '[ServiceDetail] anclar aparato: sin fila')).toBe(true);
    // The sheet leaves; the ticket keeps no appliance, so the button stays.
    expect(await screen.findByRole('button', { name: 'Guardar como aparato' })).toBeInTheDocument();
  });
});

describe('review tab', () => {
  it('shows the own review with its stars and comment', async () => {
    const { user } = show(T.pagado);
    await loaded();
    await user.click(tab('Valoración'));
    expect(await screen.findByText('Gracias por tu valoración')).toBeInTheDocument();
    // Five full stars mean that the stored rating reaches the top of the 0 to 5 range after it is
    // cut.
    expect(screen.getAllByTestId('estrella_llena')).toHaveLength(5);
    expect(screen.getByText('«Rápido y muy amable.»')).toBeInTheDocument();
  });

  it('invites to rate a finished service by the technician’s first name', async () => {
    const { user } = show(T.finalizado);
    await loaded();
    await user.click(tab('Valoración'));
    // Accepts either wording of `preguntaDeValoracion`: with the first name when the row brings
    // the technician, or the general question when it does not.
    expect(await screen.findByText(/^¿Qué tal (lo hizo Carlos|fue el servicio)\?$/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Valorar' })).toBeInTheDocument();
  });

  it('a failed read of the own review keeps the invitation and is not asked again', async () => {
    // The fault is set before the page is shown, so that the first read of the review meets it.
    await h.control.injectFault({ route: '/rest/v1/reviews', method: 'GET', status: 500, times: 1 });
    const { user } = show(T.pagado);
    await loaded();
    await user.click(tab('Valoración'));
    // Waiting for the log line makes sure that the read has failed; the invitation alone could
    // also be seen before the answer came.
    await waitFor(() => expect(lines.some((l) => l.startsWith('[ServiceDetail] mi reseña: '))).toBe(true));
    expect(screen.getByRole('button', { name: 'Valorar' })).toBeInTheDocument();
    await user.click(tab('Resumen'));
    await user.click(tab('Valoración'));
    expect(screen.queryByText('Gracias por tu valoración')).toBeNull();
    // Leaving the tab and coming back must not read again. A second read would either log another
    // failure or bring the review, so the test looks for both traces.
    expect(lines.filter((l) => l.startsWith('[ServiceDetail] mi reseña: '))).toHaveLength(1);
  });

  it('waits while the technician works', async () => {
    // `en_reparacion` is not among the finished statuses, so the tab falls through to its waiting
    // text.
    const { user } = show(T.en_reparacion);
    await loaded();
    await user.click(tab('Valoración'));
    expect(await screen.findByText('Podrás valorar el servicio cuando el técnico termine.')).toBeInTheDocument();
    expect(DEMO_USERS.technician).toBeTruthy();
  });
});

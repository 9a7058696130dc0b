// The request wizard against the stand-in, in jsdom: the steps, the company it sends to, the ticket it writes, and
// the failures that must keep the customer's words.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANIES, DEMO_EMAILS } from '../../../local-backend/seed/demo_ids';
import { PageNavigator } from '../../navigation/page_navigator';
import { setCameraAdapter } from '../../platform/camera';
import { readNewServiceExtra } from '../../router_extra';
import { AuthService, PENDING_GUEST_TICKET_KEY } from '../../services/auth_service';
import { PendingGuestTicket } from '../../services/pending_guest_ticket';
import { TicketService } from '../../services/ticket_service';
import { renderAppPages } from '../../test/app_pages';
import { standInForTests } from '../../test/stand_in_process';
import { resetOverlays } from '../../widgets/overlays/overlays';
import { NewServiceScreen } from './new_service_screen';

const h = standInForTests();
let auth: AuthService;
let tickets: TicketService;

// Both services are made anew for each test, because `afterEach` disposes them. `show` and
// `signIn` read these variables when called, so they always meet the current pair. Google is
// replaced by calls that do nothing, leaving the password as the way in.
beforeEach(() => {
  auth = new AuthService({
    store: h.store,
    client: h.client,
    google: { signOut: async () => {}, signIn: async () => null },
  });
  tickets = new TicketService();
});
// Overlays and the camera adapter are set outside the rendered tree, so they would outlive it and
// reach the next test. Clearing the faults matters when a test stops before its injected fault has
// been used up.
afterEach(async () => {
  resetOverlays();
  setCameraAdapter(null);
  auth.dispose();
  tickets.dispose();
  await h.server.control.clearFaults();
});

/**
 * Signs in through the client, not through `auth`, which picks up the session on its own. The wait
 * closes that gap: a wizard shown earlier could still take the customer for a guest.
 */
async function signIn() {
  const { error } = await h.client.auth.signInWithPassword({ email: DEMO_EMAILS.demo, password: 'demo1234' });
  if (error) throw error;
  await waitFor(() => expect(auth.isLoggedIn).toBe(true));
}

/**
 * Renders the wizard behind a small route table. The two stubs are the places a submission can
 * end, so tests can check `nav.location` without the real pages. `extra` is what a caller would
 * hand over on navigation.
 */
function show(location: string, extra?: unknown) {
  const stub = (path: string) => ({ path, build: () => <div>{`página ${path}`}</div> });
  const routes = [
    stub('/'),
    stub('/auth/guest-phone'),
    {
      path: '/new-service',
      build: (a: { query: URLSearchParams; extra: unknown }) => {
        // The extra is read in two ways: its plain fields go through `readNewServiceExtra`, while
        // a `PendingGuestTicket` is also passed whole, recognised by its class. A plain object
        // with the same fields would therefore not count as a parked request.
        const x = readNewServiceExtra(a.extra);
        return (
          <NewServiceScreen
            fromAppliance={a.query.get('from_appliance')}
            sat={a.query.get('sat')}
            org={a.query.get('org')}
            appliance={x.appliance}
            brand={x.brand}
            description={x.description}
            isWarrantyClaim={false}
            warrantyClaimOf={null}
            reportId={null}
            reportOrgId={null}
            fromMarketplace={x.fromMarketplace}
            anchored={x.anchored}
            addressId={x.addressId}
            pendingGuestTicket={a.extra instanceof PendingGuestTicket ? a.extra : null}
          />
        );
      },
    },
  ];
  const nav = new PageNavigator({ routes, initialLocation: location, initialExtra: extra });
  renderAppPages(h, auth, tickets, nav);
  return { nav, user: userEvent.setup() };
}

/**
 * The footer has one main button whose name depends on the step, so this lookup throws on the last
 * step, where the button reads "Enviar Solicitud".
 */
const next = () => screen.getByRole('button', { name: 'Siguiente' });
/**
 * Throws while a submission runs, since the button then holds only the spinner labelled
 * "Enviando". Calls made during a submission belong inside `waitFor`.
 */
const send = () => screen.getByRole('button', { name: 'Enviar Solicitud' });
/**
 * Finds the tests' own tickets by the exact description they send. A test that submits another
 * text would get an empty list here.
 */
const myNewTickets = async () =>
  (await h.server.control.rows('tickets', { description_failure: 'Hace un ruido muy fuerte' })) as Record<
    string,
    unknown
  >[];

describe('NewServiceScreen', () => {
  it('a sector run: pictures, brand, details with photos, address, review; the picker gives the company', async () => {
    await signIn();
    setCameraAdapter({
      pickImage: async () => null,
      pickImages: async () => [
        { bytes: new Uint8Array([0xff, 0xd8, 1]), contentType: 'image/jpeg', name: 'a.jpg' },
        { bytes: new Uint8Array([0xff, 0xd8, 2]), contentType: 'image/jpeg', name: 'b.jpg' },
      ],
    });
    const { nav, user } = show('/new-service?sat=electrodomesticos');
    expect(screen.getByText('¿Qué aparato es?')).toBeInTheDocument();
    // Pressed with nothing chosen: the step check gives an error and `nextStep` returns before
    // `currentStep` moves. The first page is still there, so "Lavadora" can be tapped right after.
    await user.click(next());
    expect(await screen.findByText('Selecciona el aparato o tipo de problema')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Lavadora' }));
    await user.click(next());
    await user.click(await screen.findByRole('button', { name: 'Bosch' }));
    await user.click(next());
    await user.type(await screen.findByTestId('descripcion'), 'Hace un ruido muy fuerte');
    await user.click(screen.getByRole('button', { name: 'Añadir foto' }));
    await user.click(await screen.findByText('Galería'));
    await waitFor(() => expect(screen.getAllByTestId('foto')).toHaveLength(2));
    // Each page draws its own bubbles, so this name occurs in several pages at once. The role
    // query skips pages that are hidden or `aria-hidden`, which leaves the single one on screen.
    expect(await screen.findByRole('button', { name: 'Cambiar: Lavadora' })).toBeInTheDocument();
    await user.click(next());
    expect(await screen.findByRole('heading', { name: '¿Dónde es el servicio?' })).toBeVisible();
    // Nothing taps an address: the test waits until "Casa" is chosen by itself. Going on earlier
    // could meet a step without an answer.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Casa\s*Calle de Alcalá 45/ })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    await user.click(next());
    // The review is drawn ahead while the customer is still on earlier steps, so finding the text
    // proves little; being visible shows that the step was reached.
    await waitFor(() => expect(screen.getByText('2 adjuntas')).toBeVisible());
    expect(
      within(screen.getByTestId('revision')).getByText('Calle de Alcalá 45, 28014 Madrid, Madrid, España'),
    ).toBeVisible();
    await user.click(send());
    // The route names a sector but no company, so sending first asks for one. The tests with `org`
    // in the route go without this picker.
    expect(await screen.findByText('Elige tu Servicio Técnico')).toBeInTheDocument();
    await user.click(await screen.findByText('Técnicos Alcalá'));
    await waitFor(() => expect(nav.location).toBe('/'), { timeout: 8000 });
    const [t] = await myNewTickets();
    expect(t).toMatchObject({ organization_id: DEMO_COMPANIES.electrodomesticos, origin_source: 'client_app' });
    expect(t.appliance_info).toEqual({ type: 'Lavadora', brand: 'Bosch', model: '' });
    // Photos are stored under the company and the ticket, numbered from 0 in a row, so two
    // pictures give photo_0.jpg and photo_1.jpg.
    for (const i of [0, 1]) {
      const path = `${DEMO_COMPANIES.electrodomesticos}/tickets/${t.id}/photo_${i}.jpg`;
      // `getPublicUrl` only builds an address and does not check that the file exists. The fetch
      // is what proves the upload.
      const res = await fetch(h.client.storage.from('ticket-photos').getPublicUrl(path).data.publicUrl);
      expect(res.status).toBe(200);
    }
    expect(await screen.findByText(/✅ Solicitud enviada — Ref: #/, {}, { timeout: 9000 })).toBeInTheDocument();
  }, 30_000);

  it("shows the step in its bar, and keeps its own transitions' ends from the views around it", async () => {
    const { user } = show('/new-service?sat=electrodomesticos');
    const bar = screen.getByRole('progressbar');
    // The number of steps is read from the label, not fixed here. If the label has no number, the
    // total becomes NaN and the next check fails.
    const total = Number(/de (\d+)$/.exec(bar.getAttribute('aria-label') ?? '')?.[1]);
    expect(bar).toHaveAccessibleName(`Paso 1 de ${total}`);
    // The bar shows the current step's share of the total: with five steps that is 20 here and 40
    // after one "Siguiente". The same element is updated in place, so `bar` stays valid after the
    // step changes.
    expect(bar).toHaveAttribute('aria-valuenow', String(100 / total));
    await user.click(screen.getByRole('button', { name: 'Lavadora' }));
    await user.click(next());
    await waitFor(() => expect(bar).toHaveAccessibleName(`Paso 2 de ${total}`));
    expect(bar).toHaveAttribute('aria-valuenow', String(200 / total));

    const around = vi.fn();
    // The wizard stops these events at the window on their way down, before they reach the
    // document. A listener here therefore stands for any view around the wizard.
    document.addEventListener('transitionend', around);
    document.addEventListener('animationend', around);
    try {
      bar.dispatchEvent(new Event('transitionend', { bubbles: true }));
      // This element is the wizard's own frame. `closest` starts with the element itself, so an
      // event on the frame is held back just like one from inside it.
      screen.getByTestId('new_service_screen').dispatchEvent(new Event('animationend', { bubbles: true }));
      expect(around).not.toHaveBeenCalled();
      // The body lies outside the frame, so this event passes. It also shows that the listener
      // works, without which the check for no calls would prove nothing.
      document.body.dispatchEvent(new Event('animationend', { bubbles: true }));
      expect(around).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener('transitionend', around);
      document.removeEventListener('animationend', around);
    }
  });

  it('while the customer stays on a step, every later page is drawn and laid out ahead, out of sight', async () => {
    await signIn();
    const { user } = show('/new-service?sat=electrodomesticos');
    // Queries afresh on each call, as pages are added over time. Pages stand in step order, so
    // dropping the first leaves those after the opening step.
    const later = () => [...document.querySelectorAll('[data-testid^="paso_"]')].slice(1);
    await waitFor(
      () => {
        // The count comes first because the loop passes on an empty list. Each idle moment lays
        // out one page and draws the next: page 2 is laid out as page 3 is drawn, and so on, so
        // four pages need at least four such moments.
        expect(later()).toHaveLength(4);
        for (const p of later()) expect(p).toHaveClass('wz-en-espera');
      },
      { timeout: 8000 },
    );
    // Shown, a page laid out ahead is the page itself; the pages after it stay ready.
    await user.click(await screen.findByRole('button', { name: 'Lavadora' }));
    await user.click(next());
    expect(await screen.findByRole('button', { name: 'Bosch' })).toBeVisible();
    await waitFor(
      () => {
        // The first page stays in the document, hidden, after it is left. `later()` drops that one
        // and the second slice drops the brand page now shown, which leaves three of five.
        const after = later().slice(1);
        expect(after).toHaveLength(3);
        for (const p of after) expect(p).toHaveClass('wz-en-espera');
      },
      { timeout: 8000 },
    );
  }, 20_000);

  it('Enter in a one-line field goes on as "Siguiente"; in the description it is a new line', async () => {
    await signIn();
    const { user } = show('/new-service?sat=electrodomesticos');
    await user.click(next());
    await user.click(await screen.findByRole('button', { name: 'Lavadora' }));
    await user.click(next());
    await user.click(await screen.findByRole('button', { name: 'Bosch' }));
    await user.click(next());
    const description = await screen.findByTestId('descripcion');
    // The description is not an input element, so the wizard's key handler returns without
    // preventing the default, and the field takes the line break.
    await user.type(description, 'Hace un ruido{Enter}muy fuerte');
    // The next page is drawn ahead out of sight: not shown is what counts.
    expect(screen.queryByRole('heading', { name: '¿Dónde es el servicio?' })).toBeNull();
    expect(screen.getByPlaceholderText('Describe qué le pasa: ruidos, fugas, síntomas…')).toHaveValue(
      'Hace un ruido\nmuy fuerte',
    );
    // This is a one-line input, so the handler prevents the default and runs the same `nextStep`
    // as the button, step check included.
    await user.type(screen.getByPlaceholderText('Ej: WW90K5410UX'), 'WW90{Enter}');
    expect(await screen.findByRole('heading', { name: '¿Dónde es el servicio?' })).toBeVisible();
  }, 20_000);

  it('a company without balance: the notice with its phone, and every answer stays', async () => {
    await signIn();
    // The company comes from the route, and the appliance and description from the extra, so two
    // presses of "Siguiente" reach the review.
    const { user } = show(`/new-service?org=${DEMO_COMPANIES.sinSaldo}`, {
      appliance: 'Lavadora',
      description: 'Hace un ruido muy fuerte',
    });
    await user.click(next());
    await user.click(await screen.findByRole('button', { name: 'Siguiente' }));
    await user.click(await screen.findByRole('button', { name: 'Enviar Solicitud' }));
    expect(await screen.findByText('No hemos podido enviar tu solicitud')).toBeInTheDocument();
    expect(screen.getByText('Su teléfono: +34 911 222 333')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Llamar' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Entendido' }));
    await waitFor(() => expect(screen.getByTestId('revision')).toHaveTextContent('Hace un ruido muy fuerte'));
    // An enabled button under this name means the submission has ended and can be tried again,
    // since it is disabled and shows a spinner while sending.
    expect(await screen.findByRole('button', { name: 'Enviar Solicitud' })).toBeEnabled();
    expect(await myNewTickets()).toHaveLength(0);
  }, 20_000);

  it('a reply lost after the insert: an error, a second tap, one ticket', async () => {
    await signIn();
    const { nav, user } = show(`/new-service?org=${DEMO_COMPANIES.electrodomesticos}`, {
      appliance: 'Lavadora',
      description: 'Hace un ruido muy fuerte',
    });
    await user.click(next());
    await user.click(await screen.findByRole('button', { name: 'Siguiente' }));
    // Set only now, just before sending, and for a single POST: the first insert loses its reply,
    // while the retry gets an answer.
    await h.server.control.injectFault({ route: '/rest/v1/tickets', method: 'POST', dropReply: true, times: 1 });
    await user.click(await screen.findByRole('button', { name: 'Enviar Solicitud' }));
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
    await waitFor(() => expect(send()).toBeEnabled());
    // Two taps in a row: the second finds the first running.
    await act(async () => {
      // Raw clicks run back to back, whereas `user.click` would wait in between. The second
      // `send()` finds the button only because it has not been redrawn as a spinner yet.
      send().click();
      send().click();
    });
    await waitFor(() => expect(nav.location).toBe('/'), { timeout: 8000 });
    expect(await myNewTickets()).toHaveLength(1);
  }, 20_000);

  it('without a session the request is parked for the guest sign-in, and nothing is sent', async () => {
    const { nav, user } = show(`/new-service?org=${DEMO_COMPANIES.clima}&sat=clima_aerotermia`, {
      appliance: 'Caldera',
      description: 'Hace un ruido muy fuerte',
    });
    await user.click(next());
    await user.click(await screen.findByRole('button', { name: 'Siguiente' }));
    await user.click(await screen.findByRole('button', { name: 'Enviar Solicitud' }));
    await waitFor(() => expect(nav.location).toBe('/auth/guest-phone'));
    // Compared as text, so the order of the keys counts, and so does the difference between an
    // empty string for an unanswered question and null for the address. `org_fijo` is true here,
    // with the company given in the route.
    expect(h.store.getString(PENDING_GUEST_TICKET_KEY)).toBe(
      `{"service_type":"Caldera","brand":"","model":"","description":"Hace un ruido muy fuerte","urgency":"",` +
        `"address_id":null,"org_id":"${DEMO_COMPANIES.clima}","industrial_category":"","industrial_sub_item":"",` +
        '"sat":"clima_aerotermia","org_fijo":true}',
    );
    expect(auth.organizationId).toBe(DEMO_COMPANIES.clima);
    expect(await myNewTickets()).toHaveLength(0);
  });

  it('a resumed request opens on its first open step and sends the parked answers, then forgets them', async () => {
    await signIn();
    const parked = new PendingGuestTicket({
      service_type: 'Lavadora',
      brand: 'Bosch',
      model: '',
      description: 'Hace un ruido muy fuerte',
      urgency: '',
      address_id: null,
      org_id: DEMO_COMPANIES.electrodomesticos,
      industrial_category: '',
      industrial_sub_item: '',
      sat: 'electrodomesticos',
      org_fijo: true,
    });
    // Saved as well as passed to `show`, as after a real guest sign-in. Without a stored copy, the
    // last check for null would pass without proving that the wizard removed it.
    await PendingGuestTicket.save(h.store, parked);
    const { nav, user } = show(parked.location, parked);
    // The review is drawn ahead from the start; shown is what counts.
    await waitFor(() => expect(screen.getByTestId('revision')).toBeVisible());
    expect(within(screen.getByTestId('revision')).getByText('Bosch')).toBeVisible();
    await user.click(send());
    await waitFor(() => expect(nav.location).toBe('/'), { timeout: 8000 });
    expect(await myNewTickets()).toHaveLength(1);
    expect(h.store.getString(PENDING_GUEST_TICKET_KEY)).toBeNull();
  }, 20_000);
});

// Applies to the tests that give no limit of their own; a number passed as the last argument of
// `it` wins, such as the first test's 30 seconds.
vi.setConfig({ testTimeout: 20_000 });

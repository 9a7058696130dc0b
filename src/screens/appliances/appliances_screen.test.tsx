/*
 * Drives the appliance list and the single-appliance record in jsdom against a backend running in
 * its own process, so that what a click does is checked both on the page and in the stored rows.
 * One process serves all the tests; before each one its data is reset, the demo customer signs in
 * and a new ticket store is loaded, and afterwards overlays, spies and faults are cleared. Each
 * test mounts a route through a small navigator and then works by roles and visible text. The
 * reload tests hold back one of two parallel loads to see that the spinner waits for it.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAILS, DEMO_APPLIANCES as P, DEMO_USERS as U } from '../../../local-backend/seed/demo_ids';
import { readSettings } from '../../../local-backend/settings';
import { NavigatorView } from '../../navigation/navigator_view';
import { PageNavigator } from '../../navigation/page_navigator';
import { KeyValueStore } from '../../platform/kv_store';
import { FichaDelAparato } from '../../services/ficha_del_aparato';
import { TicketService } from '../../services/ticket_service';
import { type ProcessHarness, startProcessHarness } from '../../test/backend_process_harness';
import { ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { AppliancesScreen } from './appliances_screen';
import { FichaAparatoScreen } from './ficha_aparato_screen';

// Every step crosses to the stand-in's process; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
/**
 * Shared by all the tests and assigned once in beforeAll; anything a test changes through it lasts
 * until the next reset.
 */
let h: ProcessHarness;
/**
 * The same instance that show() provides to the screens, so a spy put on it here is what the
 * screen calls.
 */
let tickets: TicketService;
beforeAll(async () => {
  // jsdom has no pointer events; mouse events carry the same coordinates.
  window.PointerEvent ??= MouseEvent as never;
  // Started once for the whole suite, not per test; the reset in beforeEach is what keeps the
  // tests independent.
  h = await startProcessHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  // The reset comes before the sign-in and the ticket load, so that both meet the seeded data and
  // not the rows a previous test inserted or deleted.
  await h.control.reset();
  await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
  tickets = new TicketService();
  await tickets.fetchAll();
});
afterEach(async () => {
  // resetOverlays takes no host: open dialogs and sheets are kept outside the rendered tree and
  // would carry over into the next test. Inside act, React applies the closing at once.
  act(() => resetOverlays());
  // Puts back FichaDelAparato.prototype.cargar, which one test replaces for every instance.
  vi.restoreAllMocks();
  // Faults injected without a times limit, as in the failing-count test, do not run out by
  // themselves.
  await h.control.clearFaults();
});

/**
 * Mounts the app at one address. The tree takes the current ticket store, so this must run after
 * beforeEach has created it, and after any fault that should hit the first load has been injected.
 */
function show(location: string) {
  const routes = [
    { path: '/appliances', build: () => <AppliancesScreen /> },
    { path: '/aparato/:id', build: (a: { params: Record<string, string> }) => <FichaAparatoScreen id={a.params.id} /> },
    { path: '/new-service', build: () => <div>asistente</div> },
    { path: '/maintenance', build: () => <div>mantenimientos</div> },
  ];
  const nav = new PageNavigator({ routes, initialLocation: location });
  // OverlayHost stands beside the navigator because dialogs and sheets are opened by a function
  // call and drawn there, not inside the screen that asked for them.
  const tree: ReactNode = (
    <ProvideAll
      entries={[
        [TicketService, tickets],
        [ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)],
      ]}
    >
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </ProvideAll>
  );
  render(tree);
  return { nav, user: userEvent.setup() };
}

/**
 * Waits until cards are drawn and then returns the one that contains the brand. Searching inside
 * that card matters because the cards carry buttons of the same name, such as "Eliminar".
 */
const cardOf = async (brand: string) =>
  (await screen.findAllByTestId('appliance_card')).find((c) => within(c).queryByText(brand)) as HTMLElement;

describe('AppliancesScreen', () => {
  it('lists the personal appliances with repairs and spend; the Clima chip filters the subtitle', async () => {
    const { user } = show('/appliances');
    await cardOf('Bosch');
    expect(screen.getByTestId('appliances_subtitle')).toHaveTextContent(/^\d+ en total$/);
    await user.click(screen.getByRole('button', { name: /Clima/ }));
    // The total is left open as a pattern, but the sector must match exactly one seeded appliance.
    // The label is lower case because subtituloDeLista converts it.
    expect(screen.getByTestId('appliances_subtitle')).toHaveTextContent(/^1 de \d+ en clima \/ aerotermia$/);
  });

  it('an appliance with services is protected and nothing is deleted', async () => {
    const { user } = show('/appliances');
    await user.click(within(await cardOf('Bosch')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Aparato protegido')).toBeInTheDocument();
    // The plural ending shows that the dialog got a count other than 1; with 1 it would read
    // "servicio anclado".
    expect(screen.getByText(/servicios anclados en tu historial\.$/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Entendido' }));
    // Asked of the backend's table, since a card still on the page would not prove that the row
    // survived.
    expect(await h.control.rows('client_appliances', { id: P.demoWasher })).toHaveLength(1);
  });

  it('a free appliance: "Cancelar" keeps it, "Eliminar" deletes it', async () => {
    const { user } = show('/appliances');
    await user.click(within(await cardOf('Cecotec')).getByRole('button', { name: 'Eliminar' }));
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(await h.control.rows('client_appliances', { id: P.demoMicrowave })).toHaveLength(1);
    // findByRole, not getByRole: the card's button can be reached by role again only once the
    // dialog has gone.
    await user.click(await within(await cardOf('Cecotec')).findByRole('button', { name: 'Eliminar' }));
    // findByRole fails on several matches, so this click depends on the cards' own "Eliminar"
    // buttons being hidden from role queries while the dialog is open.
    await user.click(await screen.findByRole('button', { name: 'Eliminar' }));
    // The screen reloads only after the delete call has succeeded, so once the card has gone for
    // the reload, the row can be checked without further waiting.
    await waitFor(() => expect(screen.queryByText('Cecotec')).toBeNull());
    expect(await h.control.rows('client_appliances', { id: P.demoMicrowave })).toHaveLength(0);
  });

  it('with the count failing, the backend refuses the washer and its assessments stay', async () => {
    // Both ways of reading tickets fail, so the screen's own count finds no services and the
    // ordinary confirmation opens instead of "Aparato protegido". The refusal then has to come
    // from the delete call itself.
    await h.control.injectFault({ route: '/rest/v1/tickets', method: 'HEAD', status: 500, body: {} });
    await h.control.injectFault({ route: '/rest/v1/tickets', method: 'GET', status: 500, body: {} });
    const { user } = show('/appliances');
    await user.click(within(await cardOf('Bosch')).getByRole('button', { name: 'Eliminar' }));
    await user.click(await screen.findByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Este aparato tiene servicios anclados. No se puede eliminar.')).toBeInTheDocument();
    // A refused delete must leave the dependent rows whole too, not just the appliance.
    expect(await h.control.rows('sendura_assessments', { appliance_id: P.demoWasher })).toHaveLength(2);
  });
});

describe('a failed first load', () => {
  it('the list shows its error, not "No tienes equipos registrados", and "Reintentar" loads it', async () => {
    // Both the list and its retry without the address embed fail.
    await h.control.injectFault({ route: '/rest/v1/client_appliances', status: 500, times: 2 });
    const { user } = show('/appliances');
    expect(await screen.findByText('No se pudo cargar. Revisa tu conexión.')).toBeInTheDocument();
    expect(screen.queryByText('No tienes equipos registrados')).toBeNull();
    // Both injected failures are used up by now, so this load gets the real answer.
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await cardOf('Bosch');
  });

  it('the record shows its error, not "No encontramos este aparato", and "Reintentar" loads it', async () => {
    // One failure is enough for the record to show its error, and the retry then meets no fault.
    await h.control.injectFault({ route: '/rest/v1/client_appliances', status: 500, times: 1 });
    const { user } = show(`/aparato/${P.demoWasher}`);
    expect(await screen.findByText('No se pudo cargar. Revisa tu conexión.')).toBeInTheDocument();
    // The "not found" text would wrongly tell the customer that the appliance is gone when only
    // the request failed.
    expect(screen.queryByText('No encontramos este aparato. Puede que se haya borrado.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Gastado en total')).toBeInTheDocument();
  });
});

describe('FichaAparatoScreen', () => {
  // Both cases give the same text, so the page doesn't reveal whether an id exists under another
  // customer.
  it.each([
    ['an unknown id', '00000000-0000-4000-8000-000000000000'],
    ['another customer’s appliance', P.secondDishwasher],
  ])('%s is not found', async (_n, id) => {
    show(`/aparato/${id}`);
    expect(await screen.findByText('No encontramos este aparato. Puede que se haya borrado.')).toBeInTheDocument();
  });

  it('shows interventions and spend of an own appliance', async () => {
    show(`/aparato/${P.demoWasher}`);
    expect(await screen.findByText('Gastado en total')).toBeInTheDocument();
    // [1-9] rules out "Intervenciones 0", which an empty ticket store would also draw.
    expect(screen.getByRole('tab', { name: /^Intervenciones [1-9]/ })).toBeInTheDocument();
  });

  it('a company-held appliance is read-only, named after its company, and can still be requested', async () => {
    const { user } = show(`/aparato/${P.linkedDryer}`);
    expect(await screen.findByText(/^Lo tiene /)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Más' }));
    const items = (await screen.findAllByRole('menuitem')).map((m) => m.textContent);
    // Comparing the whole list proves that the edit entry is absent, which a search for the one
    // present entry would not.
    expect(items).toEqual(['Ver Mis equipos']);
    // The open menu hides the page behind it from role queries, so it is closed before the request
    // button is looked for.
    await user.keyboard('{Escape}');
    expect(await screen.findByRole('button', { name: 'Pedir técnico para este' })).toBeInTheDocument();
  });
});

/** Drags the scrolling body down from its top, past the point where it reloads. */
function pull() {
  // fireEvent runs inside act, so what the gesture changes at once is on the page when pull()
  // returns and the tests can look for the ring without waiting.
  const area = screen.getByTestId('desliza_para_recargar');
  fireEvent.pointerDown(area, { clientY: 0 });
  fireEvent.pointerMove(area, { clientY: 110 });
  fireEvent.pointerUp(area, { clientY: 110 });
}

/** Holds every call of `method` until released, then lets the real one run. */
function hold<T extends object>(target: T, method: keyof T & string) {
  // Taken before spyOn replaces the method; read afterwards it would be the spy, which would then
  // call itself.
  const real = target[method] as (this: unknown) => Promise<void>;
  // A promise runs its executor at once, so release already holds the resolver when it is returned
  // below.
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // A plain function, not an arrow, because it needs the caller's `this`: when a prototype is
  // spied on, the instance is known only at the call.
  const spy = vi.spyOn(target, method as never).mockImplementation(async function (this: unknown) {
    await gate;
    // Arguments are not passed on, so this suits only methods called without any.
    return real.call(this);
  } as never);
  return { spy, release };
}

/**
 * Gives null when there is no ring, so the same helper serves checks for presence and for absence.
 */
const ring = () => screen.queryByRole('progressbar', { name: 'Recargando' });

describe('pull to refresh', () => {
  it('the list gives way to its spinner while it reloads, and shows an appliance added meanwhile', async () => {
    show('/appliances');
    await cardOf('Bosch');
    // Inserted behind the page's back, after the first load, so only a reload can bring it in.
    await h.control.insertRow('client_appliances', {
      client_id: U.demo,
      realm: 'personal',
      type: 'Horno',
      brand: 'Teka',
    });
    pull();
    expect(ring()).toBeInTheDocument();
    // During a reload the list draws the spinner in place of the cards, even though the store may
    // still hold the old rows.
    expect(screen.queryAllByTestId('appliance_card')).toHaveLength(0);
    await cardOf('Teka');
    expect(ring()).toBeNull();
  });

  // Whichever of the two ends last, the ring waits for it; the other one's news is already on the page.
  it.each([
    ['the ticket store', 'tickets'],
    ['the record', 'ficha'],
  ] as const)('on the record the ring stays until %s has reloaded too', async (_n, held) => {
    show(`/aparato/${P.demoMicrowave}`);
    expect(await screen.findByText('Cecotec')).toBeInTheDocument();
    // Each source gets its own piece of news: the new brand can only come from the record, and the
    // description below only from the ticket store.
    await h.control.updateRows('client_appliances', { id: P.demoMicrowave }, { brand: 'Cecotec Pro' });
    const tk = await h.control.insertRow('tickets', {
      client_id: U.demo,
      appliance_id: P.demoMicrowave,
      status: 'solicitado',
      description_failure: 'No calienta',
    });
    expect(tk).toHaveLength(1);
    // The ticket store is at hand and can be spied on directly; the record object is created
    // inside the screen, so its prototype is held instead. Both happen after the first load, which
    // must run freely.
    const gate = held === 'tickets' ? hold(tickets, 'fetchAll') : hold(FichaDelAparato.prototype, 'cargar');
    // When the store is the held one its spy already exists; otherwise this one counts calls and
    // lets them through.
    const fetchAll = held === 'tickets' ? gate.spy : vi.spyOn(tickets, 'fetchAll');
    pull();
    expect(ring()).toBeInTheDocument();
    expect(fetchAll).toHaveBeenCalledTimes(1);
    if (held === 'tickets') expect(await screen.findByText('Cecotec Pro')).toBeInTheDocument();
    else expect(await screen.findByText('No calienta')).toBeInTheDocument();
    // The load that was not held has ended and drawn its news, yet the ring must still be there.
    expect(ring()).toBeInTheDocument();
    gate.release();
    await waitFor(() => expect(ring()).toBeNull());
    expect(screen.getByText('Cecotec Pro')).toBeInTheDocument();
    expect(screen.getByText('No calienta')).toBeInTheDocument();
  });
});

describe('focus', () => {
  it('after the "Más" menu closes, by Escape or through the edit sheet, the focus is back on its button', async () => {
    const { user } = show(`/aparato/${P.demoWasher}`);
    const mas = await screen.findByRole('button', { name: 'Más' });
    await user.click(mas);
    await screen.findAllByRole('menuitem');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(mas).toHaveFocus();

    await user.click(mas);
    await user.click(await screen.findByRole('menuitem', { name: 'Editar datos y fotos' }));
    const sheet = await screen.findByRole('dialog');
    // The sheet may take the focus a moment after it appears, and Escape must be pressed from
    // inside it.
    await waitFor(() => expect(sheet).toContainElement(document.activeElement as HTMLElement));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The focus has passed from the menu to the sheet by now, so its return depends on the button
    // having had it again when the sheet opened.
    expect(mas).toHaveFocus();
  });

  it('Tab and Shift+Tab stay inside "Nuevo aparato", through the brand suggestions and round again', async () => {
    const { user } = show('/appliances');
    await cardOf('Bosch');
    await user.click(screen.getByRole('button', { name: 'Añadir' }));
    const sheet = await screen.findByRole('dialog');
    await within(sheet).findByText('Nuevo aparato');
    const seen = new Set<string>();
    // 100 steps in each direction, checked one by one, so leaving the sheet even for a single step
    // fails with the key and step number in the message.
    for (const shift of [false, true]) {
      for (let i = 0; i < 100; i++) {
        await user.tab({ shift });
        const el = document.activeElement as HTMLElement;
        expect(sheet, `${shift ? 'Shift+Tab' : 'Tab'} ${i + 1}`).toContainElement(el);
        // A control without an aria-label is recorded by its text, so the names expected below may
        // come from either.
        seen.add(el.getAttribute('aria-label') ?? el.textContent ?? '');
      }
    }
    // The walk went past the suggestions to the fields below them and to the last button.
    expect(seen).toContain('AEG');
    expect(seen).toContain('Modelo (opcional)');
    expect(seen).toContain('Añadir aparato');
  });

  it('a suggestion picked from the keyboard fills the brand and leaves the focus on the field', async () => {
    const { user } = show('/appliances');
    await cardOf('Bosch');
    await user.click(screen.getByRole('button', { name: 'Añadir' }));
    const marca = await screen.findByRole('textbox', { name: 'Marca' });
    await user.click(marca);
    await user.tab();
    // A single Tab from the field lands on this suggestion, so the list comes next in the focus
    // order.
    expect(screen.getByRole('option', { name: 'AEG' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(marca).toHaveValue('AEG');
    // The focused option disappears with the list; unless the focus is moved to the field it would
    // fall back to the document body.
    expect(marca).toHaveFocus();
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

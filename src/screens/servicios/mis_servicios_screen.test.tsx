/*
 * Renders the services page over fake services and checks what it shows and where its taps lead.
 * The store, the view mode and the realms are notifiers that the tests change by hand; the backend
 * is a stub whose plans and works answer at once, while its appliance queries stay open until a
 * test calls `answer`. That control over timing lets a slow load of one world end after the
 * other's. Each test answers the personal load at some point, so that the state update it causes
 * lands inside `act`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend } from '../../backend/supabase_client';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { RealmService } from '../../services/realm_service';
import { ViewModeService } from '../../services/view_mode_service';
import { type FakeNavigator, FakeTicketStore, fakeNavigator, WidgetFrame } from '../../test/widget_harness';
import { ChangeNotifier, ProvideAll } from '../../utils/change_notifier';
import { resetOverlays } from '../../widgets/overlays/overlays';
import { MisServiciosScreen } from './mis_servicios_screen';

class ServiciosStore extends FakeTicketStore {
  tickets: Record<string, unknown>[] = [];
  budgets: Record<string, unknown>[] = [];
  reviewedTicketIds = new Set<string>();
  loading = false;
  fetchAll = vi.fn(async () => {});
  /**
   * Not empty, so the page asks for appliances by these ids and not by the session user's.
   */
  idsDeMisFichas = async () => ['yo'];
}
class FakeViewMode extends ChangeNotifier {
  mode = 'particular';
}
class FakeRealms extends ChangeNotifier {
  pro = new Set(['oficina']);
  ticketEsPro(t: Record<string, unknown>) {
    // A ticket without an address is looked up as the string 'undefined', which is not in the set,
    // so it counts as not pro.
    return this.pro.has(String(t.address_id));
  }
}

const names: Record<string, string> = { alcala: 'Técnicos Alcalá', clima: 'Clima Castellana' };
let store: ServiciosStore;
let modo: FakeViewMode;
let realms: FakeRealms;
let nav: FakeNavigator;
/** Pending appliance loads, by realm, answered by the test. */
let aparatos: Map<string, ((rows: unknown[]) => void)[]>;
let planes: unknown[];
let obras: unknown[];

beforeEach(() => {
  store = new ServiciosStore();
  modo = new FakeViewMode();
  realms = new FakeRealms();
  nav = fakeNavigator();
  aparatos = new Map();
  planes = [];
  obras = [];
  vi.spyOn(DirectorioEmpresas, 'cargar').mockResolvedValue();
  // An id missing from `names` gives null, which the page turns into a numbered label such as
  // "Empresa 1".
  vi.spyOn(DirectorioEmpresas, 'nombre').mockImplementation((id) => (id ? (names[id] ?? null) : null));
  setBackend({
    auth: { getSession: async () => ({ data: { session: { user: { id: 'yo' }, access_token: 't' } } }) },
    from: () => {
      // Each `from()` call has its own `realm`, so overlapping loads of two worlds file their
      // answers under the right key.
      let realm = '';
      const q = {
        select: () => q,
        in: () => q,
        // The column name is ignored: the value of the last `eq` is taken as the realm.
        eq: (_: string, v: string) => {
          realm = v;
          return q;
        },
        // The end of the query chain. Its promise stays open until the test calls the function
        // stored under the realm. Several loads of one realm queue up in call order, and `index`
        // in `answer` picks among them.
        order: () =>
          new Promise((resolve) => {
            const list = aparatos.get(realm) ?? [];
            list.push((rows) => resolve({ data: rows, error: null }));
            aparatos.set(realm, list);
          }),
      };
      return q;
    },
    // `planes` and `obras` are read when the call is made, so a test has to fill them before the
    // page loads.
    rpc: async (name: string) => ({
      data: name === 'cliente_mis_mantenimientos' ? { ok: true, contratos: planes } : { ok: true, obras },
      error: null,
    }),
  } as unknown as SupabaseClient);
});
afterEach(() => {
  setBackend(null);
  vi.restoreAllMocks();
  act(() => resetOverlays());
});

function renderPage(seccion: string | null = null) {
  render(
    <WidgetFrame store={store} navigator={nav}>
      <ProvideAll
        entries={[
          [ViewModeService, modo],
          [RealmService, realms],
        ]}
      >
        <MisServiciosScreen seccion={seccion} />
      </ProvideAll>
    </WidgetFrame>,
  );
}

async function answer(realm: string, rows: unknown[], index = 0) {
  // The query starts after the first paint and after the lookups of session and ids, so its
  // resolver has to be waited for.
  await waitFor(() => expect(aparatos.get(realm)?.[index]).toBeTruthy());
  // The async `act` lets the promises chained to the answer, and the state update they cause,
  // settle before the test goes on.
  await act(async () => aparatos.get(realm)![index](rows));
}

const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');

describe('MisServiciosScreen', () => {
  it.each([
    ['obras', 'segmento_obras'],
    ['mantenimiento', 'segmento_mantenimiento'],
    ['Obras', 'segmento_reparaciones'],
    [null, 'segmento_reparaciones'],
  ])('opens the section of seccion=%j', async (seccion, segment) => {
    renderPage(seccion);
    // The section is part of the page's initial state, so its segment is pressed before any load
    // has answered.
    expect(pressed(segment)).toBe('true');
    await answer('personal', []);
  });

  it('keeps the clear button hidden, unread and out of the tab order until the search has text', async () => {
    renderPage();
    const campo = screen.getByRole('searchbox', { name: 'Buscar aparato, avería o empresa' });
    // Role queries skip elements hidden with aria-hidden, so the button is not found here although
    // it is in the document; the title query below does reach it.
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
    const oculto = screen.getByTitle('Borrar');
    expect([oculto.getAttribute('aria-hidden'), oculto.tabIndex, oculto.className]).toEqual([
      'true',
      -1,
      'pl-pulsable ms-borrar ms-oculto',
    ]);
    fireEvent.change(campo, { target: { value: 'lava' } });
    const borrar = await screen.findByRole('button', { name: 'Borrar' });
    expect([borrar.tabIndex, borrar.className]).toEqual([0, 'pl-pulsable ms-borrar']);
    fireEvent.click(borrar);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull());
    expect((campo as HTMLInputElement).value).toBe('');
    await answer('personal', []);
  });

  it('counts every quote on its card, and opens the quotes page', async () => {
    // The total is the length of this list, 3, while the line and the badge show just the 1 that
    // is pending.
    store.budgets = [{ status: 'pending' }, { status: 'accepted' }, { converted_ticket_id: 't' }];
    renderPage();
    const card = screen.getByTestId('tarjeta_presupuestos');
    expect(card.textContent).toContain('Presupuestos (3)');
    expect(card.textContent).toContain('1 pendiente de tu respuesta');
    // The label keeps the plural even for one ("1 pendientes"); the visible line repeated after it
    // uses the singular.
    expect(card.getAttribute('aria-label')).toBe(
      'Presupuestos, 3, 1 pendientes de tu respuesta. Presupuestos (3) 1 pendiente de tu respuesta 1',
    );
    expect(screen.getByTestId('insignia_presupuestos').textContent).toBe('1');
    fireEvent.click(card);
    expect(nav.pushed).toEqual(['/servicios/presupuestos']);
    await answer('personal', []);
  });

  it('shows one world at a time and reloads the other realm, keeping only the newest load', async () => {
    // 'oficina' is in the pro set of `FakeRealms` and 'piso' is not, so each world has one ticket.
    store.tickets = [
      { id: 'casa', status: 'finalizado', address_id: 'piso', appliance_type: 'Lavadora', created_at: '2026-05-01' },
      { id: 'local', status: 'finalizado', address_id: 'oficina', appliance_type: 'Horno', created_at: '2026-05-02' },
    ];
    renderPage();
    expect(screen.getByRole('heading', { name: 'Mis servicios' })).toBeTruthy();
    expect(screen.getByTestId('seccion_reparaciones').textContent).toContain('Lavadora');
    expect(screen.getByTestId('seccion_reparaciones').textContent).not.toContain('Horno');
    // The personal load in flight (it starts once the page has painted) when the view mode changes.
    await waitFor(() => expect(aparatos.get('personal')?.[0]).toBeTruthy());

    // Setting the field tells nobody; the notification makes the page draw again, and its effect
    // then starts the pro load.
    act(() => {
      modo.mode = 'pro';
      modo.notifyListeners();
    });
    expect(screen.getByRole('heading', { name: 'Servicios' })).toBeTruthy();
    expect(screen.getByTestId('seccion_reparaciones').textContent).toContain('Horno');
    // The personal load ends after the pro one: its appliances must not land.
    await answer('pro', [{ id: 'p1', type: 'Cámara frigorífica' }]);
    // The personal load took number 1 and the pro load raised the counter to 2, so `_cargar` drops
    // this late answer.
    await answer('personal', [{ id: 'x1', type: 'Secadora' }]);
    fireEvent.click(screen.getByTestId('segmento_mantenimiento'));
    const section = screen.getByTestId('seccion_mantenimiento');
    expect(section.textContent).toContain('Cámara frigorífica');
    expect(section.textContent).not.toContain('Secadora');
  });

  it('narrows by company only while two or more are listed, numbering unnamed ones first', async () => {
    store.tickets = [
      { id: '1', status: 'finalizado', organization_id: 'alcala', appliance_type: 'Lavadora' },
      { id: '2', status: 'finalizado', organization_id: 'clima', appliance_type: 'Split' },
      { id: '3', status: 'finalizado', organization_id: 'anon', appliance_type: 'Horno' },
    ];
    renderPage();
    const chips = screen.getByTestId('chips_empresas');
    // 'anon' has no name and sorts first under ''; 'clima castellana' then comes before 'técnicos
    // alcalá'.
    expect([...chips.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Todas',
      'Empresa 1',
      'Clima Castellana',
      'Técnicos Alcalá',
    ]);
    fireEvent.click(within(chips).getByRole('button', { name: 'Clima Castellana' }));
    expect(screen.getByTestId('seccion_reparaciones').textContent).not.toContain('Lavadora');

    // Its tickets leave: one company remains, no chips and no filter; they return and it filters again.
    const all = store.tickets;
    // A new array and not an edit in place, because the page memoises on the identity of
    // `tickets`. 'clima' stays in the page's state but cannot filter while 'alcala' is the sole
    // company.
    act(() => {
      store.tickets = [all[0]];
      store.notifyListeners();
    });
    expect(screen.queryByTestId('chips_empresas')).toBeNull();
    expect(screen.getByTestId('seccion_reparaciones').textContent).toContain('Lavadora');
    // Three companies are listed again, 'clima' among them, so the choice kept in state filters
    // without another tap.
    act(() => {
      store.tickets = all;
      store.notifyListeners();
    });
    expect(screen.getByTestId('seccion_reparaciones').textContent).not.toContain('Lavadora');
    expect(screen.getByTestId('seccion_reparaciones').textContent).toContain('Split');
    await answer('personal', []);
  });

  it('asks for a plan with the appliance in the query and the description as extra', async () => {
    // The plan's `aparato_id` matches the first appliance answered below, which leaves the Bosch
    // as the one without a plan.
    planes = [{ aparato_id: 'nevera', estado: 'active', tipo: 'Frigorífico', organization_id: 'alcala' }];
    renderPage('mantenimiento');
    await answer('personal', [
      { id: 'nevera', type: 'Frigorífico' },
      { id: 'a/b?c', type: 'Lavadora', brand: 'Bosch' },
    ]);
    expect(screen.getByText('Con plan · 1')).toBeTruthy();
    expect(screen.getByText('Sin plan · 1')).toBeTruthy();
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(screen.getByRole('button', { name: 'Pide un plan' }));
    // The slash and the question mark of the id have to be escaped, or they would be read as part
    // of the address: `a/b?c` becomes `a%2Fb%3Fc`.
    expect(push).toHaveBeenCalledWith('/new-service?from_appliance=a%2Fb%3Fc', {
      description: 'Quiero un plan de mantenimiento para este aparato.',
    });
  });

  it('opens a work with its row', async () => {
    // 3 of 8 done is 37.5 %, shown rounded as 38%.
    obras = [{ id: 'o#1', numero: 2031, nombre: 'Baño', jornadas_total: 8, jornadas_hechas: 3 }];
    renderPage('obras');
    await answer('personal', []);
    expect(await screen.findByText('38%')).toBeTruthy();
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(screen.getByTestId('tarjeta_obra'));
    // An unescaped # would start the address's fragment and cut the id down to `o`.
    expect(push).toHaveBeenCalledWith('/obras/o%231', obras[0]);
  });
});

/*
 * Renders the pro screens against a local backend process and checks both what they show and which
 * rows the backend holds afterwards. The harness starts once for the whole run; before each test
 * its data is reset and the fake ticket store and navigator are replaced. A test signs in,
 * prepares tickets, rows or faults where it needs them, and then calls mount, which supplies the
 * services, the theme and the overlay host. The address editor, the navigator and the opening of
 * files are recorders, so their effects are read from editor, nav and archivos.
 */
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_ADDRESSES as A,
  DEMO_COMPANIES as C,
  DEMO_EMAILS,
  DEMO_APPLIANCES as P,
  DEMO_USERS as U,
} from '../../../local-backend/seed/demo_ids';
import { readSettings } from '../../../local-backend/settings';
import { NavigatorContext } from '../../navigation/page_context';
import type { PageNavigator } from '../../navigation/page_navigator';
import { KeyValueStore } from '../../platform/kv_store';
import { setTempFiles } from '../../platform/temp_files';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { ViewModeService } from '../../services/view_mode_service';
import { type ProcessHarness, startProcessHarness } from '../../test/backend_process_harness';
import { temaClaro, temaOscuro } from '../../utils/app_theme';
import { ChangeNotifier, ProvideAll } from '../../utils/change_notifier';
import { ThemeProvider } from '../../utils/theme_provider';
import { isTerminalStatus } from '../../utils/ticket_status';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { ProGuideScreen } from './pro_guide_screen';
import { ProInvoicesScreen } from './pro_invoices_screen';
import { ProPropertiesScreen } from './pro_properties_screen';
import { PropertyDetailScreen } from './property_detail_screen';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be created with
 * vi.hoisted to exist in time.
 */
const editor = vi.hoisted(() => ({
  alGuardar: null as null | (() => Promise<boolean>),
  abierto: [] as unknown[],
}));
vi.mock('../../widgets/address/address_sheet', () => ({
  // Records the options of each opening. Unless a test sets alGuardar, it resolves to false at
  // once, as an editor closed without saving.
  mostrarAddressSheet: (opciones: unknown) => {
    editor.abierto.push(opciones);
    return editor.alGuardar ? editor.alGuardar() : Promise.resolve(false);
  },
}));

// Raises Testing Library's default wait of one second, because the awaited texts depend on answers
// from another process.
configure({ asyncUtilTimeout: 5000 });

/**
 * Takes the place of TicketService in mount. Assigning tickets or loading tells nobody, so after
 * mounting a test must also call notifyListeners, inside act.
 */
class FakeStore extends ChangeNotifier {
  tickets: Record<string, unknown>[] = [];
  loading = false;
  /**
   * Active and history split on the same predicate, so a ticket is in exactly one of them and
   * adding both lists counts it once.
   */
  get activeTickets() {
    return this.tickets.filter((t) => !isTerminalStatus(t.status));
  }
  get historyTickets() {
    return this.tickets.filter((t) => isTerminalStatus(t.status));
  }
  /**
   * Loads nothing, so the tickets stay exactly as the test set them.
   */
  fetchAll = vi.fn(async () => {});
  asegurarCarga = vi.fn();
}

/**
 * Notes each navigation instead of performing it. push resolves to undefined, like a page closed
 * without a result.
 */
function fakeNav() {
  return {
    went: [] as string[],
    pushed: [] as [string, unknown][],
    popped: 0,
    canPop: () => true,
    pop() {
      this.popped++;
    },
    go(l: string) {
      this.went.push(l);
    },
    async push(l: string, extra?: unknown) {
      this.pushed.push([l, extra]);
      return undefined;
    },
  };
}

let h: ProcessHarness;
let store: FakeStore;
let nav: ReturnType<typeof fakeNav>;
let viewMode: ViewModeService;
/**
 * The recorder registered in beforeAll pushes into this very array, so it is emptied through its
 * length and never replaced.
 */
const archivos: string[] = [];

beforeAll(async () => {
  h = await startProcessHarness();
  // Keeps only the name and reports success, so no file is written or opened during the tests.
  setTempFiles({
    async saveAndOpen(name) {
      archivos.push(name);
      return { ok: true };
    },
  });
});
afterAll(async () => {
  setTempFiles(null);
  await h.stop();
});
// Tests move, insert and reassign rows, so each one starts from reset data and must sign in
// itself.
beforeEach(async () => {
  await h.control.reset();
  store = new FakeStore();
  nav = fakeNav();
  archivos.length = 0;
  editor.alGuardar = null;
  editor.abierto = [];
});
afterEach(() => {
  // Overlays are held at module level and would otherwise carry over into the next test; act is
  // needed because the host may still be mounted.
  act(() => resetOverlays());
  vi.restoreAllMocks();
});

/**
 * Sign in before calling this, since the screens start reading when they mount. The dark flag
 * feeds both the app's theme provider and the MUI theme, which have to agree. The view mode
 * service is kept in viewMode so that a test can switch it later.
 */
function mount(children: ReactNode, dark = false) {
  viewMode = new ViewModeService(KeyValueStore.memory());
  return render(
    <ProvideAll
      entries={[
        [TicketService, store],
        [ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => dark)],
        [RealmService, new RealmService()],
        [ViewModeService, viewMode],
        [KeyValueStore, KeyValueStore.memory()],
      ]}
    >
      <MuiThemeProvider theme={dark ? temaOscuro() : temaClaro()}>
        <NavigatorContext.Provider value={nav as unknown as PageNavigator}>
          {children}
          <OverlayHost />
        </NavigatorContext.Provider>
      </MuiThemeProvider>
    </ProvideAll>,
  );
}

/**
 * The two accounts have different data: "pro" owns properties, stickers and invoices, while "demo"
 * has neither invoices nor an active sticker but does have personal addresses.
 */
const signIn = (who: 'pro' | 'demo') => h.signIn(DEMO_EMAILS[who], readSettings().demoPassword);

describe('ProPropertiesScreen', () => {
  it('lists properties Z to A with their counts, and the appliance without property', async () => {
    await signIn('pro');
    // t1 and t2 give the restaurant 2 services, whatever their status. t3 has an empty address id
    // and counts for no property, so the warehouse line ends after its QR part.
    store.tickets = [
      { id: 't1', status: 'asignado', address_id: A.proRestaurant },
      { id: 't2', status: 'finalizado', address_id: A.proRestaurant },
      { id: 't3', status: 'finalizado', address_id: '' },
    ];
    mount(<ProPropertiesScreen />);
    const cards = await screen.findAllByTestId('tarjeta_propiedad');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^RestaurantePrincipal.*· 2 aparatos · 2 con QR · 2 servicios$/),
      expect.stringMatching(/^Almacén.*· 1 aparato · 1 con QR$/),
    ]);
    // While the store is loading the service count is left out, although the two tickets are still
    // there; the subtitle then ends at "2 con QR".
    act(() => {
      store.loading = true;
      store.notifyListeners();
    });
    expect(screen.getAllByTestId('tarjeta_propiedad')[0].textContent).toMatch(/2 con QR$/);
    expect(screen.getByText('Sin propiedad asignada')).toBeTruthy();
    expect(screen.getByText('Scotsman · Máquina de hielo')).toBeTruthy();
  });

  it('"Asignar" asks which property, in lower case, and moves the appliance there', async () => {
    await signIn('pro');
    mount(<ProPropertiesScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Asignar' }));
    await screen.findByText('¿En qué propiedad está máquina de hielo?');
    // The same name is also on the property card behind the picker, so matches inside cards are
    // ignored to hit the picker's entry.
    await userEvent.click(screen.getByText('Almacén', { selector: 'p', ignore: '[data-testid=tarjeta_propiedad] *' }));
    await screen.findByText('Aparato asignado a Almacén');
    // Reads the backend row, because the message alone would not prove that the move was stored.
    expect((await h.control.rows('client_appliances', { id: P.proIceMaker }))[0].address_id).toBe(A.proWarehouse);
  });

  it('with no property, "Asignar" opens the editor and then the picker for the same appliance', async () => {
    await signIn('pro');
    // Moving the account's pro addresses to the personal realm leaves it without properties but
    // with its unassigned appliance. This must happen before mount, ahead of the first read.
    await h.control.updateRows('client_addresses', { client_id: U.pro, realm: 'pro' }, { realm: 'personal' });
    mount(<ProPropertiesScreen />);
    // Acts as a successful save: the row exists in the backend before true is returned, so the
    // screen can find it when it reads again for the picker.
    editor.alGuardar = async () => {
      await h.control.insertRow('client_addresses', {
        id: '30000000-0000-4000-8000-000000000099',
        client_id: U.pro,
        organization_id: C.industrial,
        realm: 'pro',
        label: 'Bar nuevo',
        address_line: 'Calle Mayor 1',
        city: 'Madrid',
      });
      return true;
    };
    await userEvent.click(await screen.findByRole('button', { name: 'Asignar' }));
    const picker = await screen.findByRole('dialog', { name: 'Elegir propiedad' });
    // One entry means the editor opened once. It is asked for its dark look even though this test
    // mounts the light theme.
    expect(editor.abierto).toEqual([{ oscuro: true, realm: 'pro' }]);
    expect(within(picker).getByText('¿En qué propiedad está máquina de hielo?')).toBeInTheDocument();
    await userEvent.click(within(picker).getByText('Bar nuevo'));
    await screen.findByText('Aparato asignado a Bar nuevo');
    expect((await h.control.rows('client_appliances', { id: P.proIceMaker }))[0].address_id).toBe(
      '30000000-0000-4000-8000-000000000099',
    );
  });

  it('"Todos los QR" without any sticker says so and builds nothing; with stickers prints one file', async () => {
    await signIn('demo');
    mount(<ProPropertiesScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Todos los QR' }));
    await screen.findByText('Ningún aparato tiene QR activo todavía. Genera el primero desde su ficha.');
    // Checked after the message has appeared; earlier, an empty list would only show that nothing
    // had happened yet.
    expect(archivos).toEqual([]);
  });

  it('prints every active sticker in one PDF', async () => {
    await signIn('pro');
    mount(<ProPropertiesScreen />);
    // Waits for the cards so that the click comes after the properties have loaded.
    await screen.findAllByTestId('tarjeta_propiedad');
    await userEvent.click(screen.getByRole('button', { name: 'Todos los QR' }));
    await waitFor(() => expect(archivos).toEqual(['qr_aparatos_quelto.pdf']));
  });

  it('brings a personal address into the pro world; a refused move changes neither row', async () => {
    await signIn('demo');
    mount(<ProPropertiesScreen />);
    // The fault is used up by one call, so the first move is refused and the second, through the
    // same button, succeeds.
    await h.control.injectFault({
      procedure: 'cliente_mover_direccion',
      status: 400,
      body: { message: 'no' },
      times: 1,
    });
    const traer = await screen.findByRole('button', { name: 'Traer una dirección de mi perfil personal' });
    await userEvent.click(traer);
    await userEvent.click(await screen.findByText('Casa de mis padres'));
    await screen.findByText(/^No se pudo mover: /);
    // Reads the address and an appliance belonging to it together, since both must change realm or
    // neither.
    const realm = async () => [
      (await h.control.rows('client_addresses', { id: A.demoParents }))[0].realm,
      (await h.control.rows('client_appliances', { id: P.demoBoiler }))[0].realm,
    ];
    expect(await realm()).toEqual(['personal', 'personal']);
    // Clears what the first attempt left on screen, so the next lookups can only match the second
    // one.
    act(() => resetOverlays());
    await userEvent.click(traer);
    await userEvent.click(await screen.findByText('Casa de mis padres'));
    await screen.findByText('Casa de mis padres ya es una propiedad PRO');
    expect(await realm()).toEqual(['pro', 'pro']);
  });
});

describe('PropertyDetailScreen', () => {
  const restaurante = { id: A.proRestaurant, label: 'Restaurante', address_line: 'Calle de Goya 25', is_primary: true };

  it('shows the given row at once, "…" while the store loads, then the figures', async () => {
    await signIn('pro');
    // Set before mounting, so the first render already sees a loading store and draws "…" for the
    // two figures that depend on tickets.
    store.loading = true;
    mount(<PropertyDetailScreen id={A.proRestaurant} address={restaurante} />);
    // Opened by its address it is the store's first reader.
    expect(store.asegurarCarga).toHaveBeenCalled();
    expect(screen.getAllByText('Restaurante').length).toBeGreaterThan(0);
    expect(screen.getAllByText('…')).toHaveLength(2);
    expect(screen.getAllByText('SERVICIOS')).toHaveLength(2);
    // Ticket a costs 10×2 + 20 = 40, or 48.40 with tax. Ticket b is still in repair but paid, so
    // its chip says "Facturado"; c is paid too, yet its cancelled status wins.
    act(() => {
      store.loading = false;
      store.tickets = [
        {
          id: 'a',
          status: 'finalizado',
          address_id: A.proRestaurant,
          parts_list: [{ price: 10, qty: 2 }],
          labor_list: [{ price: 20 }],
          created_at: '2025-03-05T10:00:00',
        },
        { id: 'b', status: 'en_reparacion', is_paid: true, address_id: A.proRestaurant },
        { id: 'c', status: 'cancelado', is_paid: true, address_id: A.proRestaurant, appliance_info: { type: 'Horno' } },
      ];
      store.notifyListeners();
    });
    expect(screen.getByText('48.40 €')).toBeTruthy();
    expect(screen.getByText('5 mar 2025')).toBeTruthy();
    expect(screen.getByText('Facturado')).toBeTruthy();
    expect(screen.getByText('Cancelado')).toBeTruthy();
    expect(screen.getByText('Resuelto')).toBeTruthy();
    // Appliances come from the backend and not from the fake store, so unlike the figures above
    // they have to be awaited.
    await screen.findByText('Infrico · Cámara frigorífica');
    expect(screen.getAllByText('APARATOS')).toHaveLength(2);
  });

  it('without a row shows a progress until the first load, then the address read', async () => {
    await signIn('pro');
    mount(<PropertyDetailScreen id={A.proWarehouse} address={null} />);
    // Checked synchronously right after mounting, before any backend answer can have been
    // processed.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('Avenida de la Albufera 120, 28038 Madrid, Madrid, España');
    expect(screen.getByText('APARATO')).toBeTruthy();
  });

  it('moves the property to the personal world and closes the page', async () => {
    await signIn('pro');
    mount(<PropertyDetailScreen id={A.proWarehouse} address={{ id: A.proWarehouse, label: 'Almacén' }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    await userEvent.click(await screen.findByText('Mover al mundo personal'));
    await userEvent.click(await screen.findByRole('button', { name: 'Mover' }));
    await screen.findByText('Movida a tu perfil personal');
    expect(nav.popped).toBe(1);
    // The appliance goes along with its property; otherwise it would stay in the pro world without
    // its address.
    expect((await h.control.rows('client_appliances', { id: P.proWarehouseAc }))[0].realm).toBe('personal');
  });
});

describe('ProInvoicesScreen', () => {
  it('lists the pro invoices and zips them, reporting the one left out', async () => {
    await signIn('pro');
    mount(<ProInvoicesScreen />);
    await screen.findByText('Factura F-2024/15');
    expect(screen.getByText('Factura · servicio #4521')).toBeTruthy();
    // Absence is checked only once the list is on screen, because queryByText would also find
    // nothing during loading.
    expect(screen.queryByText('Factura P-1')).toBeNull();
    expect(screen.queryByText('Factura S-1')).toBeNull();
    expect(screen.getByText('260.15 €')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'ZIP' }));
    // One PDF cannot be fetched, yet the ZIP is still saved with the others and the message counts
    // the one left out.
    await screen.findByText('ZIP listo — 1 factura(s) no se pudieron incluir');
    expect(archivos).toEqual([expect.stringMatching(/^facturas_quelto_\d+\.zip$/)]);
  });

  it('opens one invoice under its file name and keeps "Exception: " in its failure', async () => {
    await signIn('pro');
    mount(<ProInvoicesScreen />);
    await userEvent.click(await screen.findByText('Factura F-2024/15'));
    // The slash of the invoice number becomes "_" in the file name, as nombreDeFactura does for
    // characters outside its allowed set.
    await waitFor(() => expect(archivos).toEqual(['factura_F-2024_15.pdf']));
    // The PDF of this invoice fails to download. The text is matched whole, so the "Exception: "
    // prefix is part of what must be shown.
    await userEvent.click(screen.getByText('Factura F-2024/22'));
    await screen.findByText('No se pudo abrir la factura: Exception: Error descargando PDF');
  });

  it('without invoices shows the empty view and no "ZIP"', async () => {
    await signIn('demo');
    mount(<ProInvoicesScreen />);
    await screen.findByText('Aún no hay facturas');
    expect(screen.queryByRole('button', { name: 'ZIP' })).toBeNull();
  });
});

describe('a failed first load', () => {
  // Call it after signing in and before mount, so that the screen's first read gets the 500. With
  // times at 1, "Reintentar" reaches the normal answer.
  const fallaUnaVez = (route: string) =>
    h.control.injectFault({ route, method: 'GET', status: 500, body: {}, times: 1 });

  it('of the invoices shows the error, not "Aún no hay facturas", and "Reintentar" lists them', async () => {
    await signIn('pro');
    await fallaUnaVez('/rest/v1/tickets');
    mount(<ProInvoicesScreen />);
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent('No se pudo cargar. Revisa tu conexión.');
    // A failed read must not look like an empty result, which would tell the user that there are
    // no invoices.
    expect(screen.queryByText('Aún no hay facturas')).toBeNull();
    await userEvent.click(within(alerta).getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('Factura F-2024/15');
  });

  it('of the properties shows the error, not the empty view, and "Reintentar" lists them', async () => {
    await signIn('pro');
    await fallaUnaVez('/rest/v1/client_addresses');
    mount(<ProPropertiesScreen />);
    const alerta = await screen.findByRole('alert');
    expect(screen.queryAllByTestId('tarjeta_propiedad')).toHaveLength(0);
    await userEvent.click(within(alerta).getByRole('button', { name: 'Reintentar' }));
    expect((await screen.findAllByTestId('tarjeta_propiedad')).length).toBeGreaterThan(0);
  });

  it('of a property opened without its row shows the error, and "Reintentar" draws it', async () => {
    await signIn('pro');
    await fallaUnaVez('/rest/v1/client_addresses');
    // With a null address there is no row to draw in the meantime, so the failed read has to
    // surface as an alert.
    mount(<PropertyDetailScreen id={A.proRestaurant} address={null} />);
    const alerta = await screen.findByRole('alert');
    await userEvent.click(within(alerta).getByRole('button', { name: 'Reintentar' }));
    await screen.findByText(/Calle de Goya 25/);
    // The alert has to go away once the retry succeeds, not stay beside the property.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ProGuideScreen', () => {
  it('the button follows the view mode', async () => {
    await signIn('pro');
    mount(<ProGuideScreen />);
    expect(screen.getByRole('button', { name: 'Activar el modo profesional' })).toBeTruthy();
    // mount creates viewMode, so the switch can only come after it. act lets the button re-render
    // before it is looked up under its new name.
    await act(() => viewMode.setMode('pro'));
    await userEvent.click(screen.getByRole('button', { name: 'Ir a mis Propiedades' }));
    expect(nav.went).toEqual(['/pro/properties']);
    // The default normalizer collapses whitespace, which would turn the line break into a space;
    // the identity function keeps it for an exact match.
    expect(
      within(document.body).getByText('Un mundo aparte\npara tus propiedades', { normalizer: (s) => s }),
    ).toBeTruthy();
  });

  it('looks the same in the light and the dark theme', async () => {
    await signIn('pro');
    const light = mount(<ProGuideScreen />, false);
    const html = light.container.innerHTML;
    light.unmount();
    const dark = mount(<ProGuideScreen />, true);
    // MUI derives its generated class names from the styles, so a colour that followed the theme
    // would show up as different HTML.
    expect(dark.container.innerHTML).toBe(html);
  });
});

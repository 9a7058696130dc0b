import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_ADDRESSES,
  DEMO_COMPANIES,
  DEMO_EMAILS,
  DEMO_USERS,
  DEMO_TICKETS as T,
} from '../../../local-backend/seed/demo_ids';
import { readSettings } from '../../../local-backend/settings';
import { NavigatorView } from '../../navigation/navigator_view';
import { PageNavigator } from '../../navigation/page_navigator';
import { KeyValueStore } from '../../platform/kv_store';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { type ProcessHarness, startProcessHarness } from '../../test/backend_process_harness';
import { freshModule } from '../../test/fresh_module';
import { ProvideAll } from '../../utils/change_notifier';
import { setLogSink } from '../../utils/log';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../../widgets/overlays/overlays';
import { HistoryScreen } from './history_screen';

configure({ asyncUtilTimeout: 5000 });
let h: ProcessHarness;
let tickets: TicketService;
let realms: RealmService;
let lines: string[] = [];
let restoreLog = () => {};

beforeAll(async () => {
  h = await startProcessHarness();
});
afterAll(() => h.stop());
beforeEach(async () => {
  await h.control.reset();
  await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
  tickets = new TicketService();
  realms = new RealmService();
  await Promise.all([tickets.fetchAll(), realms.recargar()]);
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(async () => {
  act(() => resetOverlays());
  restoreLog();
  await h.control.clearFaults();
});

function show() {
  const routes = [
    { path: '/history', build: () => <HistoryScreen /> },
    { path: '/service/:id', build: (a: { params: Record<string, string> }) => <div>servicio {a.params.id}</div> },
  ];
  const nav = new PageNavigator({ routes, initialLocation: '/history' });
  render(
    <ProvideAll
      entries={[
        [TicketService, tickets],
        [RealmService, realms],
        [ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)],
      ]}
    >
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </ProvideAll>,
  );
  return { nav, user: userEvent.setup() };
}

const card = async (id: string) => {
  await screen.findAllByTestId('history_card');
  return screen.getAllByTestId('history_card').find((c) => c.dataset.ticket === id) as HTMLElement | undefined;
};

describe('HistoryScreen', () => {
  it('lists the ended personal services with their amounts and review buttons, not the pro office', async () => {
    show();
    const finished = await card(T.finalizado);
    expect(finished).toBeDefined();
    expect(within(finished!).getByText('🧺')).toBeInTheDocument();
    expect(within(finished!).getByText('Pendiente')).toBeInTheDocument();
    expect(within(finished!).getByRole('button', { name: '⭐ Dejar reseña' })).toBeInTheDocument();
    const paid = (await card(T.pagado))!;
    expect(within(paid).getByText(/ € · Pagado$|^Pagado$/)).toBeInTheDocument();
    expect(within(paid).getByText('Reseña enviada ✓')).toBeInTheDocument();
    expect(within((await card(T.cancelado))!).getByText('—')).toBeInTheDocument();
    expect(within((await card(T.convertido_en_obra))!).getByText('Ver instalación')).toBeInTheDocument();
    expect(await card(T.facturado)).toBeUndefined();
    // The company names arrive after the directory read.
    await waitFor(() => expect(within(finished!).getByText('Técnicos Alcalá')).toBeInTheDocument());
  });

  it('a tap on a card opens its service; a tap on its sent-review line does too', async () => {
    const { user, nav } = show();
    await user.click((await card(T.finalizado))!);
    expect(nav.location).toBe(`/service/${T.finalizado}`);
    await act(() => nav.pop());
    await user.click(within((await card(T.pagado))!).getByText('Reseña enviada ✓'));
    expect(nav.location).toBe(`/service/${T.pagado}`);
  });

  it('the card, its warranty and its review are sibling buttons, each with its own name', async () => {
    show();
    const finished = (await card(T.finalizado))!;
    const buttons = within(finished).getAllByRole('button');
    for (const b of buttons) expect(b.parentElement?.closest('button, [role="button"]') ?? null).toBeNull();
    const own = within(finished).getByTestId('history_card_abrir');
    expect(own).toHaveAccessibleName(/Finalizado.*Lavadora.*Pendiente/);
    expect(within(finished).getByTestId('warranty_bar')).toHaveAccessibleName(/^Garantía: \d+ meses$/);
    expect(within(finished).getByRole('button', { name: '⭐ Dejar reseña' })).toBeInTheDocument();
  });

  it('the review button opens the review sheet, not the service', async () => {
    const { user, nav } = show();
    await user.click(within((await card(T.finalizado))!).getByRole('button', { name: '⭐ Dejar reseña' }));
    expect(await screen.findByRole('dialog', { name: 'Valora el servicio' })).toBeInTheDocument();
    expect(nav.location).toBe('/history');
  });

  it('a tap or a key on the warranty bar opens its details, not the service; a key on the card opens the service', async () => {
    const { user, nav } = show();
    const finished = (await card(T.finalizado))!;
    await user.click(within(finished).getByText('Garantía'));
    expect(await screen.findByRole('dialog', { name: 'Detalle de la garantía' })).toBeInTheDocument();
    expect(nav.location).toBe('/history');
    act(() => resetOverlays());

    within(finished).getByTestId('warranty_bar').focus();
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('dialog', { name: 'Detalle de la garantía' })).toBeInTheDocument();
    expect(nav.location).toBe('/history');
    act(() => resetOverlays());

    within(finished).getByTestId('history_card_abrir').focus();
    await user.keyboard(' ');
    expect(nav.location).toBe(`/service/${T.finalizado}`);
  });

  it('shows the empty state to a customer whose services are all active', async () => {
    tickets = new TicketService();
    await h.signIn(DEMO_EMAILS.second, readSettings().demoPassword);
    await tickets.fetchAll();
    expect(tickets.tickets.length).toBeGreaterThan(0);
    show();
    expect(await screen.findByText('Sin historial')).toBeInTheDocument();
    expect(screen.getByText('Los servicios completados aparecerán aquí')).toBeInTheDocument();
  });
});

describe('a long history while scrolling', () => {
  // Cards alternate: with and without warranty, reviewable and cancelled, two appliance types.
  const extra = Array.from({ length: 80 }, (_, i) => ({
    id: `5f000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
    ticket_number: 90_000 + i,
    client_id: DEMO_USERS.demo,
    address_id: DEMO_ADDRESSES.demoHome,
    organization_id: DEMO_COMPANIES.electrodomesticos,
    status: i % 3 === 0 ? 'cancelado' : 'finalizado',
    technician_id: DEMO_USERS.technician,
    appliance_info: { type: i % 2 === 0 ? 'Horno' : 'Lavadora', brand: i % 4 === 1 ? '' : 'Marca', model: '' },
    warranty_until: i % 5 === 0 ? new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10) : null,
    created_at: new Date(Date.UTC(2020, 0, 1) - i * 86_400_000).toISOString(),
  }));

  it('the cards mounted while scrolling far down each show their own ticket, nothing of another', async () => {
    await h.control.insertRow('tickets', extra);
    tickets = new TicketService();
    await tickets.fetchAll();
    show();
    await screen.findAllByTestId('history_card');
    // jsdom lays nothing out: the scroller gets a phone's sizes, then scrolls far down.
    const scroller = screen.getByTestId('desliza_para_recargar');
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    Object.defineProperty(screen.getByTestId('history_grid'), 'clientWidth', { configurable: true, value: 358 });
    for (const top of [2_000, 4_000, 6_000]) {
      scroller.scrollTop = top;
      act(() => void scroller.dispatchEvent(new Event('scroll')));
      await waitFor(() => expect(screen.getAllByTestId('history_card').length).toBeGreaterThan(12), { timeout: 3000 });
      await act(() => new Promise((r) => setTimeout(r, 400)));
    }
    const byId = new Map(tickets.historyTickets.map((t) => [String(t.id), t]));
    const cards = screen.getAllByTestId('history_card');
    expect(cards.some((c) => extra.findIndex((x) => x.id === c.dataset.ticket) > 40)).toBe(true);
    for (const c of cards) {
      const row = byId.get(c.dataset.ticket ?? '') as Record<string, unknown>;
      const own = within(c);
      expect(own.getByText(`#${row.ticket_number}`)).toBeInTheDocument();
      expect(c.textContent?.match(/#\d+/g)).toHaveLength(1);
      expect(own.queryByTestId('warranty_bar') !== null).toBe(row.warranty_until != null);
      expect(own.queryByRole('button', { name: '⭐ Dejar reseña' }) !== null).toBe(row.status !== 'cancelado');
      expect(own.getByTestId('history_card_importe').textContent).toBe(row.status === 'cancelado' ? '—' : 'Pendiente');
      const brand = (row.appliance_info as { brand: string }).brand;
      expect(own.queryByText('Marca') !== null).toBe(brand === 'Marca');
    }
  });
});

describe('company names of the history', () => {
  // Each test starts from a process that never read the directory.
  let ensureOrgNames: typeof import('./history_org_names').ensureOrgNames;
  let nombreDeEmpresa: typeof import('./history_org_names').nombreDeEmpresa;
  beforeEach(async () => {
    ({ ensureOrgNames, nombreDeEmpresa } = await freshModule<typeof import('./history_org_names')>(
      'screens/history/history_org_names.ts',
    ));
  });

  it('a 500 leaves the names empty, silently, and is retried; a complete read is never repeated', async () => {
    await h.control.injectFault({ procedure: 'get_public_org_directory', status: 500, times: 1 });
    let ended = 0;
    await ensureOrgNames(() => ended++);
    expect(ended).toBe(1);
    expect(nombreDeEmpresa(tickets.historyTickets[0]?.organization_id)).toBeNull();
    expect(lines.filter((l) => l.startsWith('[History]'))).toEqual([]);
    await h.control.injectFault({
      procedure: 'get_public_org_directory',
      status: 200,
      body: [
        { id: 'a', name: ' Uno ' },
        { id: 'b', name: '   ' },
      ],
      times: 1,
    });
    await ensureOrgNames(() => ended++);
    expect(nombreDeEmpresa('a')).toBe('Uno');
    expect(nombreDeEmpresa('b')).toBeNull();
    await ensureOrgNames(() => ended++);
    expect(ended).toBe(2);
  });

  it('logs a dropped connection and a reply that is not a list', async () => {
    await h.control.injectFault({ procedure: 'get_public_org_directory', drop: true, times: 1 });
    await ensureOrgNames(() => {});
    await h.control.injectFault({ procedure: 'get_public_org_directory', status: 200, body: { x: 1 }, times: 1 });
    await ensureOrgNames(() => {});
    expect(lines.filter((l) => l.startsWith('[History] org directory load error: '))).toHaveLength(2);
  });
});

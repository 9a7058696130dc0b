// The services page over a ticket store of 100 and 1,000 tickets (three years, four companies, 200 appliances, 60 in
// progress, 80 cancelled): script time in jsdom, without CPU slowdown, of the first draw of the repairs, of each key
// of "lavadora bosch", of filter taps and section switches, and the React commits one store notification causes.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { expect, it, vi } from 'vitest';
import { setBackend } from '../../src/backend/supabase_client';
import { MisServiciosScreen } from '../../src/screens/servicios/mis_servicios_screen';
import { DirectorioEmpresas } from '../../src/services/directorio_empresas';
import { RealmService } from '../../src/services/realm_service';
import { ViewModeService } from '../../src/services/view_mode_service';
import { FakeTicketStore, WidgetFrame } from '../../src/test/widget_harness';
import { ChangeNotifier, ProvideAll } from '../../src/utils/change_notifier';

const TIPOS = [
  ['Lavadora', 'Bosch'],
  ['Frigorífico', 'Samsung'],
  ['Lavavajillas', 'Balay'],
  ['Horno', 'Teka'],
  ['Caldera', 'Saunier Duval'],
  ['Aire acondicionado', 'Daikin'],
];
const EMPRESAS = ['e1', 'e2', 'e3', 'e4'];

/**
 * The first tickets are the newest and the ones in progress, the next the cancelled, the rest
 * finished: with n = 1000, indexes 0–59, 60–139 and 140–999. Appliances are reused in turn, 20 for
 * 100 tickets and 200 for 1,000, so n must be at least 5 or there would be none to pick from.
 */
function datos(n: number) {
  const aparatos = Array.from({ length: Math.min(200, n / 5) }, (_, i) => ({
    id: `ap-${i}`,
    type: TIPOS[i % TIPOS.length][0],
    brand: TIPOS[i % TIPOS.length][1],
    created_at: new Date(Date.now() - i * 86_400_000).toISOString(),
  }));
  const enMarcha = Math.round(n * 0.06);
  const anulados = Math.round(n * 0.08);
  const tickets = Array.from({ length: n }, (_, i) => ({
    id: `t-${i}`,
    status: i < enMarcha ? 'en_reparacion' : i < enMarcha + anulados ? 'cancelado' : 'finalizado',
    organization_id: EMPRESAS[i % 4],
    appliance_id: aparatos[i % aparatos.length].id,
    appliance_type: aparatos[i % aparatos.length].type,
    appliance_brand: aparatos[i % aparatos.length].brand,
    description_failure: 'No funciona bien',
    ticket_number: 10_000 + i,
    technician_id: 'tec',
    created_at: new Date(Date.now() - (i / n) * 3 * 365 * 86_400_000).toISOString(),
  }));
  return { aparatos, tickets };
}

class Store extends FakeTicketStore {
  tickets: Record<string, unknown>[] = [];
  budgets = [];
  reviewedTicketIds = new Set<string>();
  loading = false;
  /**
   * Resolves without touching the tickets, so the page keeps the list that medir puts in the
   * store.
   */
  fetchAll = async () => {};
  idsDeMisFichas = async () => ['yo'];
}
class Modo extends ChangeNotifier {
  mode = 'particular';
}
class Realms extends ChangeNotifier {
  ticketEsPro() {
    return false;
  }
}

/**
 * The value at index floor(0.95 × length) of a sorted copy. The 14 keys of "lavadora bosch" give
 * index 13, the slowest one; an empty list gives undefined.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/**
 * All the figures come from one mounted page, in order: first draw, keys, taps, notification. Each
 * step starts from the state the last one left, so moving one changes what the next measures.
 */
async function medir(n: number) {
  const { aparatos, tickets } = datos(n);
  const store = new Store();
  store.tickets = tickets;
  setBackend({
    auth: { getSession: async () => ({ data: { session: { user: { id: 'yo' }, access_token: 't' } } }) },
    from: () => {
      // Each filter hands back the same object and order() ends the chain with the answer, so a
      // query has to finish with order(). Whatever the table, it gets the appliances.
      const q = { select: () => q, in: () => q, eq: () => q, order: async () => ({ data: aparatos, error: null }) };
      return q;
    },
    rpc: async () => ({ data: { ok: true, contratos: [], obras: [] }, error: null }),
  } as unknown as SupabaseClient);
  let commits = 0;
  const t0 = performance.now();
  const view = render(
    <WidgetFrame store={store}>
      <ProvideAll
        entries={[
          [ViewModeService, new Modo()],
          [RealmService, new Realms()],
        ]}
      >
        <Profiler id="page" onRender={() => commits++}>
          <MisServiciosScreen seccion={null} />
        </Profiler>
      </ProvideAll>
    </WidgetFrame>,
  );
  const first = performance.now() - t0;
  // Lets the answers of the faked backend arrive and render inside act, after the first draw's
  // time is taken and before the first key.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  const input = screen.getByRole('searchbox', { name: 'Buscar aparato, avería o empresa' });
  const keys: number[] = [];
  let text = '';
  for (const ch of 'lavadora bosch') {
    text += ch;
    const k0 = performance.now();
    // act flushes the render and its effects before the clock is read again, so a key's time
    // covers the updated list and not just the event handler.
    act(() => fireEvent.change(input, { target: { value: text } }));
    keys.push(performance.now() - k0);
  }
  // Clears the search outside the timings, so the filter taps start from the unsearched list.
  act(() => fireEvent.change(input, { target: { value: '' } }));
  const taps: number[] = [];
  for (const name of ['En marcha', 'Anulados', 'Todos']) {
    const k0 = performance.now();
    // The button is looked up inside the timed stretch, so the role query counts in the tap's
    // time, unlike the search box, found once beforehand.
    act(() => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}$`) })));
    taps.push(performance.now() - k0);
  }
  // Goes to the other section and back, which leaves the repairs on screen for the notification.
  for (const id of ['segmento_mantenimiento', 'segmento_reparaciones']) {
    const k0 = performance.now();
    act(() => fireEvent.click(screen.getByTestId(id)));
    taps.push(performance.now() - k0);
  }
  // Drops the commits of the draw, keys and taps, so that only the notification's are counted.
  commits = 0;
  act(() => {
    // A new array with one new ticket object; the others keep their identity. With 1,000 tickets
    // number 500 goes from finished to paid, with 100 it is number 0 (500 % 100), which was in
    // progress.
    store.tickets = store.tickets.map((t, i) => (i === 500 % n ? { ...t, status: 'pagado' } : t));
    store.notifyListeners();
  });
  const notification = commits;
  view.unmount();
  setBackend(null);
  return { first, keyP95: p95(keys), tapMax: Math.max(...taps), notification };
}

// A phone's viewport: what lies below the first screenful never scrolls into view here.
class FueraDeVista {
  observe() {}
  disconnect() {}
}

it('measures the services page', async () => {
  vi.stubGlobal('IntersectionObserver', FueraDeVista);
  vi.spyOn(DirectorioEmpresas, 'cargar').mockResolvedValue();
  vi.spyOn(DirectorioEmpresas, 'nombre').mockImplementation((id) => (id ? `Empresa ${id}` : null));
  await medir(100); // warm the modules and styles once
  const rows: (readonly [number, Awaited<ReturnType<typeof medir>>])[] = [];
  // One size after the other, since medir sets a backend shared by the whole module and clears it
  // at its end.
  for (const n of [100, 1000]) rows.push([n, await medir(n)] as const);
  const line = (label: string, f: (r: Awaited<ReturnType<typeof medir>>) => string) =>
    `${label.padEnd(44)}${rows.map(([, r]) => f(r).padStart(10)).join('')}`;
  console.log(
    [
      '',
      `${'services page (jsdom, no slowdown)'.padEnd(44)}${rows.map(([n]) => String(n).padStart(10)).join('')}`,
      line('first draw of the repairs, ms', (r) => r.first.toFixed(0)),
      line('a key of "lavadora bosch", p95 ms', (r) => r.keyP95.toFixed(1)),
      line('filter tap or section switch, max ms', (r) => r.tapMax.toFixed(1)),
      line('React commits of one store notification', (r) => String(r.notification)),
      '',
    ].join('\n'),
  );
  // Only the commit count at 1,000 tickets can fail the test; the times are just printed, as they
  // depend on the machine.
  expect(rows[1][1].notification).toBe(1);
});

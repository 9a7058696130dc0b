import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeTicketStore, fakeNavigator, WidgetFrame } from '../../test/widget_harness';
import { ServiceCard } from './service_card';

// Counts the cards drawn: each draw writes its title once.
const drawn: string[] = [];
vi.mock('../../utils/tarjeta_de_servicio', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../utils/tarjeta_de_servicio')>();
  return {
    ...real,
    tituloDeTarjeta: (row: Record<string, unknown>) => {
      drawn.push(String(row.id));
      return real.tituloDeTarjeta(row);
    },
  };
});

const row = {
  id: 'abc/def 123',
  status: 'en_camino',
  ticket_number: 1005,
  appliance_info: { type: 'Lavadora', brand: 'Bosch' },
  description_failure: 'No centrifuga',
  address_id: 'addr-1',
  technician: { full_name: 'Ana Ruiz' },
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
};

describe('ServiceCard', () => {
  it('shows the status, texts, place and technician, and opens the page with the id encoded', () => {
    const store = new FakeTicketStore();
    store.addresses.set('addr-1', 'Calle Mayor 1, Madrid');
    const nav = fakeNavigator();
    render(
      <WidgetFrame store={store} navigator={nav}>
        <ServiceCard ticket={row} />
      </WidgetFrame>,
    );
    expect(screen.getByTestId('service_card_chip').textContent).toBe('Técnico en Camino');
    for (const t of ['Lavadora · Bosch', 'No centrifuga', '1005', 'Calle Mayor 1, Madrid', 'Ana Ruiz', 'Hace 5m'])
      expect(screen.getByText(t)).toBeTruthy();
    fireEvent.click(screen.getByTestId('service_card'));
    expect(nav.went).toEqual(['/service/abc%2Fdef%20123']);
  });

  it('follows the store’s address text', () => {
    const store = new FakeTicketStore();
    render(
      <WidgetFrame store={store}>
        <ServiceCard ticket={row} />
      </WidgetFrame>,
    );
    expect(screen.queryByText('Calle Luna 2')).toBeNull();
    act(() => {
      store.addresses.set('addr-1', 'Calle Luna 2');
      store.notifyListeners();
    });
    expect(screen.getByText('Calle Luna 2')).toBeTruthy();
  });

  it('is inert without an id', () => {
    const nav = fakeNavigator();
    render(
      <WidgetFrame navigator={nav}>
        <ServiceCard ticket={{ status: 'solicitado' }} />
      </WidgetFrame>,
    );
    fireEvent.click(screen.getByTestId('service_card'));
    expect(nav.went).toEqual([]);
    expect(screen.getByText('#')).toBeTruthy();
    expect(screen.getByText('Reparación')).toBeTruthy();
  });

  it('shows the proposed slots and the footer', () => {
    render(
      <WidgetFrame>
        <ServiceCard ticket={{ id: 'x', proposed_slots: [{}, {}, {}] }} footer={<span>pie</span>} />
      </WidgetFrame>,
    );
    expect(screen.getByText('3 citas propuestas — toca para elegir')).toBeTruthy();
    expect(screen.getByText('pie')).toBeTruthy();
  });

  it('draws again only the card whose row changed when a reload brings new row objects', () => {
    const list = (rows: Record<string, unknown>[]) => (
      <WidgetFrame>
        {rows.map((r) => (
          <ServiceCard key={String(r.id)} ticket={r} />
        ))}
      </WidgetFrame>
    );
    const rows = ['a', 'b', 'c'].map((id) => ({ id, status: 'asignado', appliance_info: { type: 'Horno' } }));
    const { rerender } = render(list(rows));
    drawn.length = 0;
    rerender(list(rows.map((r) => structuredClone(r))));
    expect(drawn).toEqual([]);
    rerender(list(rows.map((r) => (r.id === 'b' ? { ...r, status: 'en_camino' } : structuredClone(r)))));
    expect(drawn).toEqual(['b']);
  });
});

// 100 ticket cards as the home's list draws them: the script time of the first draw (jsdom, no CPU slowdown: a
// browser at 4x would take longer), and how many cards a store reload redraws when one row changed or none did.
import { act, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { WidgetFrame } from '../../src/test/widget_harness';
import { ServiceCard } from '../../src/widgets/service/service_card';

const drawn: string[] = [];
vi.mock('../../src/utils/tarjeta_de_servicio', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/utils/tarjeta_de_servicio')>();
  return {
    ...real,
    tituloDeTarjeta: (row: Record<string, unknown>) => {
      drawn.push(String(row.id));
      return real.tituloDeTarjeta(row);
    },
  };
});

const rows = Array.from({ length: 100 }, (_, i) => ({
  id: `ticket-${i}`,
  status: i % 3 === 0 ? 'en_camino' : 'asignado',
  ticket_number: 1000 + i,
  appliance_info: { type: 'Lavadora', brand: 'Bosch' },
  description_failure: 'No centrifuga',
  technician: { full_name: 'Ana Ruiz' },
  appointment_status: 'confirmed',
  scheduled_at: '2026-06-20T08:30:00',
  created_at: new Date(Date.now() - i * 3_600_000).toISOString(),
}));

const list = (rs: Record<string, unknown>[]) => (
  <WidgetFrame>
    {rs.map((r) => (
      <ServiceCard key={String(r.id)} ticket={r} />
    ))}
  </WidgetFrame>
);

it('measures 100 cards', () => {
  // Warm the modules and styles once, as a page that has shown a card before.
  render(list(rows.slice(0, 1))).unmount();
  const t0 = performance.now();
  const view = render(list(rows));
  const first = performance.now() - t0;
  drawn.length = 0;
  act(() => view.rerender(list(rows.map((r) => structuredClone(r)))));
  const unchanged = drawn.length;
  drawn.length = 0;
  act(() =>
    view.rerender(list(rows.map((r, i) => (i === 42 ? { ...r, status: 'en_reparacion' } : structuredClone(r))))),
  );
  const oneChanged = drawn.length;
  console.log(
    `\nfirst draw of 100 cards, ms (jsdom)      ${first.toFixed(0)}\nredrawn after a reload, nothing changed  ${unchanged}\nredrawn after a reload, one row changed  ${oneChanged}\n`,
  );
  expect([unchanged, oneChanged]).toEqual([0, 1]);
});

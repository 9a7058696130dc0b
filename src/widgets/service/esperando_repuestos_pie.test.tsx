/*
 * Mounts the footer over a fake backend that records each rpc call and answers from a table of
 * replies. The number of calls shows when the footer loads, the visible sentence shows what it
 * keeps. One load makes two calls, the order and its settings, so the expected counts go up in
 * twos.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../../backend/supabase_client';
import { WidgetFrame } from '../../test/widget_harness';
import { EsperandoRepuestosPie } from './esperando_repuestos_pie';

/**
 * Name and arguments of the calls in the order they were made.
 */
let calls: [string, unknown][] = [];
/**
 * Looked up when a call is made, so a test can swap a reply between two renders.
 */
let replies: Record<string, unknown> = {};

beforeEach(() => {
  calls = [];
  replies = {
    cliente_mi_pedido: { ok: true, entregas: [{ ticket_id: 't1', estado: 'avisada' }] },
    cliente_ajustes_pedido: { ok: true },
  };
  // The object has nothing but rpc, hence the cast through unknown.
  setBackend({
    rpc: async (name: string, args: unknown) => {
      calls.push([name, args]);
      return { data: replies[name], error: null };
    },
  } as unknown as SupabaseClient);
});

// Takes the fake out again so that it does not outlive its test.
afterEach(() => setBackend(null));

describe('EsperandoRepuestosPie', () => {
  it('shows the steps and the delivery sentence, and asks again only when the key changes', async () => {
    // The same tree with another key: rerender updates the mounted footer, which keeps its state,
    // instead of mounting a new one.
    const view = (key: string) => (
      <WidgetFrame>
        <EsperandoRepuestosPie ticketId="t1" status="pendiente_material" refreshKey={key} />
      </WidgetFrame>
    );
    const { rerender } = render(view('a'));
    expect(screen.getByText('Esperando repuestos')).toBeTruthy();
    expect(await screen.findByText('Las piezas ya han llegado. En breve te damos cita.')).toBeTruthy();
    // Sorted, since the two requests start together and their order is not what is being checked.
    expect(calls.map((c) => c[0]).sort()).toEqual(['cliente_ajustes_pedido', 'cliente_mi_pedido']);
    expect(calls[0][1]).toEqual({ p_ticket: 't1' });

    // Ticket and key are both unchanged, so the loading effect does not run and the count stays at
    // two.
    rerender(view('a'));
    expect(calls).toHaveLength(2);

    // With an appointment set the sentence names it; 5 January 2026 is a Monday, hence "lunes 5".
    replies.cliente_mi_pedido = { ok: true, entregas: [{ ticket_id: 't1', cita: '2026-01-05T09:30:00' }] };
    rerender(view('b'));
    expect(await screen.findByText('Cita para instalar: lunes 5, 09:30')).toBeTruthy();
    expect(calls).toHaveLength(4);
  });

  it('keeps the previous line when the order cannot be read, and asks nothing without a ticket', async () => {
    const { rerender } = render(
      <WidgetFrame>
        <EsperandoRepuestosPie ticketId="t1" status="pendiente_material" refreshKey="1" />
      </WidgetFrame>,
    );
    await screen.findByText('Las piezas ya han llegado. En breve te damos cita.');
    // This reply yields no order, so the load ends without touching the sentence.
    replies.cliente_mi_pedido = { ok: false };
    rerender(
      <WidgetFrame>
        <EsperandoRepuestosPie ticketId="t1" status="pendiente_material" refreshKey="2" />
      </WidgetFrame>,
    );
    // Waiting for the second pair of calls shows that the footer did ask again; without it the old
    // sentence would be there simply because nothing had happened yet.
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(screen.getByText('Las piezas ya han llegado. En breve te damos cita.')).toBeTruthy();

    // The footer rendered earlier is still mounted, but its ticket and key do not change, so it
    // adds nothing to the emptied list.
    calls = [];
    // Drawn in the same pass as a footer with a ticket: once that one has asked, this one would have too.
    render(
      <WidgetFrame>
        <EsperandoRepuestosPie ticketId="" status="pendiente_material" refreshKey="1" />
        <EsperandoRepuestosPie ticketId="t2" status="pendiente_material" refreshKey="1" />
      </WidgetFrame>,
    );
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls.map((c) => c[1])).toEqual([{ p_ticket: 't2' }, { p_ticket: 't2' }]);
  });
});

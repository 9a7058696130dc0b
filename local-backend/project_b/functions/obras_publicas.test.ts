// The works' public side: the token-gated view answers exactly its allow-list, the days and photos stay unreadable,
// and realtime tells an anonymous binding on one work's id that something changed, without the row.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../index';
import { DEMO_EMAILS, DEMO_OBRA_12_TOKEN, DEMO_OBRAS, OTHER_OBRA_TOKEN } from '../../seed/demo_ids';
import { clientB, startSignedIn, waitFor } from '../../test_helpers';

let b: LocalBackend;
let demo: SupabaseClient;
let anon: SupabaseClient;
beforeAll(async () => {
  [b, demo] = await startSignedIn(DEMO_EMAILS.demo);
  anon = clientB(b);
});
afterAll(async () => {
  await anon.removeAllChannels();
  await demo.removeAllChannels();
  await b.stop();
});

const view = (query: string) =>
  fetch(`${b.projectB.url}/functions/v1/obra-public-view${query}`, { headers: { apikey: b.projectB.anonKey } });

describe('obra-public-view', () => {
  it('answers the allow-list only, without a session', async () => {
    const res = await view(`?t=${encodeURIComponent(DEMO_OBRA_12_TOKEN)}`);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(Object.keys(body).sort()).toEqual(
      ['client', 'fotos', 'jornadas', 'last_updated', 'next_jornada', 'obra', 'pagos', 'progress_percent'].sort(),
    );
    expect(Object.keys(body.obra).sort()).toEqual(
      [
        'address',
        'equipo_estado',
        'equipo_llega',
        'estimated_end',
        'estimated_start',
        'id',
        'name',
        'obra_number',
        'status',
        'total_budget',
      ].sort(),
    );
    expect(body.client).toEqual({ full_name: 'Laura García' });
    expect(Object.keys(body.jornadas[0]).sort()).toEqual(
      ['observations_public', 'scheduled_end', 'scheduled_start', 'status', 'work_date'].sort(),
    );
    expect(Object.keys(body.fotos[0]).sort()).toEqual(['ai_description', 'photo_type', 'photo_url']);
    expect(Object.keys(body.pagos[0]).sort()).toEqual(['amount', 'concept', 'due_date', 'status']);
    expect(body.jornadas).toHaveLength(12);
    const text = JSON.stringify(body);
    for (const secret of ['612345678', DEMO_EMAILS.demo, 'Nota interna', 'margen', 'paid_at'])
      expect(text).not.toContain(secret);
    const photo = await fetch(body.fotos[0].photo_url);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it.each([[''], ['?t='], ['?t=no-existe'], [`?t=${OTHER_OBRA_TOKEN}x`]])('%s is a 404 with its text', async (q) => {
    const res = await view(q);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Este enlace no corresponde a ninguna obra' });
  });

  it('cliente-obra gives 404 for another customer’s work', async () => {
    const { data } = await demo.auth.getSession();
    const res = await fetch(`${b.projectB.url}/functions/v1/cliente-obra?obra=${DEMO_OBRAS.otroCliente}`, {
      headers: { apikey: b.projectB.anonKey, Authorization: `Bearer ${data.session!.access_token}` },
    });
    expect(res.status).toBe(404);
  });
});

describe('days and photos', () => {
  it.each([['obra_jornadas'], ['obra_fotos']])('%s reads give nothing, signed in or not', async (table) => {
    for (const c of [anon, demo]) {
      const { data, error } = await c.from(table).select('*');
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
  });

  type Got = { eventType: string; table: string; new: unknown; old: unknown; commit_timestamp: string };
  const listen = (name: string, filter: string | undefined, got: Got[]) =>
    new Promise<RealtimeChannel>((resolve, reject) => {
      const ch = anon.channel(name);
      for (const table of ['obra_jornadas', 'obra_fotos'])
        ch.on(
          'postgres_changes' as never,
          { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) } as never,
          (p: Got) => got.push(p),
        );
      ch.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve(ch);
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
    });

  it('an anonymous binding on the work’s id hears of changes without their rows; other filters hear nothing', async () => {
    const exact: Got[] = [];
    const neq: Got[] = [];
    const none: Got[] = [];
    const otra: Got[] = [];
    await listen('exact', `obra_id=eq.${DEMO_OBRAS.aerotermia}`, exact);
    await listen('neq', `obra_id=neq.${DEMO_OBRAS.bano}`, neq);
    await listen('none', undefined, none);
    await listen('otra', `obra_id=eq.${DEMO_OBRAS.bano}`, otra);
    await b.control.insertRow('obra_jornadas', { obra_id: DEMO_OBRAS.aerotermia, work_date: '2030-01-02' });
    await b.control.insertRow('obra_fotos', { obra_id: DEMO_OBRAS.aerotermia, photo_url: 'https://x/y.png' });
    await waitFor(() => (exact.length >= 2 ? exact : null));
    expect(exact.map((e) => [e.eventType, e.table, e.new, e.old])).toEqual([
      ['INSERT', 'obra_jornadas', {}, {}],
      ['INSERT', 'obra_fotos', {}, {}],
    ]);
    expect(exact[0].commit_timestamp).toBeTruthy();
    await new Promise((r) => setTimeout(r, 200));
    expect([neq, none, otra]).toEqual([[], [], []]);
  });
});

describe('stock at the customer’s site', () => {
  it('shows the caller’s locations, their stock and its items, and nothing to anyone else', async () => {
    const { data: locs } = await demo.from('inventory_locations').select('id, name');
    expect(locs?.map((l) => l.name).sort()).toEqual([null, 'Trastienda del local'].sort());
    const { data: stock, error } = await demo
      .from('stock_by_location')
      .select('*, inventory(id, name, description, sku)')
      .gt('quantity', 0);
    expect(error).toBeNull();
    expect(stock?.map((s) => [Number(s.quantity), s.inventory?.name]).sort()).toEqual([
      [2.5, 'Gas R-404A'],
      [3, 'Filtro deshidratador'],
    ]);
    const { data: items } = await demo.from('inventory').select('name');
    expect(items?.map((i) => i.name).sort()).toEqual(['Filtro deshidratador', 'Gas R-404A', 'Junta de puerta']);
    for (const table of ['inventory_locations', 'stock_by_location', 'inventory']) {
      const { data } = await anon.from(table).select('*');
      expect(data).toEqual([]);
    }
    const { error: writeError } = await demo.from('stock_by_location').update({ quantity: 9 }).gt('quantity', 0);
    expect(writeError?.code).toBe('42501');
  });
});

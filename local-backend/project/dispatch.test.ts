/*
 * Runs one local backend for the whole suite and calls it over HTTP, through a Supabase client for
 * project B and with plain fetch where the exact headers, status or body matter. The backend and
 * the signed-in demo client are created once before the tests and shared by them, so data changed
 * by one test would be seen by the next. The checks cover who may see what, and the shape of the
 * answers for unknown names.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_EMAILS, DEMO_TICKETS, OTHER_TICKETS } from '../seed/demo_ids';
import { clientB, startSignedIn } from '../test_helpers';

let b: LocalBackend;
let demo: SupabaseClient;
beforeAll(async () => {
  [b, demo] = await startSignedIn(DEMO_EMAILS.demo);
});
afterAll(() => b.stop());

describe('remote procedures', () => {
  it('cliente_nombres_de_tecnicos answers for the caller’s own and linked tickets only, from the token', async () => {
    const { data, error } = await demo.rpc('cliente_nombres_de_tecnicos');
    expect(error).toBeNull();
    expect(data.ok).toBe(true);
    // toEqual treats a missing key like undefined but not like null, so the procedure has to send
    // foto as an explicit null.
    expect(data.tecnicos[DEMO_TICKETS.en_camino]).toEqual({ nombre: 'Carlos Martín', foto: null });
    expect(data.tecnicos[OTHER_TICKETS.linkedEnDiagnostico]?.nombre).toBe('Carlos Martín');
    // A ticket that is neither the caller's own nor linked has to be absent from the map, not
    // present with an empty value.
    expect(data.tecnicos[OTHER_TICKETS.secondEnReparacion]).toBeUndefined();
    // supabase-js leaves data null on a failed status, so this also shows that the refusal is sent
    // as an ordinary successful result.
    const anon = await clientB(b).rpc('cliente_nombres_de_tecnicos');
    expect(anon.data).toEqual({ ok: false, error: 'sin_sesion' });
  });

  it('answers an unknown name with 404 PGRST202', async () => {
    const { error, status } = await demo.rpc('no_existe', { p_a: 1 });
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });

  it('project A serves its directory procedure and its public table with its own key', async () => {
    const headers = {
      apikey: b.projectA.anonKey,
      Authorization: `Bearer ${b.projectA.anonKey}`,
      'Content-Type': 'application/json',
    };
    const dir = await fetch(`${b.projectA.url}/rest/v1/rpc/get_public_org_directory`, {
      method: 'POST',
      headers,
      body: '{}',
    });
    const rows = (await dir.json()) as { id: string; name: string }[];
    expect(rows.map((r) => r.name)).toContain('Técnicos Alcalá');
    const types = await fetch(
      `${b.projectA.url}/rest/v1/sat_types?select=id,label,icon_name&is_active=eq.true&order=display_order.asc`,
      { headers },
    );
    expect(((await types.json()) as { id: string }[])[0].id).toBe('electrodomesticos');
    // Each project accepts its own key: project B's key on project A gives 401, even for a public
    // table.
    const wrongKey = await fetch(`${b.projectA.url}/rest/v1/sat_types`, { headers: { apikey: b.projectB.anonKey } });
    expect(wrongKey.status).toBe(401);
  });
});

describe('edge functions', () => {
  it('runs a handler with a JSON body, also without Authorization', async () => {
    const res = await fetch(`${b.projectB.url}/functions/v1/geocodificar-direccion`, {
      method: 'POST',
      headers: { apikey: b.projectB.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ address_line: 'Calle de Alcalá 45', postal_code: '28014', city: 'Madrid' }),
    });
    const body = await res.json();
    expect(body.ok).toBe(true);
    // Two digits allow a difference below 0.005, so a latitude between about 40.4136 and 40.4236
    // passes.
    expect(body.latitude).toBeCloseTo(40.4186, 2);
    const viaClient = await demo.functions.invoke('geocodificar-direccion', { body: { address_line: 'Gran Vía 30' } });
    expect(viaClient.data.ok).toBe(true);
  });

  it('answers an unknown function with 404 and the services’ error body', async () => {
    const res = await fetch(`${b.projectB.url}/functions/v1/no-existe`, {
      method: 'POST',
      headers: { apikey: b.projectB.anonKey },
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
  });
});

/*
 * Injects faults into a running backend and checks what a signed-in Supabase client, or a bare
 * WebSocket, sees of them. All tests share one backend and one client. Faults live in the backend,
 * so they are cleared after each test; one without `times` would otherwise carry over into the
 * next.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_EMAILS } from '../seed/demo_ids';
import { startSignedIn } from '../test_helpers';

let b: LocalBackend;
let demo: SupabaseClient;
beforeAll(async () => {
  [b, demo] = await startSignedIn(DEMO_EMAILS.demo);
});
afterEach(() => b.control.clearFaults());
afterAll(() => b.stop());

describe('fault injection', () => {
  it('answers a route with the injected status and body, a given number of times', async () => {
    await b.control.injectFault({
      route: '/rest/v1/tickets',
      status: 500,
      body: { code: 'XX000', message: 'caído' },
      times: 1,
    });
    const failed = await demo.from('tickets').select('id').limit(1);
    expect(failed.status).toBe(500);
    expect(failed.error?.message).toBe('caído');
    // The single use was spent on the first request, so the same query now succeeds.
    expect((await demo.from('tickets').select('id').limit(1)).error).toBeNull();
  });

  it('delays a procedure', async () => {
    await b.control.injectFault({ procedure: 'cliente_nombres_de_tecnicos', delayMs: 300 });
    const t0 = Date.now();
    const { error } = await demo.rpc('cliente_nombres_de_tecnicos');
    expect(error).toBeNull();
    // The 10 ms of slack allows for rounding in timers and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection of a function and malforms another route', async () => {
    await b.control.injectFault({ function: 'geocodificar-direccion', drop: true });
    const dropped = await demo.functions.invoke('geocodificar-direccion', { body: { address_line: 'Gran Vía 1' } });
    expect(dropped.error).not.toBeNull();
    // No status is given, so the reply is a 200 with cut-off JSON, and the error comes from
    // parsing it.
    await b.control.injectFault({ route: '/rest/v1/budgets', malformed: true });
    const bad = await demo.from('budgets').select('id');
    expect(bad.error).not.toBeNull();
    expect(bad.data).toBeNull();
  });

  it('refuses the realtime socket while a fault holds it', async () => {
    await b.control.injectFault({ route: '/realtime/v1/websocket', status: 503, times: 1 });
    const ws = new WebSocket(
      `${b.projectB.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.projectB.anonKey}&vsn=2.0.0`,
    );
    // A refused upgrade reaches the client as an error event, without the HTTP status, so the
    // outcome can only be told as open or error.
    const outcome = await new Promise<string>((resolve) => {
      ws.onopen = () => resolve('open');
      ws.onerror = () => resolve('error');
    });
    expect(outcome).toBe('error');
  });
});

// @vitest-environment node
// The early first reads of a service page against the stand-in: made only with a session, taken once, and refused
// when they came in too long ago or for another session.
import { describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_TICKETS } from '../../local-backend/seed/demo_ids';
import { harnessForTests, recordRequests } from '../test/backend_harness';
import { DetalleDelServicioService as D, VIGENCIA_DE_LA_LECTURA_ADELANTADA_MS } from './detalle_del_servicio_service';

/**
 * The early reads live in a map at module level, which outlasts a test. Each test that starts one
 * also takes it, and taking removes the entry even when it is refused, so nothing carries over to
 * the next.
 */
const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
const requests = recordRequests();
const ID = DEMO_TICKETS.en_reparacion;
const ticketReads = () => requests.filter((u) => u.includes('/rest/v1/tickets?')).length;

describe('early first reads', () => {
  it('are taken once, with the row and the technician, after one read of each', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    D.adelantarLectura(ID);
    // This call finds the entry of the first, same user and `llegada` still null, and gets its
    // promise back without a new request.
    D.adelantarLectura(ID);
    const first = D.tomarLecturaAdelantada(ID);
    expect(first).not.toBeNull();
    const [fila, tecnico] = await Promise.all([first?.fila, first?.tecnico]);
    expect(fila?.data?.ticket_number).toBe(1013);
    expect(tecnico?.ok).toBe(true);
    expect(ticketReads()).toBe(1);
    expect(D.tomarLecturaAdelantada(ID)).toBeNull();
  });

  it('are not made without a session', async () => {
    // `usuarioActual` gives null, so the call returns before it reads or stores anything.
    D.adelantarLectura(ID);
    expect(D.tomarLecturaAdelantada(ID)).toBeNull();
    expect(ticketReads()).toBe(0);
  });

  // The limit itself still counts: with arrival at 1000 and 5000 ms allowed, a take at 6000 gets
  // the reads and one at 6001 gets null.
  it.each([
    ['came in just now', 0, true],
    ['came in at the limit', VIGENCIA_DE_LA_LECTURA_ADELANTADA_MS, true],
    ['came in too long ago', VIGENCIA_DE_LA_LECTURA_ADELANTADA_MS + 1, false],
  ])('a read that %s is %s', async (_, late, taken) => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    let now = 1_000;
    // The age counts from when both answers are in.
    await D.adelantarLectura(ID, () => now);
    now += late;
    expect(D.tomarLecturaAdelantada(ID, () => now) !== null).toBe(taken);
  });

  it('made for another session is not taken', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    D.adelantarLectura(ID);
    // The entry keeps the user id it was made for, so the second customer is refused although the
    // read is recent.
    await h.client.auth.signOut({ scope: 'local' });
    await h.signIn(DEMO_EMAILS.second, 'demo1234');
    expect(D.tomarLecturaAdelantada(ID)).toBeNull();
  });
});

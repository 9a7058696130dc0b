// Plans, works, one work and ratings against the stand-in, with the faults each read must survive.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_OBRAS, DEMO_TICKETS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { harnessForTests, recordRequests } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { MantenimientosYObras } from './mantenimientos_y_obras';
import { guardarValoracionDirecta } from './valoracion_fallback';

/**
 * The harness serves the demo seed, so the titles, numbers and counts expected below are that
 * seed's values.
 */
const h = harnessForTests({ seed: 'demo' });
const requests = recordRequests();
let lines: string[] = [];
let restore = () => {};

beforeEach(() => {
  lines = [];
  // setLogSink hands back the function that undoes it; afterEach calls it so one test's sink does
  // not collect another's lines.
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => restore());

const signIn = () => h.signIn(DEMO_EMAILS.demo, 'demo1234');

describe('plans and works', () => {
  it('lists the seeded plans with their visits and the works', async () => {
    await signIn();
    const planes = await MantenimientosYObras.misPlanes();
    expect(planes.map((p) => p.titulo)).toEqual([
      'Revisión anual de caldera',
      'Mantenimiento del aire del despacho',
      'Mantenimiento de la cámara frigorífica',
      'Elevador de carga',
      'Mantenimiento del frigorífico',
      'Mantenimiento del aire del salón',
    ]);
    expect((planes[1].visitas as unknown[]).length).toBe(2);
    // Compares with null only, so a visit without the field at all would count as done here.
    expect((planes[2].visitas as { hecha: unknown }[]).map((v) => v.hecha !== null)).toEqual([true, true, false]);
    const visitas = planes[4].visitas as Record<string, unknown>[];
    // typeof null is "object", so the third visit is the one still to be done.
    expect(visitas.map((v) => typeof v.hecha)).toEqual(['string', 'string', 'object']);
    // a plan whose appliance has no record names its equipment itself
    expect([planes[5].aparato_id, planes[5].tipo, planes[5].marca]).toEqual([null, 'Aire acondicionado', 'Mitsubishi']);
    const obras = await MantenimientosYObras.misObras();
    expect(obras.map((o) => [o.numero, o.jornadas_total, o.jornadas_hechas])).toEqual([
      [2031, 8, 3],
      [2040, 0, 0],
      [12, 12, 4],
    ]);
  });

  // Rows are taken only when `ok` is exactly true and the key holds a list. In the second case 3
  // and null are dropped and one row is left; a bare list has no `ok` and gives none.
  it.each([
    [{ ok: true, obras: 'x' }, 0],
    [{ ok: true, obras: [{ id: 'a' }, 3, null] }, 1],
    [{ ok: false, obras: [{ id: 'a' }] }, 0],
    [[{ id: 'a' }], 0],
  ])('a works reply %j gives %i rows', async (body, n) => {
    await signIn();
    await h.server.control.injectFault({ procedure: 'cliente_mis_obras', status: 200, body });
    expect(await MantenimientosYObras.misObras()).toHaveLength(n);
  });

  it('logs a failed list and gives none', async () => {
    await signIn();
    // The dropped call makes the read throw inside `lista`, which logs it and answers null;
    // misPlanes turns that null into the empty list.
    await h.server.control.injectFault({ procedure: 'cliente_mis_mantenimientos', drop: true });
    expect(await MantenimientosYObras.misPlanes()).toEqual([]);
    expect(lines.some((l) => l.startsWith('[MantenimientosYObras] planes: '))).toBe(true);
  });
});

describe('obra', () => {
  it('asks nothing while signed out', async () => {
    expect(await MantenimientosYObras.obra(DEMO_OBRAS.bano)).toBeNull();
    // The token is checked before the request is built, so nothing reaches the network.
    expect(requests.filter((r) => r.includes('cliente-obra'))).toEqual([]);
  });

  it('reads one of the customer’s works with its days', async () => {
    await signIn();
    const obra = (await MantenimientosYObras.obra(DEMO_OBRAS.bano))!;
    expect((obra.obra as Record<string, unknown>).obra_number).toBe(2031);
    expect((obra.jornadas as unknown[]).length).toBe(8);
  });

  it('sends the id as one query value and logs a refusal', async () => {
    await signIn();
    expect(await MantenimientosYObras.obra('a b&obra=x')).toBeNull();
    // The "&" and "=" inside the id arrive as %26 and %3D, so they cannot add a second parameter
    // to the query.
    expect(requests.some((r) => r.endsWith('/functions/v1/cliente-obra?obra=a+b%26obra%3Dx'))).toBe(true);
    // A reply with a status is logged with that status and its raw text, unlike a malformed or
    // unreached one.
    expect(lines).toContain('[MantenimientosYObras] obra 404: {"error":"obra_no_encontrada"}');
  });

  it('gives none for a reply that is a list or not JSON', async () => {
    await signIn();
    await h.server.control.injectFault({ function: 'cliente-obra', status: 200, body: [1] });
    expect(await MantenimientosYObras.obra(DEMO_OBRAS.bano)).toBeNull();
    // Without clearing, the first fault would still be in place beside the malformed one.
    await h.server.control.clearFaults();
    await h.server.control.injectFault({ function: 'cliente-obra', malformed: true });
    expect(await MantenimientosYObras.obra(DEMO_OBRAS.bano)).toBeNull();
    // This line comes from the malformed reply; a well-formed list is turned into null without
    // logging anything.
    expect(lines.some((l) => l.startsWith('[MantenimientosYObras] obra: '))).toBe(true);
  });
});

describe('valorar', () => {
  const T = DEMO_TICKETS.finalizado;

  it('stores a rating once', async () => {
    await signIn();
    expect(await MantenimientosYObras.valorar(T, 4, '', ['Puntual', 'Rápido'])).toBeNull();
    // The procedure's own code comes back unchanged, and the single row below still has the first
    // rating of 4.
    expect(await MantenimientosYObras.valorar(T, 5, 'otra', [])).toBe('ya_valorado');
    const rows = await h.server.control.rows('reviews', { ticket_id: T });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      rating: 4,
      comment: '',
      badges: ['Puntual', 'Rápido'],
      client_id: DEMO_USERS.demo,
    });
  });

  // Both codes come from the procedure itself: one ticket is not finished, the other already has
  // its rating.
  it.each([
    [DEMO_TICKETS.en_camino, 'sin_terminar'],
    [DEMO_TICKETS.pagado, 'ya_valorado'],
  ])('refuses %s with %s', async (ticket, code) => {
    await signIn();
    expect(await MantenimientosYObras.valorar(ticket, 3, '', [])).toBe(code);
  });

  // "red" means the procedure was not reached, which includes a backend that does not know it (404
  // or PGRST202). Anything else that answered without a usable code is "rechazado", such as the
  // 500 with XX000.
  it.each([
    ['a refusal without a code', { status: 200, body: { ok: false } }, 'rechazado'],
    ['another reply', { status: 200, body: [true] }, 'rechazado'],
    ['another backend error', { status: 500, body: { code: 'XX000', message: 'boom' } }, 'rechazado'],
    ['an unknown procedure', { status: 404, body: { code: 'PGRST202', message: 'not found' } }, 'red'],
    ['a dropped call', { drop: true }, 'red'],
  ])('%s gives %3$s', async (_, fault, code) => {
    await signIn();
    await h.server.control.injectFault({ procedure: 'cliente_valorar_servicio', ...fault });
    expect(await MantenimientosYObras.valorar(T, 4, '', [])).toBe(code);
    // The injected reply takes the procedure's place, so no rating may be stored.
    expect(await h.server.control.rows('reviews', { ticket_id: T })).toHaveLength(0);
  });

  it('the direct store follows the same rules', async () => {
    await signIn();
    const base = { technicianId: DEMO_USERS.technician, rating: 4, comment: 'bien', badges: ['Amable'] };
    // The direct path takes the technician from its caller but no company, yet the stored row must
    // have one.
    await guardarValoracionDirecta({ ...base, ticketId: T });
    const [row] = await h.server.control.rows('reviews', { ticket_id: T });
    expect(row.organization_id).toBeTruthy();
    // Here a refusal is a rejected promise, not a returned code: first for a second rating of the
    // same ticket, then for one still under way.
    await expect(guardarValoracionDirecta({ ...base, ticketId: T })).rejects.toBeTruthy();
    await expect(guardarValoracionDirecta({ ...base, ticketId: DEMO_TICKETS.en_camino })).rejects.toBeTruthy();
  });
});

/*
 * Checks the profile reader at two levels. The field reader runs alone on literal rows, with no
 * server; the whole load then runs against the demo-seeded backend of the harness, signed in where
 * a test needs a session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS as U } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests } from '../test/backend_harness';
import { cargarMiPerfil, leerCamposDePerfil } from './mi_perfil';

describe('leerCamposDePerfil', () => {
  // Absent text becomes '', but the client type falls back to "particular" and the avatar to null.
  // A number still reads as text, so phone 600123123 gives '600123123', while an object or a list
  // counts as absent.
  it.each([
    ['no row', null, { nombre: '', telefono: '', tipoDeCliente: 'particular', avatar: null }],
    ['a list', [], { nombre: '', telefono: '', tipoDeCliente: 'particular', avatar: null }],
    [
      'a whole row',
      { full_name: 'Ana', phone: '600', client_type: 'professional', avatar_url: 'https://x/a.png' },
      { nombre: 'Ana', telefono: '600', tipoDeCliente: 'professional', avatar: 'https://x/a.png' },
    ],
    [
      'wrong types and nulls',
      { full_name: { a: 1 }, phone: 600123123, client_type: null, avatar_url: ['x'] },
      { nombre: '', telefono: '600123123', tipoDeCliente: 'particular', avatar: null },
    ],
  ])('%s', (_, fila, expected) => {
    expect(leerCamposDePerfil(fila)).toEqual(expected);
  });
});

const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
afterEach(() => h.server.control.clearFaults());

describe('cargarMiPerfil', () => {
  it('is null without a session', async () => {
    expect(await cargarMiPerfil()).toBeNull();
  });

  it('reads the row and counts the addresses of the own and linked records', async () => {
    await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
    // The expected name comes from the stored row, so only the address count, 4, is tied to the
    // seed.
    const [row] = await h.server.control.rows('profiles', { id: U.demo });
    const perfil = await cargarMiPerfil();
    expect(perfil).toMatchObject({ email: DEMO_EMAILS.demo, nombre: row.full_name, direcciones: 4 });
  });

  it('raises when the address count fails', async () => {
    await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
    // Nothing in the load catches this error, so the caller gets a rejection, not a profile with 0
    // addresses.
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', status: 500 });
    await expect(cargarMiPerfil()).rejects.toBeTruthy();
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS as U } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { CargaDelPerfil, cargarMiPerfil, leerCamposDePerfil, type MiPerfil } from './mi_perfil';

describe('leerCamposDePerfil', () => {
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
    const [row] = await h.server.control.rows('profiles', { id: U.demo });
    const perfil = await cargarMiPerfil();
    expect(perfil).toMatchObject({ email: DEMO_EMAILS.demo, nombre: row.full_name, direcciones: 4 });
  });

  it('raises when the address count fails', async () => {
    await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
    await h.server.control.injectFault({ route: '/rest/v1/client_addresses', status: 500 });
    await expect(cargarMiPerfil()).rejects.toBeTruthy();
  });
});

describe('CargaDelPerfil', () => {
  const perfil = (nombre: string): MiPerfil => ({
    email: 'a@b.c',
    nombre,
    telefono: '',
    tipoDeCliente: 'particular',
    avatar: null,
    direcciones: 0,
  });
  /** A reader whose replies the test gives one by one. */
  function lector() {
    const pendientes: { resolve: (v: MiPerfil) => void; reject: (e: unknown) => void }[] = [];
    const leer = () => new Promise<MiPerfil | null>((resolve, reject) => pendientes.push({ resolve, reject }));
    return { leer, pendientes };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  it('a failed first load is an error, not an empty profile; "Reintentar" shows the spinner and reads again', async () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    const l = lector();
    const carga = new CargaDelPerfil(l.leer);
    const p = carga.asegurar();
    await tick();
    l.pendientes[0].reject(new Error('sin red'));
    await p;
    expect([carga.loading, carga.perfil, carga.error]).toEqual([false, null, 'Error: sin red']);
    expect(lines).toEqual(['[Perfil] carga: Error: sin red']);

    const reintento = carga.recargar();
    expect([carga.loading, carga.error]).toEqual([true, null]);
    await tick();
    l.pendientes[1].resolve(perfil('Ana'));
    await reintento;
    expect([carga.loading, carga.error, carga.perfil?.nombre]).toEqual([false, null, 'Ana']);
  });

  it('a failed reload keeps the profile it had and shows no failure', async () => {
    restore = setLogSink(() => {});
    const l = lector();
    const carga = new CargaDelPerfil(l.leer);
    const p = carga.asegurar();
    await tick();
    l.pendientes[0].resolve(perfil('Ana'));
    await p;
    const q = carga.recargar();
    await tick();
    l.pendientes[1].reject(new Error('x'));
    await q;
    expect([carga.loading, carga.error, carga.perfil?.nombre]).toEqual([false, null, 'Ana']);
  });
});

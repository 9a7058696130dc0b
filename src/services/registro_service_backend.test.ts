/*
 * Runs the registration calls against a local backend started with demo data, once with sign-up
 * giving a session at once and once with it waiting for the e-mail to be confirmed. In the first
 * case the professional row is written straight after sign-up; in the second the choice sits in
 * the harness's key-value store until a later sign-in writes it. Tests of a block share one
 * harness, so the second block clears the session, the backend data and the stored choice before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS } from '../../local-backend/seed/demo_ids';
import { type Harness, startHarness } from '../test/backend_harness';
import {
  CLAVE_PERFIL_PROFESIONAL_PENDIENTE,
  ComprobacionDeTelefono,
  completarRegistroProfesional,
  comprobarTelefonoEnBackend,
  escribirPerfilProfesionalPendiente,
} from './registro_service';

const datos = { nombre: 'Elena Ruiz', email: 'Elena.Ruiz@Gestora.es', empresa: 'Gestora Ruiz' };

describe('with a session at once', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ seed: 'demo' });
  });
  afterAll(() => h.stop());

  it('writes the professional row for the new account', async () => {
    const { data } = await h.client.auth.signUp({ email: 'elena.ruiz@gestora.es', password: 'una-clave-larga' });
    await completarRegistroProfesional(h.store, datos, h.client);
    const [row] = await h.server.control.rows('profiles', { id: data.user!.id });
    expect(row).toMatchObject({
      email: 'Elena.Ruiz@Gestora.es',
      client_type: 'professional',
      pro_company_name: 'Gestora Ruiz',
      role: 'client',
    });
    // The choice is stored only when no session is found, so a key here would mean the direct
    // write was skipped.
    expect(h.store.containsKey(CLAVE_PERFIL_PROFESIONAL_PENDIENTE)).toBe(false);
  });

  it('the phone check reads the real procedure; a refused check lets the phone through unconfirmed', async () => {
    expect(await comprobarTelefonoEnBackend('612345678')).toEqual({ tieneCuenta: true, pista: 'd***@quelto.local' });
    await h.server.control.injectFault({
      procedure: 'check_phone_exists',
      status: 429,
      body: { message: 'API rate limit exceeded' },
    });
    const estado = new ComprobacionDeTelefono(comprobarTelefonoEnBackend, 10);
    // The spaces are stripped, leaving 612345678: nine digits, just enough to start the timer.
    estado.cambiar('612 345 678');
    // cambiar clears verificado, so this stays true through the 10 ms wait and the running check;
    // it turns false once the refused check has ended and let the phone through.
    await expect.poll(() => estado.comprobando || !estado.verificado).toBe(false);
    expect(estado).toMatchObject({ verificado: true, confirmado: false, error: null });
    estado.dispose();
    await h.server.control.clearFaults();
  });
});

describe('when the backend waits for the e-mail to be confirmed', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ seed: 'demo', confirmEmail: true });
  });
  afterAll(() => h.stop());
  beforeEach(async () => {
    // completarRegistroProfesional writes at once if it finds a session, so one left from the
    // previous test must go first.
    await h.client.auth.signOut({ scope: 'local' });
    await h.server.control.reset();
    await h.store.remove(CLAVE_PERFIL_PROFESIONAL_PENDIENTE);
  });

  async function signUpAndConfirm(email: string) {
    const { data } = await h.client.auth.signUp({ email, password: 'una-clave-larga' });
    expect(data.session).toBeNull();
    await completarRegistroProfesional(h.store, datos, h.client);
    const mail = await h.server.control.lastOutboxTo(email);
    return { userId: data.user!.id, tokenHash: mail!.tokenHash! };
  }

  it('keeps the choice and writes the row at the first sign-in of that account', async () => {
    const { userId, tokenHash } = await signUpAndConfirm('elena.ruiz@gestora.es');
    expect(h.store.containsKey(CLAVE_PERFIL_PROFESIONAL_PENDIENTE)).toBe(true);
    // Sign-up alone already made a profile row, with no client type; the later upsert on id fills
    // that same row.
    expect((await h.server.control.rows('profiles', { id: userId }))[0].client_type ?? null).toBeNull();

    const { error } = await h.client.auth.verifyOtp({ token_hash: tokenHash, type: 'email' });
    expect(error).toBeNull();
    await escribirPerfilProfesionalPendiente(h.store, h.client);
    const [row] = await h.server.control.rows('profiles', { id: userId });
    expect(row).toMatchObject({ client_type: 'professional', pro_company_name: 'Gestora Ruiz', email: datos.email });
    expect(h.store.containsKey(CLAVE_PERFIL_PROFESIONAL_PENDIENTE)).toBe(false);
  });

  it('another account signing in leaves the choice waiting, untouched', async () => {
    await signUpAndConfirm('elena.ruiz@gestora.es');
    await h.signIn(DEMO_EMAILS.second, 'demo1234');
    await escribirPerfilProfesionalPendiente(h.store, h.client);
    expect(h.store.containsKey(CLAVE_PERFIL_PROFESIONAL_PENDIENTE)).toBe(true);
    const [second] = await h.server.control.rows('profiles', { email: DEMO_EMAILS.second });
    expect(second.client_type ?? null).toBeNull();
  });

  it('a write the backend refuses keeps the choice for the next sign-in', async () => {
    const { tokenHash } = await signUpAndConfirm('elena.ruiz@gestora.es');
    await h.client.auth.verifyOtp({ token_hash: tokenHash, type: 'email' });
    // With times: 1 only the first write is refused, so the second call shows that the kept choice
    // is enough to finish.
    await h.server.control.injectFault({ route: '/rest/v1/profiles', status: 503, times: 1 });
    await escribirPerfilProfesionalPendiente(h.store, h.client);
    expect(h.store.containsKey(CLAVE_PERFIL_PROFESIONAL_PENDIENTE)).toBe(true);
    await escribirPerfilProfesionalPendiente(h.store, h.client);
    expect(h.store.containsKey(CLAVE_PERFIL_PROFESIONAL_PENDIENTE)).toBe(false);
  });
});

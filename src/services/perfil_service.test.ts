/*
 * Checks the starting name as a pure function, and the reads, writes and avatar upload through a
 * client talking to a started backend. The server's control changes rows behind the service's back
 * and reads them afterwards, so the assertions look at what was stored and not just at what a call
 * returned. The row tests share one harness, while the picture tests start and stop their own. The
 * session decides whose row or folder is touched, so the order of sign-in, sign-up and sign-out
 * within a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS as U } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { type Harness, harnessForTests, startHarness } from '../test/backend_harness';
import {
  actualizarPerfil,
  asegurarFilaDePerfil,
  leerPerfil,
  leerPerfilPropio,
  nombreInicialDelPerfil,
  subirAvatar,
} from './perfil_service';
import { usuarioDeSesion } from './usuario_de_sesion';

const password = readSettings().demoPassword;

describe('nombreInicialDelPerfil', () => {
  // An empty name and a non-text one (7) both fall through to the part of the e-mail before the
  // `@`. With no e-mail either, the result is an empty string, never null.
  it.each([
    [{ full_name: 'Ana Pérez' }, 'ana@x.es', 'Ana Pérez'],
    [{ full_name: '' }, 'ana.perez@x.es', 'ana.perez'],
    [{ full_name: 7 }, 'ana@x.es', 'ana'],
    [{}, null, ''],
  ])('metadata %j and e-mail %j give %j', (metadata, email, expected) => {
    expect(nombreInicialDelPerfil({ metadata, email })).toBe(expected);
  });
});

describe('against the stand-in', () => {
  const h = harnessForTests({ seed: 'demo' });

  it('readers of the own row that ask while a read runs share it; a reader after it reads afresh', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const first = leerPerfilPropio(U.demo, h.client);
    // `toBe` compares identity: the second caller gets the very same promise, since nothing was
    // awaited between the two calls.
    expect(leerPerfilPropio(U.demo, h.client)).toBe(first);
    expect(Object.keys((await first) ?? {}).sort()).toEqual(['client_type', 'full_name', 'organization_id', 'phone']);
    await h.server.control.updateRows('profiles', { id: U.demo }, { phone: '699000111' });
    // The service attached its clean-up to the promise before this test awaited it, so the shared
    // entry is gone by now and a new read starts.
    const later = leerPerfilPropio(U.demo, h.client);
    expect(later).not.toBe(first);
    expect(await later).toMatchObject({ phone: '699000111' });
  });

  it('making sure the row exists keeps an existing name and e-mail', async () => {
    // Both values differ from what `asegurarFilaDePerfil` would write, so an upsert that overwrote
    // the row would show.
    await h.server.control.updateRows('profiles', { id: U.demo }, { full_name: 'Laura G. Ruiz', email: 'otra@x.es' });
    await h.signIn(DEMO_EMAILS.demo, password);
    await asegurarFilaDePerfil((await usuarioDeSesion(h.client))!, h.client);
    const [row] = await h.server.control.rows('profiles', { id: U.demo });
    expect(row).toMatchObject({ full_name: 'Laura G. Ruiz', email: 'otra@x.es', phone: '612345678' });
  });

  it('a missing row is written with the sign-up name, the e-mail and the client role', async () => {
    await h.signIn(DEMO_EMAILS.second, password);
    await h.server.control.updateRows('profiles', { id: U.second }, { full_name: null });
    await asegurarFilaDePerfil((await usuarioDeSesion(h.client))!, h.client);
    // The row was there: nothing changes, not even a null name.
    expect((await h.server.control.rows('profiles', { id: U.second }))[0].full_name).toBeNull();

    const { data } = await h.client.auth.signUp({ email: 'nueva.cuenta@quelto.local', password });
    const uid = data.user!.id;
    // Without a row for this id the insert is not ignored as a duplicate. The sign-up gave no
    // `full_name`, so the name comes from the e-mail: `nueva.cuenta`.
    await h.server.control.deleteRows('profiles', { id: uid });
    await asegurarFilaDePerfil((await usuarioDeSesion(h.client))!, h.client);
    expect((await leerPerfil(uid, 'full_name, email, role', h.client)) ?? {}).toEqual({
      full_name: 'nueva.cuenta',
      email: 'nueva.cuenta@quelto.local',
      role: 'client',
    });
  });

  it('an update without a session raises "Sesión caducada"', async () => {
    await expect(actualizarPerfil({ full_name: 'x' }, h.client)).rejects.toThrow('Sesión caducada');
  });
});

describe('the profile picture', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ seed: 'demo' });
  });
  afterAll(() => h.stop());

  it("goes to the user's own folder, and two uploads give two addresses of one object", async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    // A counter stands in for the clock, giving `v=1000` and then `v=1001`; with real time, two
    // uploads within one millisecond would get the same address.
    let t = 1000;
    const first = await subirAvatar(new Uint8Array([1, 2, 3]), h.client, () => t++);
    const second = await subirAvatar(new Uint8Array([4, 5]), h.client, () => t++);
    expect(first).toMatch(new RegExp(`/avatars/${U.demo}/avatar\\.jpg\\?v=1000$`));
    // Without the version both addresses are equal: the second upload replaced the object at the
    // same path.
    expect(second.replace(/\?v=\d+$/, '')).toBe(first.replace(/\?v=\d+$/, ''));
    expect(second).not.toBe(first);
    expect((await h.server.control.rows('profiles', { id: U.demo }))[0].avatar_url).toBe(second);
    const served = await fetch(second);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([4, 5]));
  });

  it("another user's folder is refused", async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    // Goes to storage directly, because `subirAvatar` builds its path from the session's user and
    // cannot be pointed at another folder. The refusal therefore comes from the backend.
    const { error } = await h.client.storage
      .from('avatars')
      .upload(`${U.second}/avatar.jpg`, new Uint8Array([9]), { upsert: true, contentType: 'image/jpeg' });
    expect(error).toBeTruthy();
  });

  it('without a session raises "Sesión caducada"', async () => {
    await h.client.auth.signOut({ scope: 'local' });
    await expect(subirAvatar(new Uint8Array([1]), h.client)).rejects.toThrow('Sesión caducada');
  });
});

/*
 * Exercises the local auth service over HTTP through the Supabase client, with plain `fetch` where
 * a request must be malformed. One backend is started for the whole run and shared, so accounts,
 * passwords and mails left by one test are seen by the next. Tests that need a mail trigger it,
 * read it from the outbox and take its code or token hash back to the client. The confirmation
 * test starts a backend of its own because it needs other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_EMAILS, DEMO_USERS } from '../seed/demo_ids';
import { clientB, DEMO_PASSWORD, signedIn, start } from '../test_helpers';

/**
 * Shared by the tests below and never reset between them; addresses and passwords changed in one
 * test stay changed.
 */
let b: LocalBackend;
beforeAll(async () => {
  b = await start();
});
afterAll(() => b.stop());

describe('password sign-in and refresh', () => {
  it('signs the demo customer in, refreshes, and refuses a used refresh token later', async () => {
    const c = clientB(b);
    const { data, error } = await c.auth.signInWithPassword({ email: DEMO_EMAILS.demo, password: DEMO_PASSWORD });
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(DEMO_USERS.demo);
    const first = data.session!;
    const refreshed = await c.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // Refreshing rotates the token: the reply must carry a new one, not the one from sign-in.
    expect(refreshed.data.session!.refresh_token).not.toBe(first.refresh_token);
    const user = await c.auth.getUser();
    expect(user.data.user?.email).toBe(DEMO_EMAILS.demo);
    // The new refresh token keeps working, and a sign-out ends the session for good.
    await c.auth.signOut();
    // A fresh client presents the newest refresh token, the one that had not been exchanged yet,
    // so it is the sign-out that makes it unknown.
    const after = await clientB(b).auth.refreshSession({ refresh_token: refreshed.data.session!.refresh_token });
    expect(after.error?.code).toBe('refresh_token_not_found');
  });

  // Both cases expect the same status and code, so the answer does not reveal whether an address
  // has an account.
  it.each([
    ['wrong password', DEMO_EMAILS.demo, 'nope', 'invalid_credentials'],
    ['unknown address', 'nadie@quelto.local', DEMO_PASSWORD, 'invalid_credentials'],
  ])('%s is refused in the GoTrue shape', async (_, email, password, code) => {
    const { data, error } = await clientB(b).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error?.status).toBe(400);
    expect(error?.code).toBe(code);
  });

  it('treats the anonymous key and a missing Authorization as anonymous, and a bad token as an error', async () => {
    const url = `${b.projectB.url}/rest/v1/sat_types_missing`;
    // With the public key alone the request is valid but anonymous: the reply is 200 with an empty
    // list, since no ticket is visible to that role, and not a refusal.
    const anon = await fetch(`${b.projectB.url}/rest/v1/tickets?select=id`, {
      headers: { apikey: b.projectB.anonKey },
    });
    expect(anon.status).toBe(200);
    expect(await anon.json()).toEqual([]);
    // Three parts separated by dots look like a JWT but do not verify. The request must fail with
    // 401 and not quietly fall back to anonymous, which would hide a broken session behind an
    // empty list.
    const forged = await fetch(`${b.projectB.url}/rest/v1/tickets?select=id`, {
      headers: { apikey: b.projectB.anonKey, Authorization: 'Bearer aaa.bbb.ccc' },
    });
    expect(forged.status).toBe(401);
    expect((await forged.json()).code).toBe('PGRST301');
    // Without any key the answer is 401 even for a table that does not exist, so the key is looked
    // at before the table name.
    const noKey = await fetch(url);
    expect(noKey.status).toBe(401);
  });
});

describe('sign-up', () => {
  it('gives a session at once by default, with the metadata and a profile row', async () => {
    const c = clientB(b);
    const { data, error } = await c.auth.signUp({
      email: 'nueva@quelto.local',
      password: 'secret123',
      options: { data: { full_name: 'Nueva Clienta', phone: '699000111' } },
    });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    expect(data.user?.user_metadata.full_name).toBe('Nueva Clienta');
    // The test never inserts this row: sign-up itself has to create the profile, taking the name
    // from the metadata and the address from the account.
    const profile = await c.from('profiles').select('id, full_name, email').eq('id', data.user!.id).single();
    expect(profile.data).toEqual({ id: data.user!.id, full_name: 'Nueva Clienta', email: 'nueva@quelto.local' });
    // Signing up with the same address again is an error here, even with the same password.
    const again = await clientB(b).auth.signUp({ email: 'nueva@quelto.local', password: 'secret123' });
    expect(again.error?.code).toBe('user_already_exists');
  });

  it('refuses a short password as weak', async () => {
    // "123" has three characters, below the minimum of six in `checkNewPassword`, which gives the
    // reason `length` under the code `weak_password`.
    const { error } = await clientB(b).auth.signUp({ email: 'corta@quelto.local', password: '123' });
    expect(error?.code).toBe('weak_password');
  });

  it('in confirm mode sends a confirmation mail whose PKCE code opens the session', async () => {
    // Confirmation is a setting of the whole backend, so switching it on in the shared one would
    // change the other sign-up tests. The empty seed is enough because the account is created
    // here.
    const confirm = await start({ confirmEmail: true, seed: 'empty' });
    try {
      // The same client has to sign up and later exchange the code: it keeps the PKCE verifier
      // whose challenge was sent with the sign-up.
      const c = clientB(confirm, { pkce: true });
      const { data, error } = await c.auth.signUp({
        email: 'confirma@quelto.local',
        password: 'secret123',
        options: { emailRedirectTo: 'raziredud://auth/callback' },
      });
      expect(error).toBeNull();
      expect(data.session).toBeNull();
      // The password is right, so the refusal comes from the unconfirmed address alone.
      const refused = await clientB(confirm).auth.signInWithPassword({
        email: 'confirma@quelto.local',
        password: 'secret123',
      });
      expect(refused.error?.code).toBe('email_not_confirmed');
      const mail = await confirm.control.lastOutboxTo('confirma@quelto.local');
      expect(mail?.kind).toBe('signup_confirmation');
      // `sendLinkMail` puts `code` in the link because a challenge was sent; without PKCE it would
      // carry `token_hash` and `type`. The target has no query yet, so `mailLink` joins with "?".
      expect(mail?.appLink).toMatch(/^raziredud:\/\/auth\/callback\?code=/);
      // The whole app link travels as one parameter, so it is encoded; otherwise its own "?" and
      // "=" would mix with the outer address.
      expect(mail?.webLink).toBe(`http://127.0.0.1:5173/?applink=${encodeURIComponent(mail!.appLink!)}`);
      const code = new URL(mail!.appLink!).searchParams.get('code')!;
      const exchanged = await c.auth.exchangeCodeForSession(code);
      expect(exchanged.error).toBeNull();
      expect(exchanged.data.session?.user.email).toBe('confirma@quelto.local');
      // A separate client signs in with the password, which shows that the exchange confirmed the
      // account itself and did not just open one session.
      const now = await clientB(confirm).auth.signInWithPassword({
        email: 'confirma@quelto.local',
        password: 'secret123',
      });
      expect(now.error).toBeNull();
    } finally {
      // Runs when an assertion fails too, so the extra backend does not stay open.
      await confirm.stop();
    }
  });
});

describe('password recovery', () => {
  it('mails a PKCE link back to the app; the exchange is a recovery session that can set a new password', async () => {
    const storage = new Map<string, string>();
    const c = clientB(b, { pkce: true, storage });
    const events: string[] = [];
    // Registered before the exchange, because the `PASSWORD_RECOVERY` event is fired during it.
    c.auth.onAuthStateChange((e) => events.push(e));
    const sent = await c.auth.resetPasswordForEmail(DEMO_EMAILS.second, { redirectTo: 'rededivod://adozo-dadudazi' });
    expect(sent.error).toBeNull();
    const mail = await b.control.lastOutboxTo(DEMO_EMAILS.second);
    expect(mail?.kind).toBe('recovery');
    expect(mail?.appLink).toMatch(/^rededivod:\/\/adozo-dadudazi\?code=/);
    // The mail record keeps the token hash as well, although the PKCE link itself carries a code.
    expect(mail?.tokenHash).toBeTruthy();
    const code = new URL(mail!.appLink!).searchParams.get('code')!;
    // A wrong verifier (another device) cannot use the code.
    const other = await clientB(b, { pkce: true }).auth.exchangeCodeForSession(code);
    expect(other.error).not.toBeNull();
    // Runs after the failed attempt with the same code, so a wrong verifier must not use the code
    // up.
    const { error } = await c.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');
    // This lasts for the rest of the run: the second demo customer no longer signs in with the
    // shared demo password.
    expect((await c.auth.updateUser({ password: 'otraClave99' })).error).toBeNull();
    expect(
      (await clientB(b).auth.signInWithPassword({ email: DEMO_EMAILS.second, password: 'otraClave99' })).error,
    ).toBeNull();
  });

  it('verifies a token hash once, and answers unknown addresses the same as known ones', async () => {
    // No PKCE on this client, so the token hash is what gets verified, and any client may present
    // it.
    await clientB(b).auth.resetPasswordForEmail(DEMO_EMAILS.pro);
    const mail = await b.control.lastOutboxTo(DEMO_EMAILS.pro);
    const c = clientB(b);
    const first = await c.auth.verifyOtp({ token_hash: mail!.tokenHash!, type: 'recovery' });
    expect(first.data.session?.user.email).toBe(DEMO_EMAILS.pro);
    // A second use of the same hash reports `otp_expired`, even though it was issued moments ago:
    // used and expired look alike to the caller.
    const second = await clientB(b).auth.verifyOtp({ token_hash: mail!.tokenHash!, type: 'recovery' });
    expect(second.error?.code).toBe('otp_expired');
    // The caller sees no error for an unknown address; the unchanged outbox length is what shows
    // that nothing was mailed.
    const before = b.outbox().length;
    expect((await clientB(b).auth.resetPasswordForEmail('nadie@quelto.local')).error).toBeNull();
    expect(b.outbox().length).toBe(before);
  });
});

describe('Google identity tokens', () => {
  it('accepts a token of the Google stand-in and nothing else', async () => {
    const token = await b.control.googleIdToken('google.user@gmail.local', 'Usuario Google');
    const c = clientB(b);
    // No account was created beforehand: the token's address becomes the user's, and the provider
    // is recorded as `google`.
    const ok = await c.auth.signInWithIdToken({ provider: 'google', token });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.email).toBe('google.user@gmail.local');
    expect(ok.data.user?.app_metadata.provider).toBe('google');
    // An access token of auth itself is not an identity token.
    const forged = await clientB(b).auth.signInWithIdToken({
      provider: 'google',
      token: ok.data.session!.access_token,
    });
    // The access token is a genuine token from this same backend, so being well formed and signed
    // is not enough: it has to come from the expected issuer.
    expect(forged.error?.status).toBe(400);
    const garbage = await clientB(b).auth.signInWithIdToken({ provider: 'google', token: 'google.id.token' });
    expect(garbage.error?.status).toBe(400);
  });
});

describe('sessions set from a refresh token', () => {
  it('exchanges the refresh token and reads the user', async () => {
    const s = await signedIn(b, DEMO_EMAILS.demo);
    const session = (await s.auth.getSession()).data.session!;
    // A client that has never signed in takes over the session from the two tokens alone, and must
    // end up as the same user.
    const c = clientB(b);
    const { data, error } = await c.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(DEMO_USERS.demo);
  });
});

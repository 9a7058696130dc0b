/*
 * Drives AuthService through a backend harness that is started once and put back to its demo seed
 * before each test. Requests go through a recording wrapper around fetch and then on to the real
 * one, so a test can check both what was sent and what the backend did with it. The Google chooser
 * is a fake, and a few tests hold or replace calls of ClaimService and PushService. The service
 * under test, its notification counter, the fake and the request list are module variables renewed
 * before each test, so the tests depend on running one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { errorText } from '../backend/errors';
import { handleAuthLink } from '../backend/supabase_client';
import { config } from '../config';
import type { GoogleAccountTokens, GoogleSignIn } from '../platform/google_sign_in';
import { type Harness, startHarness } from '../test/backend_harness';
import { AuthService, PENDING_GUEST_TICKET_KEY } from './auth_service';
import { ClaimService } from './claim_service';
import { PushService } from './push_service';

const PASSWORD = 'demo1234';

let h: Harness;
let auth: AuthService;
let notifications: number;
/**
 * `calls` records the order of the chooser calls; `next` is what the following `signIn` gives,
 * null standing for a closed chooser.
 */
let google: GoogleSignIn & { calls: string[]; next: GoogleAccountTokens | null };

interface SentRequest {
  url: URL;
  method: string;
  headers: Headers;
  body: unknown;
}
/**
 * Requests in the order they were sent, so index 0 is the first to a path and `at(-1)` the latest.
 */
let sent: SentRequest[];

/**
 * The methods go through `g` rather than `this` and read `next` at call time, so a test may set it
 * after the service has been built.
 */
function fakeGoogle(): typeof google {
  const g = {
    calls: [] as string[],
    next: null as GoogleAccountTokens | null,
    async signOut() {
      g.calls.push('signOut');
    },
    async signIn() {
      g.calls.push('signIn');
      return g.next;
    },
  };
  return g;
}

/**
 * The previous service is disposed first: it follows the same client, and its listener would go on
 * raising the same counter, counting each event twice. `google` is read here, so it must be
 * assigned before the call.
 */
function newAuth(opts: { guestLimitMs?: number; pushUnregisterLimitMs?: number } = {}) {
  auth?.dispose();
  auth = new AuthService({ store: h.store, client: h.client, google, ...opts });
  notifications = 0;
  auth.addListener(() => notifications++);
  return auth;
}

/**
 * Compares the end of the path only; the query string is not part of `pathname`, so token requests
 * match whatever their `grant_type`.
 */
const requestsTo = (path: string) => sent.filter((r) => r.url.pathname.endsWith(path));
/**
 * Gives the text of the error a promise fails with. A promise that succeeds passes null to
 * `errorText` instead of throwing here, so the caller's comparison has to notice the unexpected
 * success.
 */
const rejection = async (p: Promise<unknown>) =>
  errorText(
    await p.then(
      () => null,
      (e: unknown) => e,
    ),
  );

beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
});
// The service lets go of its client subscription before the backend behind it is stopped.
afterAll(async () => {
  auth?.dispose();
  await h.stop();
});

beforeEach(async () => {
  // The client outlives the single test, so a session left by the previous one would otherwise
  // still be signed in. This runs before fetch is wrapped and is therefore not recorded.
  await h.client.auth.signOut({ scope: 'local' });
  await h.server.control.reset();
  google = fakeGoogle();
  // The initial-session event of the new subscription arrives before counting starts.
  await newAuth().whenRestored();
  notifications = 0;
  sent = [];
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Building a Request gives one form for the address, method and headers, however the caller
    // passed them. The body is read from `init` and must be JSON text: anything else makes the
    // parse throw, and the request fails.
    const request = new Request(input, init);
    const text = init?.body ? String(init.body) : '';
    sent.push({
      url: new URL(request.url),
      method: request.method,
      headers: request.headers,
      body: text ? JSON.parse(text) : undefined,
    });
    return realFetch(input, init);
  });
});
afterEach(() => {
  // Also gives back the real fetch, which the next `beforeEach` captures as `realFetch`; left in
  // place, the old wrapper would be taken for the real one.
  vi.restoreAllMocks();
});

describe('password sign-in and sign-up', () => {
  it('sends the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
    // The spaces at both ends make any trimming of the password visible.
    const password = '  clave con espacios  ';
    await auth.signUpWithEmail('  Nueva.Cliente@Example.COM ', password, 'Ana Ruiz', '612000111');
    expect(requestsTo('/auth/v1/signup')[0].body).toMatchObject({
      email: 'nueva.cliente@example.com',
      password,
      data: { full_name: 'Ana Ruiz', phone: '612000111' },
    });
    // `signUpWithEmail` adds the company key only for a non-empty value, so it is absent here
    // rather than null.
    expect((requestsTo('/auth/v1/signup')[0].body as { data: object }).data).not.toHaveProperty('organization_id');

    // Drops any session the sign-up left, so that the final `isLoggedIn` can only come from the
    // sign-in below.
    await h.client.auth.signOut({ scope: 'local' });
    await expect(auth.signInWithEmail('nueva.cliente@example.com', password.trim())).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    await auth.signInWithEmail(' NUEVA.cliente@example.com  ', password);
    // Two password grants were sent, the refused one with the trimmed password and then the
    // accepted one, hence the last is checked.
    const grants = requestsTo('/auth/v1/token').map((r) => r.body);
    expect(grants.at(-1)).toMatchObject({ email: 'nueva.cliente@example.com', password });
    expect(auth.isLoggedIn).toBe(true);
  });

  it('keeps the company of a sign-up in its metadata only when one is given', async () => {
    await auth.signUpWithEmail('con.empresa@example.com', 'secreta99', 'Luis', null, DEMO_COMPANIES.fontaneria);
    // An exact comparison: the null phone must leave no `phone` key behind.
    expect((requestsTo('/auth/v1/signup')[0].body as { data: object }).data).toEqual({
      full_name: 'Luis',
      organization_id: DEMO_COMPANIES.fontaneria,
    });
  });

  it('waits for the client record, then marks has_app, then notifies once more', async () => {
    // The flag starts as false, so finding it true at the end proves that this sign-in wrote it.
    await h.server.control.updateRows('profiles', { id: DEMO_USERS.second }, { has_app: false });
    let release!: () => void;
    // Holds the sign-in inside `asegurarFicha`: `asked` resolves when the service gets there, and
    // the service stays there until `release` is called. The spy is in place at once, because a
    // promise's executor runs synchronously.
    const asked = new Promise<void>((resolveAsked) => {
      vi.spyOn(ClaimService, 'asegurarFicha').mockImplementation(() => {
        resolveAsked();
        return new Promise((r) => {
          release = () => r(null);
        });
      });
    });
    const signIn = auth.signInWithEmail(DEMO_EMAILS.second, PASSWORD);
    await asked;
    // Signed in: the client's event was told, the service's own notification waits for the client record.
    expect([auth.isLoggedIn, notifications]).toEqual([true, 1]);
    const [before] = await h.server.control.rows('profiles', { id: DEMO_USERS.second });
    expect(before.has_app).toBe(false);
    release();
    await signIn;
    const [after] = await h.server.control.rows('profiles', { id: DEMO_USERS.second });
    expect([after.has_app, notifications]).toEqual([true, 2]);
  });

  it('passes the backend refusal of a wrong password through', async () => {
    // Catches the error itself rather than its text, since the `code` is what has to survive.
    const e = await auth.signInWithEmail(DEMO_EMAILS.demo, 'otra').catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'invalid_credentials' });
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('guest codes', () => {
  const org = DEMO_COMPANIES.electrodomesticos;
  const phone = '612 000 111';
  // The service sends the phone as typed, "612 000 111"; the code is filed under "+34612000111",
  // and the guest's profile later holds "612000111".
  const whatsappTo = '+34612000111';

  async function lastCode(address: string): Promise<string> {
    const m = await h.server.control.lastOutboxTo(address);
    // Fails here when no message was sent, before the non-null assertions below are relied on.
    expect(m?.otp).toMatch(/^\d{6}$/);
    return m!.otp!;
  }

  // Null and the empty string both count as no company, and each call has its own text.
  it.each([
    ['unset', null],
    ['empty', ''],
  ])('with the company %s refuses both WhatsApp calls before any request', async (_, value) => {
    auth.organizationId = value;
    expect(await rejection(auth.requestGuestOtp(phone))).toBe(
      'Exception: organization_id no disponible. Escanea el QR de tu servicio técnico antes de continuar.',
    );
    expect(await rejection(auth.verifyGuestOtp('123456', phone))).toBe(
      'Exception: organization_id no disponible. Reinicia el flujo de invitado.',
    );
    expect(sent.filter((r) => r.url.pathname.startsWith('/functions/'))).toEqual([]);
  });

  it('signs in a guest by WhatsApp code, sending only Content-Type and apikey even with a session', async () => {
    // A signed-in customer gives the client a user token, so the missing `authorization` header
    // below means something.
    await auth.signInWithEmail(DEMO_EMAILS.demo, PASSWORD);
    auth.organizationId = org;
    await auth.requestGuestOtp(phone);
    const code = await lastCode(whatsappTo);
    const reply = await auth.verifyGuestOtp(code, phone);

    const [register] = requestsTo('/functions/v1/pluvenda-guest-register');
    const [verify] = requestsTo('/functions/v1/pluvenda-guest-verify-otp');
    for (const r of [register, verify]) {
      expect(r.headers.get('authorization')).toBeNull();
      expect(r.headers.get('apikey')).toBe(config().projectBAnonKey);
      expect(r.headers.get('content-type')).toBe('application/json');
    }
    expect(Object.keys(register.body as object)).toEqual(['phone', 'organization_id']);
    expect(verify.body).toEqual({ phone, organization_id: org, otp_code: code });
    expect(typeof reply.access_token).toBe('string');
    expect(typeof reply.refresh_token).toBe('string');

    await auth.setGuestSession(String(reply.refresh_token));
    // The password sign-in above also used the token route, so the exchange of the guest's refresh
    // token is the last request, not the first.
    expect(requestsTo('/auth/v1/token').at(-1)?.url.searchParams.get('grant_type')).toBe('refresh_token');
    const guestId = auth.currentSession?.user.id;
    // Checked first, because an undefined id would pass the next comparison too.
    expect(guestId).toBeDefined();
    expect(guestId).not.toBe(DEMO_USERS.demo);
    expect(auth.isGuest).toBe(true);
    const [profile] = await h.server.control.rows('profiles', { id: guestId });
    expect(profile).toMatchObject({ is_guest: true, has_app: true, phone: '612000111' });

    // The guest flag falls with the client's signed-out event; `signOut` does not clear it
    // directly.
    await auth.signOut();
    expect([auth.isGuest, auth.isLoggedIn]).toEqual([false, false]);
  });

  it('signs in a guest by e-mail code, the address trimmed and lower-cased in both calls', async () => {
    await auth.requestGuestOtpByEmail('  Invitada@Example.COM ');
    const code = await lastCode('invitada@example.com');
    const reply = await auth.verifyGuestOtpByEmail(' INVITADA@example.com', code);
    expect(requestsTo('/functions/v1/pluvenda-guest-otp-email')[0].body).toEqual({ email: 'invitada@example.com' });
    expect(requestsTo('/functions/v1/pluvenda-guest-verify-email')[0].body).toEqual({
      email: 'invitada@example.com',
      otp_code: code,
    });
    await auth.setGuestSession(String(reply.refresh_token));
    expect([auth.isGuest, auth.currentSession?.user.email]).toEqual([true, 'invitada@example.com']);
  });

  it("raises the functions' own error texts, which the code pages search", async () => {
    auth.organizationId = org;
    await auth.requestGuestOtp(phone);
    const wrong = await rejection(auth.verifyGuestOtp('000000', phone));
    // The pattern allows other characters between the name and the number, as long as a digit
    // follows.
    expect(wrong).toMatch(/attempts_left.*?\d/);
    expect(wrong).not.toMatch(/intentos/);

    // Moves the code's expiry into the past. The same wrong code is then answered as expired, so
    // expiry takes precedence over a mismatch.
    await h.server.control.updateRows(
      'guest_otp_codes',
      { address: whatsappTo },
      { expires_at: '2020-01-01T00:00:00Z' },
    );
    expect(await rejection(auth.verifyGuestOtp('000000', phone))).toMatch(/expirado/);

    await auth.requestGuestOtpByEmail('nadie@example.com');
    await h.server.control.updateRows(
      'guest_otp_codes',
      { address: 'nadie@example.com' },
      { expires_at: '2020-01-01T00:00:00Z' },
    );
    expect(await rejection(auth.verifyGuestOtpByEmail('nadie@example.com', '000000'))).toMatch(/expirado/);
    // No code was ever requested for this address, which gives a different text from an expired
    // one.
    expect(await rejection(auth.verifyGuestOtpByEmail('otra@example.com', '000000'))).toMatch(/activo/);
  });

  it('burns a code after five wrong tries', async () => {
    await auth.requestGuestOtpByEmail('prueba@example.com');
    const code = await lastCode('prueba@example.com');
    const texts: string[] = [];
    for (let i = 0; i < 5; i++) texts.push(await rejection(auth.verifyGuestOtpByEmail('prueba@example.com', '999999')));
    // The first four refusals count down 4, 3, 2, 1; the fifth has its own text, and after it even
    // the right code finds nothing active.
    expect(texts.slice(0, 4).map((t) => /attempts_left.*?(\d+)/.exec(t)?.[1])).toEqual(['4', '3', '2', '1']);
    expect(texts[4]).toMatch(/intentos/);
    expect(await rejection(auth.verifyGuestOtpByEmail('prueba@example.com', code))).toMatch(/activo/);
  });

  it('refuses code requests beyond the limit with a rate-limit text', async () => {
    // Five requests to one address pass and the sixth is refused.
    for (let i = 0; i < 5; i++) await auth.requestGuestOtpByEmail('muchas@example.com');
    const text = await rejection(auth.requestGuestOtpByEmail('muchas@example.com'));
    expect(text.toLowerCase()).toContain('rate limit');
  });

  // `requestCode` uses the "error" member as it comes and otherwise builds a text with the status,
  // so 422 with an empty object gives "(422)". The HTML reply fails in decoding, before its 502
  // could be used.
  it.each([
    ['a 422 without "error"', { status: 422, body: {} }, 'Exception: Error al enviar código (422)'],
    [
      'a 500 with other members only',
      { status: 500, body: { message: 'boom' } },
      'Exception: Error al enviar código (500)',
    ],
    [
      'an "error" member',
      { status: 400, body: { error: 'Invalid email address' } },
      'Exception: Invalid email address',
    ],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      'FormatException: reply is not JSON',
    ],
  ])('a code request answered with %s fails with its text', async (_, fault, expected) => {
    await h.server.control.injectFault({ function: 'pluvenda-guest-otp-email', ...fault });
    expect(await rejection(auth.requestGuestOtpByEmail('x@example.com'))).toBe(expected);
  });

  it('does not read the body of a code request answered with 200', async () => {
    // `requestCode` returns on status 200 before decoding, so a broken body goes unnoticed.
    await h.server.control.injectFault({ function: 'pluvenda-guest-otp-email', status: 200, malformed: true });
    await expect(auth.requestGuestOtpByEmail('x@example.com')).resolves.toBeUndefined();
  });

  // Unlike a code request, a check decodes before it looks at the status: the same broken-JSON
  // text appears for 200 and for 400. A JSON object without "error" gets a fixed text with no
  // status in it.
  it.each([
    ['a 401 without "error"', { status: 401, body: { message: 'no' } }, 'Exception: Código incorrecto o expirado'],
    ['a 200 that is not JSON', { status: 200, malformed: true }, 'FormatException: reply is not JSON'],
    ['a 400 that is not JSON', { status: 400, body: 'Bad request' }, 'FormatException: reply is not JSON'],
  ])('a code check answered with %s fails with its text', async (_, fault, expected) => {
    await h.server.control.injectFault({ function: 'pluvenda-guest-verify-email', ...fault });
    expect(await rejection(auth.verifyGuestOtpByEmail('x@example.com', '123456'))).toBe(expected);
  });

  it('returns a 200 check reply whole', async () => {
    // The extra nested key shows that unknown members are passed on, not filtered.
    const body = { access_token: 'a', refresh_token: 'r', user_id: 'u', extra: { n: 1 } };
    await h.server.control.injectFault({ function: 'pluvenda-guest-verify-email', status: 200, body });
    await expect(auth.verifyGuestOtpByEmail('x@example.com', '123456')).resolves.toEqual(body);
  });

  it('gives up on a guest call that takes longer than its limit', async () => {
    // Limits are fixed at construction, so a new service is needed; its 200 ms end well before the
    // 1500 ms delay.
    newAuth({ guestLimitMs: 200 });
    await h.server.control.injectFault({ function: 'pluvenda-guest-otp-email', delayMs: 1500 });
    expect(await rejection(auth.requestGuestOtpByEmail('lento@example.com'))).toMatch(/TimeoutException/);
  });

  it('refuses an empty refresh token and stays a non-guest', async () => {
    await expect(auth.setGuestSession('')).rejects.toBeTruthy();
    // `isGuest` is set only after the refresh has succeeded, so a refusal leaves it untouched.
    expect([auth.isGuest, auth.isLoggedIn]).toEqual([false, false]);
  });

  it('clears the guest flag when the backend refuses to refresh the guest session', async () => {
    await auth.requestGuestOtpByEmail('caduca@example.com');
    const reply = await auth.verifyGuestOtpByEmail('caduca@example.com', await lastCode('caduca@example.com'));
    await auth.setGuestSession(String(reply.refresh_token));
    expect(auth.isGuest).toBe(true);
    // Injected only now, because `setGuestSession` above needs the same route to answer normally.
    await h.server.control.injectFault({
      route: '/auth/v1/token',
      status: 400,
      body: { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' },
    });
    // Time passes: the access token has expired, so the client must refresh it.
    const key = h.store.keys().find((k) => k.endsWith('-auth-token'))!;
    const stored = JSON.parse(h.store.getString(key)!);
    // `expires_at` counts seconds, not milliseconds, hence the division; the value lies one minute
    // in the past.
    await h.store.setString(key, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }));
    // Reading the session makes the client try the refresh. The refusal ends the session, and the
    // signed-out event clears the guest flag.
    await h.client.auth.getSession();
    expect([auth.isGuest, auth.isLoggedIn]).toEqual([false, false]);
  });
});

describe('Google sign-in', () => {
  it('signs out of Google first and gives false without notifying when the chooser is closed', async () => {
    google.next = null;
    await expect(auth.signInWithGoogle()).resolves.toBe(false);
    expect(google.calls).toEqual(['signOut', 'signIn']);
    expect(notifications).toBe(0);
  });

  it('fails with its message when Google gives no identity token', async () => {
    // An access token alone is not enough: the service stops before asking the backend.
    google.next = { idToken: null, accessToken: 'at' };
    expect(await rejection(auth.signInWithGoogle())).toBe(
      'Exception: No se recibió el token de Google. Inténtalo de nuevo.',
    );
  });

  it('signs in with the identity token and the access token, without a nonce', async () => {
    google.next = {
      idToken: await h.server.control.googleIdToken('nuevo.google@example.com', 'Nuevo'),
      accessToken: 'at-1',
    };
    await expect(auth.signInWithGoogle()).resolves.toBe(true);
    const [grant] = requestsTo('/auth/v1/token');
    expect(grant.url.searchParams.get('grant_type')).toBe('id_token');
    expect(grant.body).toMatchObject({ provider: 'google', access_token: 'at-1' });
    expect(grant.body).not.toHaveProperty('nonce');
    const userId = auth.currentSession?.user.id;
    const [profile] = await h.server.control.rows('profiles', { id: userId });
    expect(profile.has_app).toBe(true);
  });
});

describe('password recovery', () => {
  it('sets the flag from the reset link and keeps it until consumed, across a sign-in', async () => {
    await h.client.auth.resetPasswordForEmail(DEMO_EMAILS.demo, { redirectTo: config().passwordResetReturn });
    const mail = await h.server.control.lastOutboxTo(DEMO_EMAILS.demo);
    expect(mail?.kind).toBe('recovery');
    // Asking for the mail changes nothing; the flag rises with the client's recovery event once
    // the link is handled.
    expect(auth.passwordRecovery).toBe(false);
    await handleAuthLink(mail!.appLink!);
    expect(auth.passwordRecovery).toBe(true);

    // A sign-in as another user must not lower the flag; only `consumePasswordRecovery` does.
    await auth.signInWithEmail(DEMO_EMAILS.second, PASSWORD);
    expect(auth.passwordRecovery).toBe(true);
    // Earlier events have already raised the counter, so only the difference is compared.
    const before = notifications;
    auth.consumePasswordRecovery();
    expect([auth.passwordRecovery, notifications - before]).toEqual([false, 1]);
  });
});

describe('sign-out', () => {
  it('forgets what is parked, waits for the push token at most its limit, then leaves this device only', async () => {
    newAuth({ pushUnregisterLimitMs: 300 });
    await auth.signInWithEmail(DEMO_EMAILS.demo, PASSWORD);
    await h.store.setString(PENDING_GUEST_TICKET_KEY, '{"description":"No enfría"}');
    const order: string[] = [];
    vi.spyOn(ClaimService, 'clearPendingTicket').mockImplementation(async () => {
      order.push('claims');
    });
    // The promise never settles, so only the service's time limit can let the sign-out go on. The
    // entry also records whether the session still existed at that moment, which the removal of
    // the token row depends on.
    vi.spyOn(PushService.instance, 'unregisterToken').mockImplementation(() => {
      order.push(auth.isLoggedIn ? 'push while signed in' : 'push after sign-out');
      return new Promise(() => {});
    });
    const started = Date.now();
    const before = notifications;
    await auth.signOut();
    // Ten milliseconds below the 300 ms limit, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(order).toEqual(['claims', 'push while signed in']);
    expect(requestsTo('/auth/v1/logout')[0].url.searchParams.get('scope')).toBe('local');
    expect(h.store.containsKey(PENDING_GUEST_TICKET_KEY)).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    // The client's signed-out event, then the service's own.
    expect(notifications - before).toBe(2);
  });

  it('raises a failure of the backend sign-out, this device being signed out all the same', async () => {
    await auth.signInWithEmail(DEMO_EMAILS.demo, PASSWORD);
    await h.server.control.injectFault({ route: '/auth/v1/logout', status: 500 });
    // The service throws the client's error before reaching its own closing notification.
    await expect(auth.signOut()).rejects.toMatchObject({ status: 500 });
    expect(auth.isLoggedIn).toBe(false);
  });
});

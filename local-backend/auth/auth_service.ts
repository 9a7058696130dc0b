// Project B's auth, speaking GoTrue's wire: password sign-in and sign-up (sessions at once or a confirmation mail
// first), refresh, sign-out, the user, recovery mails, PKCE code exchange, token-hash verification and Google
// identity tokens issued by the stand-in's own Google page.

import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database';
import { bearer, parseJson, readBody, redirect, send } from '../http/http_util';
import {
  authError,
  checkNewPassword,
  type MailDeps,
  mailLink,
  pkceOf,
  redirectTarget,
  sendLinkMail,
} from './auth_mail';
import { type Claims, isExpiredError, type JwtKey } from './jwt';
import { type AuthUser, checkPassword, hashPassword, type OtpType, s256, type UserStore } from './users';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What the service needs beyond mail sending: two token keys, the database that holds the profile
 * rows, and the sign-up mode.
 */
export interface AuthDeps extends MailDeps {
  /**
   * Signs and verifies the access tokens that sessions hand out.
   */
  jwt: JwtKey;
  /**
   * Verifies the identity tokens presented with the `id_token` grant; access tokens never go
   * through it.
   */
  googleJwt: JwtKey;
  dbB: Database;
  /**
   * When true, a password sign-up must follow a mailed link before it gets a session; when false,
   * the account starts confirmed and is signed in at once.
   */
  confirmEmail: boolean;
}

/**
 * Holds no state of its own: accounts, sessions, one-time tokens and flows live in the user store,
 * and profile rows in the database. Requests enter through `handle`. Password, link and Google
 * sign-ins all end in `createSession`, while a refresh goes straight to `sessionJson` because its
 * session already exists.
 */
export class AuthService {
  constructor(private readonly d: AuthDeps) {}

  // --- shapes ---

  userJson(u: AuthUser): Record<string, unknown> {
    // Fields are picked by hand so that `passwordHash` never reaches an answer. A field added to
    // `AuthUser` stays invisible to clients until it is listed here.
    return {
      id: u.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: u.email,
      email_confirmed_at: u.emailConfirmedAt,
      phone: '',
      confirmation_sent_at: u.confirmationSentAt,
      recovery_sent_at: u.recoverySentAt,
      confirmed_at: u.emailConfirmedAt,
      last_sign_in_at: u.lastSignInAt,
      app_metadata: u.appMetadata,
      user_metadata: u.userMetadata,
      identities: u.identities,
      created_at: u.createdAt,
      updated_at: u.updatedAt,
      is_anonymous: false,
    };
  }

  /** A session as GoTrue answers it; `method` goes into the token's amr. */
  async createSession(userId: string, method = 'password'): Promise<Record<string, unknown>> {
    const user = this.d.users.users.get(userId);
    // `startSession` does not refuse an unknown user, so this check keeps a session without an
    // owner out of the store.
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    const { session, refreshToken } = this.d.users.startSession(userId, method);
    return this.sessionJson(user, session.id, session.amr, refreshToken);
  }

  /**
   * Builds the answer for new and refreshed sessions alike. The claims come from the user as it is
   * now, so changed metadata shows up in the token at the next refresh, while `amr` keeps telling
   * how the session was first opened.
   */
  private async sessionJson(
    user: AuthUser,
    sessionId: string,
    amr: { method: string; timestamp: number }[],
    refreshToken: string,
  ): Promise<Record<string, unknown>> {
    // The same lifetime goes into the token and the answer: with 3600, a token signed at second
    // 1000 expires at 4600, and `expires_in` is 3600.
    const ttl = this.d.settings.jwtExpirySeconds;
    const accessToken = await this.d.jwt.sign(
      {
        iss: `${this.d.urls().projectB}/auth/v1`,
        sub: user.id,
        aud: 'authenticated',
        email: user.email,
        phone: '',
        app_metadata: user.appMetadata,
        user_metadata: user.userMetadata,
        role: 'authenticated',
        aal: 'aal1',
        amr,
        session_id: sessionId,
        is_anonymous: false,
      },
      ttl,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: Math.floor(Date.now() / 1000) + ttl,
      refresh_token: refreshToken,
      user: this.userJson(user),
    };
  }

  // --- admin, for procedures, functions, seeds and the control API ---

  createUser(input: Parameters<UserStore['create']>[0]): AuthUser {
    // Throws a plain `Error` rather than an `authError`, so callers serving a request look the
    // address up first, as `signup` and `idToken` do.
    if (this.d.users.byEmail(input.email)) throw new Error(`user ${input.email} exists`);
    const u = this.d.users.create(input);
    // Runs after the store has assigned the id, because the profile row shares it.
    this.ensureProfile(u);
    return u;
  }

  deleteUser(id: string): void {
    // The address has to be read before the account is removed, since the outbox is keyed by email
    // and not by id.
    const email = this.d.users.users.get(id)?.email;
    this.d.users.deleteUser(id);
    if (email) this.d.outbox.forget(email);
  }

  /** A one-time token hash (and code) the user can verify with `verifyOtp`, as an admin-generated link carries. */
  generateLink(userId: string, type: OtpType = 'magiclink'): { tokenHash: string; otp: string } {
    if (!this.d.users.users.has(userId)) throw authError(404, 'user_not_found', 'User not found');
    // Issuing marks the user's earlier token of the same type as used, so only the newest link of
    // each type works. A new recovery link leaves a pending magic link alone.
    const o = this.d.users.issueOtp(userId, type);
    return { tokenHash: o.hash, otp: o.otp };
  }

  findUser(emailOrId: string): AuthUser | undefined {
    // The id is tried first and must match exactly; the email lookup ignores case and surrounding
    // spaces.
    return this.d.users.users.get(emailOrId) ?? this.d.users.byEmail(emailOrId);
  }

  /** The backend makes the profile row of every new account. */
  private ensureProfile(u: AuthUser): void {
    // An existing row with this id is left untouched, so calling this again neither duplicates nor
    // overwrites a profile.
    if (this.d.dbB.rows('profiles').some((p) => p.id === u.id)) return;
    // `??` falls through only on null or undefined: `full_name` wins over `name`, and an empty
    // `full_name` is kept as it is.
    const name = u.userMetadata.full_name ?? u.userMetadata.name ?? null;
    // The phone given at sign-up goes into the row, so the one-account-per-phone check sees it.
    const phone = typeof u.userMetadata.phone === 'string' ? u.userMetadata.phone : null;
    this.d.dbB.insert('profiles', { id: u.id, email: u.email, full_name: name, phone, role: 'client' });
  }

  /** Claims of a valid user access token whose session still exists; throws otherwise. */
  async verifyUserToken(token: string): Promise<Claims & { sub: string }> {
    let claims: Claims;
    try {
      // Checks signature and expiry only. Whether the session and the user still exist is looked
      // up in the store below, which is what makes a sign-out take effect before the token
      // expires.
      claims = await this.d.jwt.verify(token);
    } catch (e) {
      throw authError(
        403,
        'bad_jwt',
        isExpiredError(e) ? 'invalid JWT: token is expired' : 'invalid JWT: unable to parse or verify signature',
      );
    }
    // A correctly signed token with another role is refused too, as is one without a string `sub`;
    // the cast at the end relies on this.
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string')
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // Applies only to tokens that carry a `session_id`, as those from `sessionJson` do. Once
    // `endSession` has removed the session, its access token stops working here.
    if (typeof claims.session_id === 'string' && !this.d.users.sessions.has(claims.session_id))
      throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    // A deleted account's tokens are refused as unauthorised everywhere.
    if (!this.d.users.users.has(claims.sub))
      throw authError(401, 'user_not_found', 'User from sub claim in JWT does not exist');
    // Reaching this point means that `sub` names a stored user, which `userOf` depends on.
    return claims as Claims & { sub: string };
  }

  // --- HTTP ---

  async handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    // Dispatches on the exact method and path. Errors are not caught here: an `authError` from any
    // handler passes on to the caller, so no answer has been sent by the routes that build their
    // result first.
    const method = req.method ?? 'GET';
    const route = `${method} ${path}`;
    // A function rather than a value, so the request stream is read only by routes that need a
    // body. A null parse result becomes an empty object, which lets handlers test fields without a
    // null check.
    const body = async () =>
      (parseJson(await readBody(req), () => authError(400, 'bad_json', 'Could not parse request body as JSON')) ??
        {}) as Record<string, unknown>;
    switch (route) {
      case 'POST /signup':
        return send(req, res, 200, await this.signup(await body(), url));
      case 'POST /token':
        return send(req, res, 200, await this.token(url.searchParams.get('grant_type'), await body()));
      case 'POST /verify':
        return send(req, res, 200, await this.verifyPost(await body()));
      case 'GET /verify':
        // Writes its own redirect, because a browser following a mail link arrives here rather
        // than a client expecting JSON.
        return this.verifyGet(req, res, url);
      case 'POST /recover':
        // The answer is the same empty object whether or not a mail went out.
        await this.recover(await body(), url);
        return send(req, res, 200, {});
      case 'POST /resend':
        await this.resend(await body(), url);
        return send(req, res, 200, {});
      case 'GET /user':
        return send(req, res, 200, this.userJson(await this.userOf(req)));
      case 'PUT /user':
        return send(req, res, 200, await this.updateUser(req, await body()));
      case 'POST /logout':
        // Without a `scope` parameter every session of the user ends, not just the current one.
        await this.logout(req, url.searchParams.get('scope') ?? 'global');
        return send(req, res, 204, undefined);
      case 'GET /settings':
        return send(req, res, 200, {
          external: { email: true, google: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: !this.d.confirmEmail,
          phone_autoconfirm: false,
        });
      case 'GET /.well-known/jwks.json':
        return send(req, res, 200, { keys: [] });
      case 'GET /health':
        return send(req, res, 200, { name: 'GoTrue', description: 'local stand-in' });
      default:
        throw authError(404, 'not_found', 'Not Found');
    }
  }

  /**
   * Has two kinds of success: a full session when confirmation is off, or the bare user when a
   * mail must be followed first.
   */
  private async signup(body: Record<string, unknown>, url: URL): Promise<Record<string, unknown>> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    // Covers only a request with neither email nor password. A missing email alongside a password
    // falls to the format check below.
    if (email === '' && !body.password) throw authError(400, 'validation_failed', 'Signup requires a valid password');
    if (!EMAIL_RE.test(email))
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    // Runs before the account lookup, so a refused password gets the same error whether or not the
    // address is registered.
    const password = checkNewPassword(this.d.settings, body.password);
    // Anything but an object is dropped. The store later overrides keys such as `email` and `sub`,
    // so a client cannot set those through `data`.
    const metadata = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {};
    const target = redirectTarget(this.d, url, body);
    const existing = this.d.users.byEmail(email);
    if (existing) {
      // With confirmation off, any existing account gives a 422. With it on, an unconfirmed
      // account is mailed again, and a confirmed one falls through to the look-alike answer below.
      if (!this.d.confirmEmail || existing.emailConfirmedAt === null) {
        if (!this.d.confirmEmail) throw authError(422, 'user_already_exists', 'User already registered');
        // Only the mail is repeated: the password and metadata of this second sign-up are not
        // stored, and those of the first one stay.
        sendLinkMail(this.d, existing, 'signup', target, pkceOf(body));
        return this.userJson(existing);
      }
      // An address that already has an account gets the same answer as a new one, without a mail.
      return { ...this.userJson(existing), id: randomUUID(), identities: [], user_metadata: {} };
    }
    // `confirmed` is the reverse of `confirmEmail`: if no mail is required, the address counts as
    // confirmed from creation.
    const user = this.createUser({ email, password, confirmed: !this.d.confirmEmail, metadata });
    if (!this.d.confirmEmail) return this.createSession(user.id, 'password');
    sendLinkMail(this.d, user, 'signup', target, pkceOf(body));
    return this.userJson(user);
  }

  private async resend(body: Record<string, unknown>, url: URL): Promise<void> {
    const user = typeof body.email === 'string' ? this.d.users.byEmail(body.email) : undefined;
    // Returns silently for an unknown address, an already confirmed one or a type other than
    // "signup". The route answers 200 in each case, so the caller cannot tell them apart.
    if (!user || user.emailConfirmedAt !== null || body.type !== 'signup') return;
    sendLinkMail(this.d, user, 'signup', redirectTarget(this.d, url, body), pkceOf(body));
  }

  private async recover(body: Record<string, unknown>, url: URL): Promise<void> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    // A malformed address is the one case that fails openly, as it says nothing about which
    // accounts exist.
    if (!EMAIL_RE.test(email))
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const user = this.d.users.byEmail(email);
    // Unknown addresses get the same answer, so the endpoint tells nobody who has an account.
    if (!user) return;
    sendLinkMail(this.d, user, 'recovery', redirectTarget(this.d, url, body), pkceOf(body));
  }

  /**
   * One branch per grant type. Password, PKCE and identity-token grants open a new session; the
   * refresh grant continues an existing one.
   */
  private async token(grant: string | null, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    switch (grant) {
      case 'password': {
        const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
        const user = this.d.users.byEmail(email);
        // An unknown address, a wrong password and an account without a password all give the same
        // error. The last case works because `checkPassword` returns false for a null hash.
        if (!user || typeof body.password !== 'string' || !checkPassword(body.password, user.passwordHash))
          throw authError(400, 'invalid_credentials', 'Invalid login credentials');
        // Comes after the password check, so only someone who knows the password learns that the
        // address is unconfirmed.
        if (user.emailConfirmedAt === null) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
        return this.createSession(user.id, 'password');
      }
      case 'refresh_token': {
        const rt = typeof body.refresh_token === 'string' ? body.refresh_token : '';
        if (rt === '') throw authError(400, 'validation_failed', 'refresh_token required');
        // On success the presented token is marked used and a new one comes back. A token replayed
        // too late also ends its whole session inside this call.
        const r = this.d.users.rotate(rt);
        if (r === 'not_found')
          throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        if (r === 'already_used')
          throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        // The assertion holds because `rotate` answers "not_found" when the session's user is
        // gone.
        const user = this.d.users.users.get(r.session.userId)!;
        // Bypasses `createSession` so that the session id and `amr` stay the same and
        // `lastSignInAt` does not move.
        return this.sessionJson(user, r.session.id, r.session.amr, r.refreshToken);
      }
      case 'pkce': {
        const code = typeof body.auth_code === 'string' ? body.auth_code : '';
        const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
        if (code === '' || verifier === '')
          throw authError(
            400,
            'validation_failed',
            'invalid request: both auth code and code verifier should be non-empty',
          );
        // Used and expired flows are not found either, so they get the same 404 as an unknown
        // code.
        const flow = this.d.users.findFlow(code);
        if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
        // The client sent the challenge earlier and now shows the verifier behind it. For "plain"
        // the two must be equal; otherwise the challenge must be the base64url SHA-256 of the
        // verifier.
        const expected = flow.method === 'plain' ? verifier : s256(verifier);
        if (expected !== flow.codeChallenge)
          throw authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
        // Set only after the verifier matched, so a wrong verifier does not use up the code.
        flow.used = true;
        // Closes the other way in: without this, the token hash behind the same mail could still
        // be exchanged through `/verify`.
        this.d.users.markOtpUsed(flow.otpHash);
        return this.completeLink(flow.userId, flow.purpose);
      }
      case 'id_token':
        return this.idToken(body);
      default:
        throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
  }

  /** Following a mail link: confirms the address and opens a session. */
  private async completeLink(userId: string, type: OtpType): Promise<Record<string, unknown>> {
    const user = this.d.users.users.get(userId);
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    // Only the first confirmation sets the time; later links leave the original date in place.
    if (user.emailConfirmedAt === null) {
      user.emailConfirmedAt = new Date().toISOString();
      user.userMetadata.email_verified = true;
    }
    // The method ends up in the token's `amr`, so a session opened from a recovery mail can be
    // told from one opened by any other link.
    return this.createSession(user.id, type === 'recovery' ? 'recovery' : 'otp');
  }

  /**
   * Finds a one-time token by hash, or by email and code. It gives null when nothing matches,
   * "expired" when the match is too old, and throws when the body carries neither form.
   */
  private findOtpFor(body: Record<string, unknown>) {
    const type = typeof body.type === 'string' ? body.type : '';
    // "email" is an umbrella for signup, magiclink and email tokens, while the other types match
    // only themselves. A recovery token therefore has to be asked for as "recovery".
    const compatible = (t: OtpType) =>
      type === t || (type === 'email' && (t === 'signup' || t === 'magiclink' || t === 'email'));
    // The hash identifies the token alone, so no email is needed, and it takes precedence when a
    // code is sent as well.
    if (typeof body.token_hash === 'string' && body.token_hash !== '')
      return this.d.users.findOtp((o) => o.hash === body.token_hash && compatible(o.type));
    if (typeof body.token === 'string' && typeof body.email === 'string') {
      const user = this.d.users.byEmail(body.email);
      if (!user) return null;
      // Short codes can coincide between accounts, so the match is tied to the user found by
      // email.
      return this.d.users.findOtp((o) => o.userId === user.id && o.otp === body.token && compatible(o.type));
    }
    throw authError(400, 'validation_failed', 'Verify requires either a token or a token hash');
  }

  private async verifyPost(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const otp = this.findOtpFor(body);
    if (otp === null || otp === 'expired') throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
    // Marked before the session is opened, so the same link or code cannot open a second one.
    otp.used = true;
    const flow = this.d.users.flowOfOtp(otp.hash);
    // The auth code belonging to the same mail is spent too; otherwise it could still be exchanged
    // through the `pkce` grant.
    if (flow) flow.used = true;
    return this.completeLink(otp.userId, otp.type);
  }

  private async verifyGet(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Worked out first because both the failure and the success paths redirect to it.
    const target = redirectTarget(this.d, url);
    const type = url.searchParams.get('type') ?? '';
    // The link's `token` parameter holds the token hash, not the six-digit code. An empty one
    // makes `findOtpFor` throw, so that case ends in an error and not in a redirect.
    const otp = this.findOtpFor({ token_hash: url.searchParams.get('token') ?? '', type });
    // The failure travels in the URL fragment, where the page that opens can read it and show its
    // own message.
    if (otp === null || otp === 'expired') {
      const q = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      return redirect(req, res, `${target}#${q}`);
    }
    otp.used = true;
    const flow = this.d.users.flowOfOtp(otp.hash);
    // A flow means the mail was requested with a PKCE challenge: the browser gets only a code, and
    // tokens are issued once the client proves its verifier. The flow must stay unused here, or
    // that exchange would fail.
    if (flow) {
      const user = this.d.users.users.get(flow.userId);
      // Following the link is what confirms the address, even if the code is never exchanged.
      if (user && user.emailConfirmedAt === null) user.emailConfirmedAt = new Date().toISOString();
      return redirect(req, res, mailLink(target, { code: flow.authCode }));
    }
    // Without a flow the session opens right away and its tokens go into the fragment, which
    // browsers do not send to the server.
    const s = await this.completeLink(otp.userId, otp.type);
    const q = new URLSearchParams({
      access_token: String(s.access_token),
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: String(s.refresh_token),
      token_type: 'bearer',
      type: otp.type,
    });
    redirect(req, res, `${target}#${q}`);
  }

  /**
   * Signs in with a Google identity token: check it, find or create the account, link the identity
   * if needed, then open a session.
   */
  private async idToken(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const provider = typeof body.provider === 'string' ? body.provider : '';
    if (provider !== 'google')
      throw authError(400, 'validation_failed', `Custom OIDC provider "${provider}" not allowed`);
    const idToken = typeof body.id_token === 'string' ? body.id_token : '';
    let claims: Claims;
    try {
      claims = await this.d.googleJwt.verify(idToken);
    } catch {
      throw authError(400, 'bad_oauth_callback', 'Bad ID token');
    }
    // A good signature is not enough: the token must also name the expected issuer and have been
    // made for this client id.
    if (claims.iss !== `${this.d.urls().services}/google` || claims.aud !== this.d.settings.googleClientId)
      throw authError(400, 'bad_oauth_callback', 'Bad ID token');
    // The token carries the hex SHA-256 of the nonce and the body carries the nonce itself, so
    // hashing the latter must give the former.
    if (typeof claims.nonce === 'string') {
      const nonce = typeof body.nonce === 'string' ? body.nonce : '';
      if (nonce === '' || s256hex(nonce) !== claims.nonce)
        throw authError(
          400,
          'bad_oauth_callback',
          'Passed nonce and nonce in id_token should either both exist or not.',
        );
    }
    // Missing claims become empty strings instead of the text "undefined", so the check below
    // catches them.
    const sub = String(claims.sub ?? '');
    const email = String(claims.email ?? '').toLowerCase();
    if (sub === '' || email === '') throw authError(400, 'bad_oauth_callback', 'Bad ID token');
    // Serves both as the new user's metadata and as the identity's data. An account that already
    // exists keeps its own metadata.
    const data = {
      iss: claims.iss,
      sub,
      email,
      name: claims.name ?? null,
      full_name: claims.name ?? null,
      picture: claims.picture ?? null,
      avatar_url: claims.picture ?? null,
      provider_id: sub,
      email_verified: true,
    };
    // The Google id comes first, so an account is still found after its Google address changes.
    // The email is the fallback that joins an existing password account to Google.
    let user = this.d.users.byIdentity('google', sub) ?? this.d.users.byEmail(email);
    if (!user) {
      user = this.createUser({
        email,
        confirmed: true,
        metadata: data,
        provider: 'google',
        providerId: sub,
        identityData: data,
      });
    } else if (!user.identities.some((i) => i.provider === 'google')) {
      // Reached when the account was found by email and has no Google identity yet; the next
      // sign-in will find it by `sub`.
      this.d.users.addIdentity(user, 'google', sub, data);
      if (user.emailConfirmedAt === null) user.emailConfirmedAt = new Date().toISOString();
    }
    return this.createSession(user.id, 'oauth');
  }

  private async userOf(req: IncomingMessage): Promise<AuthUser> {
    const token = bearer(req);
    // The anon key is also sent as a bearer token but stands for no user, so it counts as no
    // sign-in at all.
    if (!token || token === this.d.settings.anonKeyB)
      throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = await this.verifyUserToken(token);
    return this.d.users.users.get(claims.sub)!;
  }

  private async updateUser(req: IncomingMessage, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const user = await this.userOf(req);
    // Both null and a missing field leave the password as it is.
    if (body.password !== undefined && body.password !== null) {
      const password = checkNewPassword(this.d.settings, body.password);
      // An account without a password passes this check, since comparing against a null hash is
      // false, and so can set its first one.
      if (checkPassword(password, user.passwordHash))
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      user.passwordHash = hashPassword(password);
    }
    // A shallow merge: sending {b: 3} to {a: 1, b: 2} gives {a: 1, b: 3}. A nested object is
    // replaced whole.
    if (body.data && typeof body.data === 'object') Object.assign(user.userMetadata, body.data);
    user.updatedAt = new Date().toISOString();
    return this.userJson(user);
  }

  private async logout(req: IncomingMessage, scope: string): Promise<void> {
    const token = bearer(req);
    if (!token || token === this.d.settings.anonKeyB)
      throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = await this.verifyUserToken(token);
    const current = typeof claims.session_id === 'string' ? claims.session_id : null;
    // Works on a copy of the sessions because `endSession` deletes from the map being walked.
    for (const s of [...this.d.users.sessions.values()]) {
      if (s.userId !== claims.sub) continue;
      // With sessions A (current), B and C, "local" ends A, "others" ends B and C, and any other
      // scope ends all three.
      if (scope === 'local' && s.id !== current) continue;
      if (scope === 'others' && s.id === current) continue;
      this.d.users.endSession(s.id);
    }
  }
}

/**
 * Hex output, as the nonce claim uses; the PKCE challenge needs base64url and goes through `s256`
 * instead.
 */
function s256hex(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

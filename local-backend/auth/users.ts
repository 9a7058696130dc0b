// The accounts of project B's auth: users, sessions, refresh tokens, one-time tokens and PKCE flows, in memory.

import { createHash, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * One way of signing in to an account. `id` is the provider's own id for the user, while
 * `identity_id` is random and names this record.
 */
export interface Identity {
  identity_id: string;
  id: string;
  user_id: string;
  provider: string;
  identity_data: Record<string, unknown>;
  email: string | null;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string;
}

export interface AuthUser {
  id: string;
  email: string;
  /**
   * Null for an account created without a password, such as one made through Google; password
   * sign-in then fails.
   */
  passwordHash: string | null;
  /**
   * Null until the address is confirmed, which is how the service tells an account that is still
   * pending.
   */
  emailConfirmedAt: string | null;
  confirmationSentAt: string | null;
  recoverySentAt: string | null;
  lastSignInAt: string | null;
  createdAt: string;
  updatedAt: string;
  appMetadata: { provider: string; providers: string[] } & Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  identities: Identity[];
}

export interface Session {
  id: string;
  userId: string;
  amr: { method: string; timestamp: number }[];
  createdAt: string;
}

/**
 * `usedAt` is in milliseconds and null until the first rotation. A used token stays stored for a
 * while so that a replay can be recognised.
 */
interface RefreshToken {
  token: string;
  sessionId: string;
  usedAt: number | null;
}

export type OtpType = 'signup' | 'recovery' | 'email' | 'magiclink';

export interface OtpToken {
  /**
   * Random and not computed from `otp`; either value alone can select the token.
   */
  hash: string;
  otp: string;
  userId: string;
  type: OtpType;
  createdAt: number;
  used: boolean;
}

/**
 * Ties an auth code to the PKCE challenge sent when the mail was requested, and through `otpHash`
 * to the one-time token in that mail.
 */
export interface FlowState {
  authCode: string;
  userId: string;
  codeChallenge: string;
  method: 's256' | 'plain';
  /** "signup" or "recovery": what following the link means. */
  purpose: OtpType;
  otpHash: string | null;
  createdAt: number;
  used: boolean;
}

/** One-time tokens and PKCE codes stop working after an hour, like the mail links they travel in. */
export const LINK_LIFETIME_MS = 60 * 60 * 1000;
/** A refresh token used again within this window (two tabs refreshing at once) still works. */
const REUSE_INTERVAL_MS = 10_000;
/** Used refresh tokens a session remembers (to tell a replayed one); older ones are simply unknown. */
const USED_TOKENS_KEPT = 4;

/**
 * Stores scheme, salt and hash joined by "$", a character base64 never contains, so
 * `checkPassword` can split them again. The random salt gives equal passwords different results.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 4096 });
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64');
  // Cost and length must match those used for hashing, or no stored password would verify. The
  // length is taken from the stored hash, which also gives `timingSafeEqual` the equal sizes it
  // requires.
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: 4096 });
  return timingSafeEqual(expected, actual);
}

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * Hex doubles the length: 16 bytes give 32 characters.
 */
function token(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * Keeps everything in memory, linked by ids. A session belongs to a user and refresh tokens to a
 * session, so removals have to go through `deleteUser` and `endSession` to leave nothing behind.
 */
export class UserStore {
  users = new Map<string, AuthUser>();
  sessions = new Map<string, Session>();
  private refresh = new Map<string, RefreshToken>();
  private otps: OtpToken[] = [];
  private flows: FlowState[] = [];

  clear(): void {
    this.users.clear();
    this.sessions.clear();
    this.refresh.clear();
    this.otps = [];
    this.flows = [];
  }

  byEmail(email: string): AuthUser | undefined {
    // Stored addresses are trimmed and lowercased by `create`, so the same treatment here makes
    // the comparison exact.
    const e = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === e) return u;
    return undefined;
  }

  byIdentity(provider: string, sub: string): AuthUser | undefined {
    for (const u of this.users.values())
      if (u.identities.some((i) => i.provider === provider && i.id === sub)) return u;
    return undefined;
  }

  /**
   * Does not check for an existing address; the service's `createUser` does that before calling.
   */
  create(input: {
    id?: string;
    email: string;
    password?: string | null;
    confirmed: boolean;
    metadata?: Record<string, unknown>;
    provider?: string;
    providerId?: string;
    identityData?: Record<string, unknown>;
  }): AuthUser {
    const now = new Date().toISOString();
    const id = input.id ?? randomUUID();
    const email = input.email.trim().toLowerCase();
    const provider = input.provider ?? 'email';
    const user: AuthUser = {
      id,
      email,
      passwordHash: input.password ? hashPassword(input.password) : null,
      emailConfirmedAt: input.confirmed ? now : null,
      confirmationSentAt: null,
      recoverySentAt: null,
      lastSignInAt: null,
      createdAt: now,
      updatedAt: now,
      appMetadata: { provider, providers: [provider] },
      userMetadata: {
        ...(input.metadata ?? {}),
        email,
        email_verified: input.confirmed,
        phone_verified: false,
        sub: id,
      },
      identities: [],
    };
    // An email account uses its own user id as the provider id, while a Google account passes
    // Google's.
    this.addIdentity(user, provider, input.providerId ?? id, input.identityData ?? { email, sub: id });
    this.users.set(id, user);
    return user;
  }

  addIdentity(user: AuthUser, provider: string, providerId: string, data: Record<string, unknown>): void {
    const now = new Date().toISOString();
    user.identities.push({
      identity_id: randomUUID(),
      id: providerId,
      user_id: user.id,
      provider,
      identity_data: { ...data, email_verified: true, phone_verified: false },
      email: user.email,
      created_at: now,
      updated_at: now,
      last_sign_in_at: now,
    });
    // An identity can be added to an account whose provider is already listed, as `create` does,
    // so the name is added only once.
    if (!user.appMetadata.providers.includes(provider)) user.appMetadata.providers.push(provider);
  }

  deleteUser(id: string): void {
    this.users.delete(id);
    // Ending each session also removes its refresh tokens, which carry no user id of their own.
    for (const s of [...this.sessions.values()]) if (s.userId === id) this.endSession(s.id);
    this.otps = this.otps.filter((o) => o.userId !== id);
    this.flows = this.flows.filter((f) => f.userId !== id);
  }

  /** How much the store holds, to see it return to its start once a run's accounts are gone. */
  counts(): { users: number; sessions: number; refreshTokens: number; otps: number; flows: number } {
    return {
      users: this.users.size,
      sessions: this.sessions.size,
      refreshTokens: this.refresh.size,
      otps: this.otps.length,
      flows: this.flows.length,
    };
  }

  /** Links that can no longer be followed (used, replaced or past their lifetime) are dropped. */
  private prune(): void {
    // A link exactly one hour old still counts as alive, matching the checks in `findOtp` and
    // `findFlow`.
    const alive = (x: { used: boolean; createdAt: number }) => !x.used && Date.now() - x.createdAt <= LINK_LIFETIME_MS;
    this.otps = this.otps.filter(alive);
    this.flows = this.flows.filter(alive);
  }

  startSession(userId: string, method: string): { session: Session; refreshToken: string } {
    const session: Session = {
      id: randomUUID(),
      userId,
      amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
      createdAt: new Date().toISOString(),
    };
    this.sessions.set(session.id, session);
    const user = this.users.get(userId);
    // Only a new session moves the sign-in time; a refresh does not come through here.
    if (user) user.lastSignInAt = session.createdAt;
    return { session, refreshToken: this.newRefreshToken(session.id) };
  }

  private newRefreshToken(sessionId: string): string {
    const t = token(16);
    const used = [...this.refresh.values()].filter((r) => r.sessionId === sessionId && r.usedAt !== null);
    // The map keeps insertion order, so the earliest issued go first. With 4 used tokens, 4 - 4 +
    // 1 = 1 is dropped and 3 stay; with 3 or fewer, none is.
    for (const r of used.slice(0, Math.max(0, used.length - USED_TOKENS_KEPT + 1))) this.refresh.delete(r.token);
    this.refresh.set(t, { token: t, sessionId, usedAt: null });
    return t;
  }

  /** Rotates a refresh token; null when it is unknown, revoked or used too long ago. */
  rotate(refreshToken: string): { session: Session; refreshToken: string } | 'not_found' | 'already_used' {
    const rt = this.refresh.get(refreshToken);
    if (!rt) return 'not_found';
    const session = this.sessions.get(rt.sessionId);
    // A token whose session or user is gone looks the same as one that never existed.
    if (!session || !this.users.has(session.userId)) return 'not_found';
    if (rt.usedAt !== null) {
      // The window counts from the first use and is not extended: used at 0 s, a repeat at 8 s
      // gets another token, while one at 15 s ends the session.
      if (Date.now() - rt.usedAt > REUSE_INTERVAL_MS) {
        // A late replay ends the session for every holder: all its refresh tokens go, and its
        // access tokens fail the session check.
        this.endSession(session.id);
        return 'already_used';
      }
    } else rt.usedAt = Date.now();
    return { session, refreshToken: this.newRefreshToken(session.id) };
  }

  endSession(sessionId: string): void {
    this.sessions.delete(sessionId);
    // Removing entries from a Map while iterating over it is allowed, so no copy is needed.
    for (const [t, rt] of this.refresh) if (rt.sessionId === sessionId) this.refresh.delete(t);
  }

  issueOtp(userId: string, type: OtpType): OtpToken {
    // The code is padded to six digits, so 42 becomes "000042".
    const otp: OtpToken = {
      hash: token(28),
      otp: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      userId,
      type,
      createdAt: Date.now(),
      used: false,
    };
    // A new link replaces the previous one of the same kind.
    for (const o of this.otps) if (o.userId === userId && o.type === type) o.used = true;
    // Comes after the loop so that the tokens just replaced are dropped as well.
    this.prune();
    this.otps.push(otp);
    return otp;
  }

  /**
   * "expired" is possible only while the old token is still stored; after the next pruning the
   * same lookup gives null.
   */
  findOtp(match: (o: OtpToken) => boolean): OtpToken | 'expired' | null {
    const o = this.otps.find((x) => !x.used && match(x));
    if (!o) return null;
    if (Date.now() - o.createdAt > LINK_LIFETIME_MS) return 'expired';
    return o;
  }

  /**
   * Any method other than "plain", in whatever case, is treated as S256.
   */
  issueFlow(userId: string, challenge: string, method: string, purpose: OtpType, otpHash: string | null): FlowState {
    const flow: FlowState = {
      authCode: randomUUID(),
      userId,
      codeChallenge: challenge,
      method: method.toLowerCase() === 'plain' ? 'plain' : 's256',
      purpose,
      otpHash,
      createdAt: Date.now(),
      used: false,
    };
    this.prune();
    this.flows.push(flow);
    return flow;
  }

  findFlow(authCode: string): FlowState | undefined {
    // Age is tested here because pruning happens only when something new is issued, so an expired
    // flow can still be in the list.
    return this.flows.find((f) => f.authCode === authCode && !f.used && Date.now() - f.createdAt <= LINK_LIFETIME_MS);
  }

  flowOfOtp(hash: string): FlowState | undefined {
    // Does not look at the age; callers come here with a one-time token that `findOtp` has just
    // accepted.
    return this.flows.find((f) => f.otpHash === hash && !f.used);
  }

  markOtpUsed(hash: string | null): void {
    // A null hash, from a flow without a one-time token, changes nothing.
    if (hash) for (const o of this.otps) if (o.hash === hash) o.used = true;
  }
}

// The app's one view of the customer's session on project B. None of its operations navigates: the router re-runs
// its guard on every notification, and that moves the customer.
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { trackSession } from '../backend/current_session';
import { BackendError } from '../backend/errors';
import { requestJson } from '../backend/http_json';
import { backend, backendReady, hasBackend, onBackendAuthChange } from '../backend/supabase_client';
import type { GoogleSignIn } from '../platform/google_sign_in';
import type { KeyValueStore } from '../platform/kv_store';
import { AppException } from '../utils/app_exception';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { withTimeout } from '../utils/with_timeout';
import { ClaimService } from './claim_service';
import { PushService } from './push_service';

/** The 200 reply of the two code checks: "access_token" and "refresh_token" as texts, other keys as they come. */
export type GuestSessionReply = Record<string, unknown>;

/** The request parked by the service-request wizard before a guest sign-in. */
export const PENDING_GUEST_TICKET_KEY = 'pending_guest_ticket';

const GUEST_LIMIT_MS = 15_000;
/**
 * How long a reader of the first session waits for the client to report it (it loads beside the splash and reads
 * its storage first); after that it reads what is known.
 */
export const FIRST_SESSION_REPORT_LIMIT_MS = 3000;
const PUSH_UNREGISTER_LIMIT_MS = 5_000;

export interface AuthServiceOptions {
  /** Where the parked guest request lives; it is forgotten on sign-out. */
  store: KeyValueStore;
  client?: SupabaseClient;
  google?: GoogleSignIn;
  /** Time limits, shortened by tests. */
  guestLimitMs?: number;
  pushUnregisterLimitMs?: number;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AuthService extends ChangeNotifier {
  /** Set by a guest sign-in, cleared by the backend's signed-out event. */
  isGuest = false;
  /** The company a guest asks a WhatsApp code for; written by the request wizard, never cleared here. */
  organizationId: string | null = null;
  /** Set when a password-recovery link was opened, until `consumePasswordRecovery`. */
  passwordRecovery = false;

  private readonly given: SupabaseClient | undefined;
  private readonly store: KeyValueStore;
  private readonly google: GoogleSignIn;
  private readonly guestLimitMs: number;
  private readonly pushUnregisterLimitMs: number;
  private readonly authSubscription: { unsubscribe(): void };
  private reported: () => void = () => {};
  private readonly firstReport = new Promise<void>((resolve) => {
    this.reported = resolve;
  });

  constructor(options: AuthServiceOptions) {
    super();
    this.given = options.client;
    this.store = options.store;
    this.google = options.google ?? googleAlPedirlo();
    this.guestLimitMs = options.guestLimitMs ?? GUEST_LIMIT_MS;
    this.pushUnregisterLimitMs = options.pushUnregisterLimitMs ?? PUSH_UNREGISTER_LIMIT_MS;
    // Kept for the life of the app (the root never disposes this service). At start-up the client may still be
    // loading: its events, the restored session first, follow from when it exists. The guard asks synchronously:
    // the session the client last reported, followed from before this service hears of it.
    this.authSubscription = onBackendAuthChange(
      (event, session) => this.onAuthEvent(event, session),
      options.client,
      (client) => trackSession(client),
    );
  }

  private get client(): SupabaseClient {
    return this.given ?? backend();
  }

  /** The client, waiting for it when a customer acts while it is still loading. */
  private ready(): Promise<SupabaseClient> {
    return this.given ? Promise.resolve(this.given) : backendReady();
  }

  /**
   * Resolves once the client has reported the session it restored (or had none), at most `limitMs` after the call:
   * readers that decide by the session at start-up wait for this first.
   */
  whenRestored(limitMs = FIRST_SESSION_REPORT_LIMIT_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    return Promise.race([this.firstReport, limit]).finally(() => clearTimeout(timer));
  }

  get currentSession(): Session | null {
    const client = this.given ?? (hasBackend() ? backend() : null);
    return client ? trackSession(client).session : null;
  }

  get isLoggedIn(): boolean {
    return this.currentSession !== null;
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    const { data, error } = await (await this.ready()).auth.signInWithPassword({
      email: normalizeEmail(email),
      password,
    });
    if (error) throw error;
    if (!data.session) throw new AppException('No se pudo iniciar sesión');
    await ClaimService.asegurarFicha();
    await this.markHasApp(data.user?.id ?? data.session.user.id);
    await escribirPerfilProfesionalPendiente(this.store, this.client);
    this.notifyListeners();
  }

  async signUpWithEmail(
    email: string,
    password: string,
    fullName: string,
    phone?: string | null,
    organizationId?: string | null,
  ): Promise<void> {
    const metadata: Record<string, string> = { full_name: fullName };
    if (phone) metadata.phone = phone;
    if (organizationId) metadata.organization_id = organizationId;
    const { data, error } = await (await this.ready()).auth.signUp({
      email: normalizeEmail(email),
      password,
      options: { data: metadata },
    });
    if (error) throw error;
    // A user without a session waits for the e-mail confirmation: still a success here.
    if (!data.user) throw new AppException('Error al registrar la cuenta');
    this.notifyListeners();
  }

  /** True when signed in, false when the customer closed the account chooser. */
  async signInWithGoogle(): Promise<boolean> {
    // Signing out first makes the chooser show every time.
    await this.google.signOut();
    const account = await this.google.signIn();
    if (!account) return false;
    if (!account.idToken) throw new AppException('No se recibió el token de Google. Inténtalo de nuevo.');
    const { data, error } = await (await this.ready()).auth.signInWithIdToken({
      provider: 'google',
      token: account.idToken,
      access_token: account.accessToken ?? undefined,
    });
    if (error) throw error;
    await ClaimService.asegurarFicha();
    await this.markHasApp(data.session?.user.id ?? data.user?.id);
    await escribirPerfilProfesionalPendiente(this.store, this.client);
    this.notifyListeners();
    return true;
  }

  /** Has a code sent by WhatsApp to `phone` for the company in `organizationId`. */
  async requestGuestOtp(phone: string): Promise<void> {
    const org = this.organizationId;
    if (!org) {
      throw new AppException('organization_id no disponible. Escanea el QR de tu servicio técnico antes de continuar.');
    }
    await this.requestCode('pluvenda-guest-register', { phone, organization_id: org });
  }

  async verifyGuestOtp(code: string, phone: string): Promise<GuestSessionReply> {
    const org = this.organizationId;
    if (!org) throw new AppException('organization_id no disponible. Reinicia el flujo de invitado.');
    return this.verifyCode('pluvenda-guest-verify-otp', { phone, organization_id: org, otp_code: code });
  }

  async requestGuestOtpByEmail(email: string): Promise<void> {
    await this.requestCode('pluvenda-guest-otp-email', { email: normalizeEmail(email) });
  }

  async verifyGuestOtpByEmail(email: string, code: string): Promise<GuestSessionReply> {
    return this.verifyCode('pluvenda-guest-verify-email', { email: normalizeEmail(email), otp_code: code });
  }

  /** Turns the refresh token of a code check into the session (the client exchanges it for a new one). */
  async setGuestSession(refreshToken: string): Promise<void> {
    const { data, error } = await (await this.ready()).auth.refreshSession({ refresh_token: refreshToken });
    if (error) throw error;
    this.isGuest = true;
    await this.markHasApp(data.session?.user.id ?? data.user?.id);
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    await ClaimService.clearPendingTicket();
    // A request parked before a guest sign-in must not reach the next account on this device.
    try {
      await this.store.remove(PENDING_GUEST_TICKET_KEY);
    } catch (e) {
      log(`[AuthService] pending_guest_ticket not removed: ${e}`);
    }
    // The token row belongs to the signed-in user, so it goes before the session; never longer than the limit.
    try {
      await withTimeout(PushService.instance.unregisterToken(), this.pushUnregisterLimitMs);
    } catch (e) {
      log(`[AuthService] push token removal skipped: ${e}`);
    }
    const { error } = await (await this.ready()).auth.signOut({ scope: 'local' });
    if (error) throw error;
    this.notifyListeners();
  }

  consumePasswordRecovery(): void {
    this.passwordRecovery = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.authSubscription.unsubscribe();
    super.dispose();
  }

  private onAuthEvent(event: AuthChangeEvent, _session: Session | null): void {
    this.reported();
    if (event === 'PASSWORD_RECOVERY') this.passwordRecovery = true;
    if (event === 'SIGNED_OUT') this.isGuest = false;
    // A sign-in that came through a confirmation link still owes the professional row chosen at registration.
    // Deferred: the backend client must not be called from inside its own auth callback.
    if (event === 'SIGNED_IN') setTimeout(() => void escribirPerfilProfesionalPendiente(this.store, this.client), 0);
    this.notifyListeners();
  }

  /** Marks the account as using the app; a failure never fails the sign-in. */
  private async markHasApp(userId: string | undefined): Promise<void> {
    if (!userId) return;
    try {
      const { error } = await this.client.from('profiles').update({ has_app: true }).eq('id', userId);
      if (error) log(`[AuthService] has_app: ${error.message}`);
    } catch (e) {
      log(`[AuthService] has_app: ${e}`);
    }
  }

  private async requestCode(fn: string, body: Record<string, string>): Promise<void> {
    const reply = await this.postGuest(fn, body);
    if (reply.status === 200) return;
    throw new AppException(errorOf(decodeJson(reply.text)) ?? `Error al enviar código (${reply.status})`);
  }

  private async verifyCode(fn: string, body: Record<string, string>): Promise<GuestSessionReply> {
    const reply = await this.postGuest(fn, body);
    // Decoded before the status is looked at: a reply that is not JSON fails whatever its status.
    const decoded = decodeJson(reply.text);
    if (reply.status === 200) {
      if (!isMap(decoded)) throw new BackendError('malformed', 'FormatException: reply is not a JSON object', 200);
      return { ...decoded };
    }
    throw new AppException(errorOf(decoded) ?? 'Código incorrecto o expirado');
  }

  /**
   * The guest functions take only "Content-Type" and "apikey", never the user's token, and the whole exchange
   * has one time limit.
   */
  private async postGuest(fn: string, body: Record<string, string>): Promise<{ status: number; text: string }> {
    const reply = await withTimeout(
      requestJson('POST', `/functions/v1/${fn}`, { project: 'B', auth: 'none', body, timeoutMs: this.guestLimitMs }),
      this.guestLimitMs,
    );
    if (reply.status === 0) throw reply.error ?? new BackendError('network', 'network error: no reply');
    return reply;
  }
}

/** Google sign-in whose code loads when the customer first asks for it, not at start-up. */
function googleAlPedirlo(): GoogleSignIn {
  let real: Promise<GoogleSignIn> | null = null;
  const get = () => {
    real ??= import('../platform/google_sign_in').then((m) => m.googleSignIn());
    return real;
  };
  return {
    signOut: async () => (await get()).signOut(),
    signIn: async () => (await get()).signIn(),
  };
}

/** The registration's pending professional row; its code loads with the first sign-in, not at start-up. */
async function escribirPerfilProfesionalPendiente(store: KeyValueStore, client: SupabaseClient): Promise<void> {
  const registro = await import('./registro_service');
  await registro.escribirPerfilProfesionalPendiente(store, client);
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new BackendError('malformed', 'FormatException: reply is not JSON');
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The "error" member of an error reply, unchanged, when there is one. */
function errorOf(decoded: unknown): string | null {
  if (!isMap(decoded) || !('error' in decoded) || decoded.error === null || decoded.error === undefined) return null;
  const e = decoded.error;
  return typeof e === 'string' ? e : JSON.stringify(e);
}

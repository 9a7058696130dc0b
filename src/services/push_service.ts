// Push messaging: foreground messages shown as local notifications, every tap (and the message that launched the
// app) handed to the link service, this device's token registered for the signed-in user in `device_tokens` and
// removed on sign-out, a per-user on/off switch, and the notification permission. It also owns the one-time set-up
// of local notifications that the status and ongoing notifications reuse.
import type { SupabaseClient } from '@supabase/supabase-js';
import { currentSession, onSessionEvent } from '../backend/current_session';
import { backend, hasBackend } from '../backend/supabase_client';
import type { KeyValueStore } from '../platform/kv_store';
import { DEFAULT_ICON, DEFAULT_TINT, localNotifications } from '../platform/local_notifications';
import { type PushMessagingAdapter, pushMessaging, type RemoteMessage } from '../platform/push_messaging';
import { _dataDelPayload } from '../utils/enlaces';
import { isoLocalSinZona } from '../utils/local_time';
import { log } from '../utils/log';
import { marcaDelMovil } from '../utils/ofertas';
import { readText } from '../utils/parse';
import { withTimeout } from '../utils/with_timeout';
import { leerPerfilPropio } from './perfil_service';

/** A push message as the link dispatcher reads it: its data map. */
export interface PushMessage {
  messageId?: string | null;
  data: Record<string, unknown>;
}

export type PushTapListener = (message: PushMessage) => void;

export const PUSH_CHANNEL = {
  id: 'pluvenda_default',
  name: 'QUELTO Cliente',
  description: 'Notificaciones de tickets y pagos',
  importance: 'high' as const,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';
export const NIL_UUID = '00000000-0000-0000-0000-000000000000';

/** A 31-bit id from the message id, so each message gets its own notification. */
export function notificationIdOf(messageId: string | null | undefined): number {
  const text = messageId ?? '';
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export interface PushServiceDeps {
  messaging?: PushMessagingAdapter;
  client?: () => SupabaseClient | null;
  store?: () => KeyValueStore | null;
  tokenAttemptMs?: number;
  tokenRetryWaitMs?: number;
  /** How long the registration a session event asks for waits. */
  eventoEsperaMs?: number;
}

/**
 * A session event's registration waits this long: the loads of the home a sign-in leads to go first, and the shell
 * that follows registers on its start anyway; a registration begun meanwhile reads the session after the event and
 * stands for it.
 */
export const ESPERA_TRAS_EVENTO_MS = 3000;

export class PushService {
  static readonly instance = new PushService();

  private setUpRun = false;
  private tapListener: PushTapListener | null = null;
  private heldTap: PushMessage | null = null;
  private localInit: Promise<void> | null = null;
  private messagingOverride: PushMessagingAdapter | null = null;
  private clientOf: () => SupabaseClient | null = () => (hasBackend() ? backend() : null);
  private storeOf: () => KeyValueStore | null = () => null;
  private tokenAttemptMs = 10_000;
  private tokenRetryWaitMs = 2000;
  private eventoEsperaMs = ESPERA_TRAS_EVENTO_MS;
  private trasEvento: ReturnType<typeof setTimeout> | null = null;

  /** The app has one, `instance`; another takes its collaborators here instead of from the root. */
  constructor(deps: PushServiceDeps = {}) {
    this.configure(deps);
  }

  /** The store of the switch and the pieces tests replace; set by the root. */
  configure(deps: PushServiceDeps): void {
    if (deps.messaging) this.messagingOverride = deps.messaging;
    if (deps.client) this.clientOf = deps.client;
    if (deps.store) this.storeOf = deps.store;
    if (deps.tokenAttemptMs !== undefined) this.tokenAttemptMs = deps.tokenAttemptMs;
    if (deps.tokenRetryWaitMs !== undefined) this.tokenRetryWaitMs = deps.tokenRetryWaitMs;
    if (deps.eventoEsperaMs !== undefined) this.eventoEsperaMs = deps.eventoEsperaMs;
  }

  private get messaging(): PushMessagingAdapter {
    return this.messagingOverride ?? pushMessaging(() => this.accessToken());
  }

  private async accessToken(): Promise<string | null> {
    const c = this.clientOf();
    if (!c) return null;
    try {
      return (await c.auth.getSession()).data.session?.access_token ?? null;
    } catch {
      return null;
    }
  }

  private userId(): string | null {
    const c = this.clientOf();
    return c ? (currentSession(c)?.user.id ?? null) : null;
  }

  /** Sets everything up once; later calls do nothing. */
  async init(): Promise<void> {
    if (this.setUpRun) return;
    this.setUpRun = true;
    await this.ensureLocalInit();
    const messaging = this.messaging;
    try {
      await messaging.init();
    } catch (e) {
      log(`[push-client] Firebase.initializeApp error: ${e}`);
      return;
    }
    try {
      await localNotifications().createChannel(PUSH_CHANNEL);
    } catch (e) {
      log(`[push-client] channel: ${e}`);
    }
    messaging.onForegroundMessage((m) => void this.onForeground(m));
    messaging.onMessageOpened((m) => {
      log(`[push-client:tap-bg] ${m.messageId}`);
      this.entregarTap({ messageId: m.messageId, data: m.data });
    });
    try {
      const initial = await messaging.getInitialMessage();
      if (initial) {
        log(`[push-client:cold-start] ${initial.messageId}`);
        this.entregarTap({ messageId: initial.messageId, data: initial.data });
      }
    } catch (e) {
      log(`[push-client] initial message: ${e}`);
    }
    const client = this.clientOf();
    if (client) {
      onSessionEvent((event) => {
        if (
          event === 'SIGNED_IN' ||
          event === 'TOKEN_REFRESHED' ||
          event === 'INITIAL_SESSION' ||
          event === 'USER_UPDATED'
        )
          this.registrarTrasEvento();
      }, client);
    }
    if (this.userId() !== null) await this.registerTokenIfLoggedIn();
    messaging.onTokenRefresh(() => {
      log('[push-client] FCM token refreshed');
      void this.registerTokenIfLoggedIn();
    });
  }

  /** The one-time set-up of local notifications, shared by every caller. */
  ensureLocalInit(): Promise<void> {
    this.localInit ??= (async () => {
      const n = localNotifications();
      await n.ensureInit();
      n.onTap((payload) => {
        log(`[push-client] tap foreground payload=${payload}`);
        const data = _dataDelPayload(payload);
        if (data) this.entregarTap({ data });
      });
    })().catch((e) => log(`[push-client] local notifications: ${e}`));
    return this.localInit;
  }

  private async onForeground(m: RemoteMessage): Promise<void> {
    log(`[push-client:fg] ${m.messageId} title="${m.notification?.title ?? ''}"`);
    if (!m.notification) return;
    try {
      await localNotifications().show({
        id: notificationIdOf(m.messageId),
        channelId: PUSH_CHANNEL.id,
        title: m.notification.title,
        body: m.notification.body,
        importance: 'high',
        icon: DEFAULT_ICON,
        color: DEFAULT_TINT,
        autoCancel: true,
        payload: JSON.stringify(m.data),
      });
    } catch (e) {
      log(`[push-client] show error: ${e}`);
    }
  }

  private entregarTap(message: PushMessage): void {
    if (this.tapListener) this.tapListener(message);
    else this.heldTap = message;
  }

  /** The function that receives tapped messages; a message held until now is delivered at once. */
  set onMessageTap(listener: PushTapListener | null) {
    this.tapListener = listener;
    if (listener && this.heldTap) {
      const held = this.heldTap;
      this.heldTap = null;
      listener(held);
    }
  }

  get onMessageTap(): PushTapListener | null {
    return this.tapListener;
  }

  /** Asks for notification permission; never fails. */
  async requestPermissions(): Promise<void> {
    try {
      const status = await this.messaging.requestPermission();
      log(`[push-client] fb_messaging permission: ${status}`);
      const n = localNotifications();
      const before = await n.checkPermission();
      log(`[push-client] android permission pre-request: ${before}`);
      if (before === 'prompt') log(`[push-client] android permission: ${await n.requestPermission()}`);
    } catch (e) {
      log(`[push-client] requestPermissions error: ${e}`);
    }
  }

  /** Registers this device's token for the signed-in user; never fails. */
  async forceRefreshToken(): Promise<void> {
    await this.registerTokenIfLoggedIn();
  }

  private async fetchToken(): Promise<string | null> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      let token: string | null = null;
      try {
        token = await withTimeout(this.messaging.getToken(), this.tokenAttemptMs);
      } catch (e) {
        if (e instanceof Error && e.name === 'TimeoutError')
          log(`[push-client] getToken timeout ${this.tokenAttemptMs / 1000}s (intento ${attempt})`);
        else throw e;
      }
      if (token) return token;
      if (attempt < 3) await new Promise((r) => setTimeout(r, this.tokenRetryWaitMs));
    }
    log('[push-client] getToken returned null tras 3 intentos');
    return null;
  }

  private registrarTrasEvento(): void {
    if (this.trasEvento !== null) return;
    this.trasEvento = setTimeout(() => {
      this.trasEvento = null;
      void this.registerTokenIfLoggedIn();
    }, this.eventoEsperaMs);
  }

  private async registerTokenIfLoggedIn(): Promise<void> {
    if (this.trasEvento !== null) {
      clearTimeout(this.trasEvento);
      this.trasEvento = null;
    }
    try {
      const user = this.userId();
      const client = this.clientOf();
      if (user === null || !client) {
        log('[push-client] no session → token NO registrado');
        return;
      }
      let enabled: boolean | null = null;
      try {
        const kv = this.storeOf();
        enabled = kv?.getBool(`${NOTIFICATIONS_ENABLED_KEY}_${user}`) ?? kv?.getBool(NOTIFICATIONS_ENABLED_KEY) ?? null;
      } catch {
        enabled = null;
      }
      if (enabled === false) {
        log('[push-client] pref OFF → token NO registrado');
        return;
      }
      const token = await this.fetchToken();
      if (!token) return;
      let org: string | null = null;
      // Shared with the other after-sign-in readers of the row; a failed read counts as no company.
      const profile = await leerPerfilPropio(user, client).catch(() => null);
      org = readText(profile?.organization_id) || null;
      if (!org) {
        const newest = await client
          .from('tickets')
          .select('organization_id')
          .eq('client_id', user)
          .order('created_at', { ascending: false })
          .limit(1)
          .maybeSingle();
        org = readText(newest.data?.organization_id) || null;
        if (org) log(`[push-client] org_id derivado del ticket más reciente: ${org}`);
      }
      const placeholder = org === null;
      const row: Record<string, unknown> = {
        user_id: user,
        organization_id: org ?? NIL_UUID,
        fcm_token: token,
        device_info: marcaDelMovil(this.messaging.osVersion()),
        updated_at: isoLocalSinZona(),
      };
      const { error } = await client.from('device_tokens').upsert(row, { onConflict: 'user_id,fcm_token' });
      if (!error) {
        log(
          `[push-client] FCM token registrado user=${user} org=${row.organization_id}${placeholder ? ' (placeholder)' : ''}`,
        );
        return;
      }
      if (!placeholder) throw new Error(error.message);
      log(`[push-client] UPSERT con placeholder falló, retry sin org_id: ${error.message}`);
      delete row.organization_id;
      const retry = await client.from('device_tokens').upsert(row, { onConflict: 'user_id,fcm_token' });
      if (retry.error) throw new Error(retry.error.message);
      log('[push-client] FCM token registrado sin org_id (NULL)');
    } catch (e) {
      log(`[push-client] _registerTokenIfLoggedIn error: ${e}`);
    }
  }

  /** Removes this device's token row of the signed-in user; never fails. */
  async unregisterToken(): Promise<void> {
    try {
      const user = this.userId();
      const client = this.clientOf();
      if (user === null || !client || !this.setUpRun) return;
      const token = await withTimeout(this.messaging.getToken(), this.tokenAttemptMs).catch(() => null);
      if (!token) return;
      const { error } = await client.from('device_tokens').delete().eq('user_id', user).eq('fcm_token', token);
      if (error) throw new Error(error.message);
      log('[push-client] token unregistered');
    } catch (e) {
      log(`[push-client] unregisterToken error: ${e}`);
    }
  }

  /** Stores the current user's switch (the plain key without a session); never fails. */
  async setEnabledForCurrentUser(on: boolean): Promise<void> {
    try {
      const user = this.userId();
      const kv = this.storeOf();
      await kv?.setBool(user ? `${NOTIFICATIONS_ENABLED_KEY}_${user}` : NOTIFICATIONS_ENABLED_KEY, on);
    } catch {
      // the switch stays as it was
    }
  }

  /** The current user's switch, read at once; on when nothing is stored or on any error. */
  isEnabledForCurrentUserSync(store: KeyValueStore): boolean {
    try {
      const user = this.userId();
      const own = user ? store.getBool(`${NOTIFICATIONS_ENABLED_KEY}_${user}`) : null;
      return own ?? store.getBool(NOTIFICATIONS_ENABLED_KEY) ?? true;
    } catch {
      return true;
    }
  }
}

/** Registered for messages received while the app is not in front; the messaging library needs nothing more here. */
export async function firebaseBackgroundHandler(): Promise<void> {}

// Push messaging. On the device: Capacitor's push plugin (registration gives the token and its refreshes; a message
// received while the app is in front is a foreground message; a tapped notification, also the one that launched the
// app, is an opened message). On the web: the local stand-in's push socket, registered with the signed-in user's
// access token; its device token is the push token, sent back after a reload so it stays the same, and a different
// one after a reconnect is a refresh. A real web build (no services address) has no push.
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { config } from '../config';
import { log } from '../utils/log';

export interface RemoteMessage {
  messageId: string | null;
  notification: { title: string; body: string } | null;
  data: Record<string, unknown>;
}

type Listener<T> = (value: T) => void;

export interface PushMessagingAdapter {
  /** Brings the messaging library up; rejects when there is none. */
  init(): Promise<void>;
  /** Asks for permission to receive messages; the authorisation status. */
  requestPermission(): Promise<string>;
  /** This device's push token, or null. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: Listener<string>): () => void;
  onForegroundMessage(listener: Listener<RemoteMessage>): () => void;
  onMessageOpened(listener: Listener<RemoteMessage>): () => void;
  /** The message that launched the app from a terminated state, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** The operating system's version text. */
  osVersion(): string;
}

/** The signed-in user's access token, for the web socket's registration. */
export type AccessTokenSource = () => Promise<string | null>;

class Emitter<T> {
  private listeners = new Set<Listener<T>>();
  on(l: Listener<T>): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(v: T): void {
    for (const l of [...this.listeners]) l(v);
  }
}

function messageOf(raw: unknown): RemoteMessage {
  const m = (raw ?? {}) as Record<string, unknown>;
  const n = m.notification as Record<string, unknown> | undefined;
  const title = typeof m.title === 'string' ? m.title : typeof n?.title === 'string' ? n.title : null;
  const body = typeof m.body === 'string' ? m.body : typeof n?.body === 'string' ? n.body : '';
  const data =
    m.data && typeof m.data === 'object' && !Array.isArray(m.data) ? (m.data as Record<string, unknown>) : {};
  return {
    messageId: typeof m.id === 'string' ? m.id : typeof m.messageId === 'string' ? m.messageId : null,
    notification: title !== null ? { title, body } : null,
    data: { ...data },
  };
}

function userAgentAndroidVersion(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /Android ([\d.]+)/.exec(ua)?.[1] ?? 'web';
}

/** The listeners both real adapters keep, fed by what each hears. */
abstract class EmittingPush implements PushMessagingAdapter {
  protected readonly refresh = new Emitter<string>();
  protected readonly foreground = new Emitter<RemoteMessage>();
  protected readonly opened = new Emitter<RemoteMessage>();

  abstract init(): Promise<void>;
  abstract requestPermission(): Promise<string>;
  abstract getToken(): Promise<string | null>;

  onTokenRefresh(l: Listener<string>) {
    return this.refresh.on(l);
  }
  onForegroundMessage(l: Listener<RemoteMessage>) {
    return this.foreground.on(l);
  }
  onMessageOpened(l: Listener<RemoteMessage>) {
    return this.opened.on(l);
  }
  // On the device the plugin delivers the launching tap as an opened message; the web has no launching message.
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
  osVersion(): string {
    return userAgentAndroidVersion();
  }
}

class DevicePush extends EmittingPush {
  private token: string | null = null;
  private waiting: Listener<string | null>[] = [];

  async init(): Promise<void> {
    await PushNotifications.addListener('registration', (t) => {
      const changed = this.token !== null && this.token !== t.value;
      this.token = t.value;
      for (const w of this.waiting.splice(0)) w(t.value);
      if (changed) this.refresh.emit(t.value);
    });
    await PushNotifications.addListener('registrationError', (e) => {
      log(`[push-client] registration error: ${e.error}`);
      for (const w of this.waiting.splice(0)) w(null);
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) => this.foreground.emit(messageOf(n)));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      this.opened.emit(messageOf(a.notification)),
    );
  }

  async requestPermission(): Promise<string> {
    return (await PushNotifications.requestPermissions()).receive;
  }

  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    const p = new Promise<string | null>((resolve) => this.waiting.push(resolve));
    await PushNotifications.register();
    return p;
  }
}

const WEB_TOKEN_KEY = 'quelto.push.device_token';
const RECONNECT_MS = 1000;

/** The stand-in's push socket. */
export class WebSocketPush extends EmittingPush {
  private ws: WebSocket | null = null;
  private opening: Promise<WebSocket> | null = null;
  private token: string | null = null;
  private registering: ((t: string | null) => void)[] = [];
  private registrando: Promise<string | null> | null = null;
  private wanted = false;

  constructor(
    private readonly url: string,
    private readonly accessToken: AccessTokenSource,
    private readonly saved: { get(): string | null; set(v: string): void } = {
      get: () => localStorage.getItem(WEB_TOKEN_KEY),
      set: (v) => localStorage.setItem(WEB_TOKEN_KEY, v),
    },
  ) {
    super();
  }

  async init(): Promise<void> {
    if (typeof WebSocket === 'undefined') throw new Error('no WebSocket');
  }

  async requestPermission(): Promise<string> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'notDetermined' : Notification.permission;
  }

  private connect(): Promise<WebSocket> {
    if (this.ws && this.ws.readyState === WebSocket.OPEN) return Promise.resolve(this.ws);
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(this.url);
      ws.onopen = () => {
        this.ws = ws;
        this.opening = null;
        resolve(ws);
      };
      ws.onerror = () => {
        this.opening = null;
        reject(new Error('network: push socket unreachable'));
      };
      ws.onmessage = (e) => this.onFrame(String(e.data));
      ws.onclose = () => {
        if (this.ws === ws) this.ws = null;
        for (const r of this.registering.splice(0)) r(null);
        if (this.wanted) setTimeout(() => void this.reconnect(), RECONNECT_MS);
      };
    });
    return this.opening;
  }

  private async reconnect(): Promise<void> {
    const before = this.token;
    try {
      const t = await this.register();
      if (t && before && t !== before) this.refresh.emit(t);
    } catch (e) {
      log(`[push-client] push socket: ${e}`);
      if (this.wanted) setTimeout(() => void this.reconnect(), RECONNECT_MS * 5);
    }
  }

  private onFrame(text: string): void {
    let f: Record<string, unknown>;
    try {
      f = JSON.parse(text);
    } catch {
      return;
    }
    if (f.type === 'registered' && typeof f.token === 'string') {
      this.token = f.token;
      this.saved.set(f.token);
      for (const r of this.registering.splice(0)) r(f.token);
    } else if (f.type === 'error') {
      for (const r of this.registering.splice(0)) r(null);
    } else if (f.type === 'message') {
      this.foreground.emit(messageOf(f));
    }
  }

  /**
   * One registration at a time: two sent together before the first reply would each be given a new device token,
   * and the socket would keep only the second while both callers store the first.
   */
  private register(): Promise<string | null> {
    if (this.registrando) return this.registrando;
    const run = this.registerOnce().finally(() => {
      if (this.registrando === run) this.registrando = null;
    });
    this.registrando = run;
    return run;
  }

  private async registerOnce(): Promise<string | null> {
    const access = await this.accessToken();
    if (!access) return null;
    const ws = await this.connect();
    this.wanted = true;
    const reply = new Promise<string | null>((resolve) => this.registering.push(resolve));
    ws.send(
      JSON.stringify({ type: 'register', access_token: access, token: this.token ?? this.saved.get() ?? undefined }),
    );
    return reply;
  }

  /** Registers with the current user's access token (the socket learns who is signed in) and gives the token. */
  getToken(): Promise<string | null> {
    return this.register();
  }

  close(): void {
    this.wanted = false;
    this.ws?.close();
  }
}

class NoPush implements PushMessagingAdapter {
  async init(): Promise<void> {
    throw new Error('no push messaging in this build');
  }
  async requestPermission(): Promise<string> {
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh() {
    return () => {};
  }
  onForegroundMessage() {
    return () => {};
  }
  onMessageOpened() {
    return () => {};
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
  osVersion(): string {
    return userAgentAndroidVersion();
  }
}

let current: PushMessagingAdapter | null = null;

export function pushMessaging(accessToken: AccessTokenSource): PushMessagingAdapter {
  if (current) return current;
  if (Capacitor.isNativePlatform()) current = new DevicePush();
  else {
    const services = config().servicesUrl;
    current = services ? new WebSocketPush(`${services.replace(/^http/, 'ws')}/push`, accessToken) : new NoPush();
  }
  return current;
}

/** Tests install their own implementation. */
export function setPushMessaging(next: PushMessagingAdapter | null): void {
  current = next;
}

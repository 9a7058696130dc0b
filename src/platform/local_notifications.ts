// Local notifications: Capacitor's plugin on the device, the browser's Notification API on the web where the user
// allowed it (else nothing). Neither draws a progress bar, so a requested bar is dropped and the texts stay as given;
// the memory implementation records everything for tests.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as DevicePlugin } from '@capacitor/local-notifications';
import { log } from '../utils/log';
import { Argb } from '../utils/palette';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/**
 * The adapters fill in what is left out: a missing autoCancel counts as true, a missing ongoing as
 * false.
 */
export interface LocalNotice {
  id: number;
  channelId: string;
  title: string;
  body: string;
  subText?: string;
  /** Not swipeable. */
  ongoing?: boolean;
  /** Removed when tapped. */
  autoCancel?: boolean;
  importance?: 'high' | 'low';
  /** No sound or vibration of its own. */
  silent?: boolean;
  onlyAlertOnce?: boolean;
  showWhen?: boolean;
  icon?: string;
  /** ARGB tint. */
  color?: number;
  progress?: { max: number; value: number };
  /** Handed back on a tap. */
  payload?: string;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';
export type TapListener = (payload: string | null) => void;

export interface LocalNotificationsAdapter {
  /** Whether the platform's notification can draw a progress bar. */
  readonly supportsProgress: boolean;
  /** One-time set-up (tap routing); every caller gets the same promise. */
  ensureInit(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification, replacing one with the same id. */
  show(notice: LocalNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  onTap(listener: TapListener): () => void;
}

export const DEFAULT_ICON = '@drawable/ic_stat_notif';
export const DEFAULT_TINT = Argb.naranja;

/**
 * The mask drops the alpha byte and the padding restores leading zeros: 0xFF00A0FF leaves 0xA0FF,
 * which becomes #00A0FF.
 */
function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Holds what the adapters share: the tap listeners and the one-time set-up. A subclass supplies
 * the platform calls and passes each tap to deliverTap.
 */
abstract class BaseAdapter implements LocalNotificationsAdapter {
  readonly supportsProgress: boolean = false;
  protected tapListeners = new Set<TapListener>();
  private init: Promise<void> | null = null;

  ensureInit(): Promise<void> {
    // The promise is kept and its failure is caught, so ensureInit resolves even when set-up
    // failed, with only a log entry, and set-up is not tried again on this instance.
    this.init ??= this.setUp().catch((e) => log(`[local-notif] init error: ${e}`));
    return this.init;
  }

  /**
   * Listeners form a set: the same function added twice is called once per tap, and a single
   * removal takes it out.
   */
  onTap(listener: TapListener): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  protected deliverTap(payload: string | null): void {
    // Goes through a copy, so a listener may add or remove listeners during the call without
    // changing this round. With no listener registered the tap is lost, as nothing queues it.
    for (const l of [...this.tapListeners]) l(payload);
  }

  protected abstract setUp(): Promise<void>;
  abstract createChannel(channel: NotificationChannel): Promise<void>;
  abstract show(notice: LocalNotice): Promise<void>;
  abstract cancel(id: number): Promise<void>;
  abstract checkPermission(): Promise<PermissionState>;
  abstract requestPermission(): Promise<PermissionState>;
}

class DeviceAdapter extends BaseAdapter {
  protected async setUp(): Promise<void> {
    await DevicePlugin.addListener('localNotificationActionPerformed', (action) => {
      // Reads back the extra object that show attaches; a notification without a text payload is
      // delivered as null.
      const payload = action.notification.extra?.payload;
      this.deliverTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await DevicePlugin.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance === 'high' ? 4 : 2,
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }

  async show(n: LocalNotice): Promise<void> {
    await DevicePlugin.schedule({
      notifications: [
        {
          id: n.id,
          channelId: n.channelId,
          title: n.title,
          body: n.body,
          // Android shows the summary only in the big-text style, which needs the long body.
          largeBody: n.subText ? n.body : undefined,
          summaryText: n.subText,
          ongoing: n.ongoing ?? false,
          autoCancel: n.autoCancel ?? true,
          smallIcon: (n.icon ?? DEFAULT_ICON).replace(/^@drawable\//, ''),
          iconColor: hexColor(n.color ?? DEFAULT_TINT),
          extra: n.payload === undefined ? undefined : { payload: n.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await DevicePlugin.cancel({ notifications: [{ id }] });
  }

  async checkPermission(): Promise<PermissionState> {
    return asState((await DevicePlugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<PermissionState> {
    return asState((await DevicePlugin.requestPermissions()).display);
  }
}

/**
 * Anything other than a clear yes or no, such as prompt-with-rationale, counts as prompt.
 */
function asState(s: string): PermissionState {
  return s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';
}

class WebAdapter extends BaseAdapter {
  /**
   * Lets cancel find a notification by its id. An entry stays after a tap has closed its
   * notification, until cancel or another show with the same id.
   */
  private shown = new Map<number, Notification>();

  private get api(): typeof Notification | null {
    // The typeof test also works where the global is not declared at all; naming it directly would
    // throw there.
    return typeof Notification === 'undefined' ? null : Notification;
  }

  protected async setUp(): Promise<void> {}

  async createChannel(): Promise<void> {}

  async show(n: LocalNotice): Promise<void> {
    const api = this.api;
    if (!api) return;
    // Permission is read afresh for each notice and never asked for here; without it the call
    // resolves and shows nothing.
    if (api.permission !== 'granted') return;
    // The tag is what makes the browser replace an earlier notice: id 5 always gives quelto-5.
    const note = new api(n.title, {
      body: n.body,
      tag: `quelto-${n.id}`,
      requireInteraction: n.ongoing ?? false,
      silent: n.silent ?? false,
      data: n.payload ?? null,
    });
    // The page is brought to the front before the listeners run, so whatever they open is in view.
    note.onclick = () => {
      if (n.autoCancel ?? true) note.close();
      globalThis.focus?.();
      this.deliverTap(n.payload ?? null);
    };
    this.shown.set(n.id, note);
  }

  async cancel(id: number): Promise<void> {
    // An unknown id does nothing.
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async checkPermission(): Promise<PermissionState> {
    const api = this.api;
    // Without the API there is nothing to ask, so the answer is denied rather than prompt.
    if (!api) return 'denied';
    return api.permission === 'default' ? 'prompt' : api.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    const api = this.api;
    if (!api) return 'denied';
    // The browser is asked only while the user has not decided; an earlier yes or no is returned
    // as it stands.
    if (api.permission !== 'default') return this.checkPermission();
    const answer = await api.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }
}

/** Keeps what would be on screen; for tests and previews. */
export class MemoryLocalNotifications extends BaseAdapter {
  /**
   * True here, unlike in the base class, so code that checks for progress support can be tested
   * with a bar.
   */
  override readonly supportsProgress = true;
  readonly channels = new Map<string, NotificationChannel>();
  readonly visible = new Map<number, LocalNotice>();
  /** Every call in order: "channel:<id>", "show:<id>", "cancel:<id>". */
  readonly calls: string[] = [];
  permission: PermissionState = 'granted';
  /** Makes the next calls fail, to exercise error paths. */
  failWith: Error | null = null;

  protected async setUp(): Promise<void> {}

  /**
   * Called before anything is recorded, so a failing call leaves calls, channels and visible as
   * they were. The error repeats until failWith is null again; permission calls and taps ignore
   * it.
   */
  private guard(): void {
    if (this.failWith) throw this.failWith;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.guard();
    this.calls.push(`channel:${channel.id}`);
    this.channels.set(channel.id, channel);
  }

  async show(notice: LocalNotice): Promise<void> {
    this.guard();
    this.calls.push(`show:${notice.id}`);
    // Stores a shallow copy, so reassigning a field of the notice later does not alter the record.
    this.visible.set(notice.id, { ...notice });
  }

  async cancel(id: number): Promise<void> {
    this.guard();
    // Recorded even when no notice with this id is visible.
    this.calls.push(`cancel:${id}`);
    this.visible.delete(id);
  }

  async checkPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    return this.permission;
  }

  /**
   * Plays a user's tap by going straight to the listeners; visible is not changed, even for an
   * autoCancel notice.
   */
  tap(payload: string | null): void {
    this.deliverTap(payload);
  }
}

let current: LocalNotificationsAdapter | null = null;

export function localNotifications(): LocalNotificationsAdapter {
  // Built on first use and then shared, so tap listeners and the set-up promise belong to one
  // instance.
  current ??= Capacitor.isNativePlatform() ? new DeviceAdapter() : new WebAdapter();
  return current;
}

/** Tests install their own implementation. */
export function setLocalNotifications(next: LocalNotificationsAdapter | null): void {
  // Null makes the next localNotifications call build the platform's adapter anew. Listeners on
  // the former instance are not carried over.
  current = next;
}

// The on-the-way notification (9999) the live map keeps while it is open: distance, arrival time and progress.
import { errorText } from '../backend/errors';
import {
  DEFAULT_ICON,
  DEFAULT_TINT,
  localNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import { log } from '../utils/log';
import { LazyNotificationChannel } from './lazy_notification_channel';

/**
 * start and update post under this one id and stop cancels it, so the three must keep using the
 * same value.
 */
export const ONGOING_NOTIFICATION_ID = 9999;

export const ONGOING_CHANNEL: NotificationChannel = {
  id: 'tech_tracking_ongoing',
  name: 'Seguimiento técnico',
  description: 'Notificación persistente mientras el técnico está en camino',
  importance: 'low',
  sound: false,
  vibration: false,
  lights: false,
  badge: true,
};

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2. Rounding the absolute value and putting the sign back gives
  // -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Share of the way covered since the start, 0..100; 0 without a usable start distance or when farther away. */
export function ongoingProgress(startDistance: number | null, distance: number): number {
  // The comparisons are negated so that NaN also ends here: NaN > 0 is false, which makes the test
  // true and the result 0.
  if (startDistance == null || !(startDistance > 0) || !(distance < startDistance)) return 0;
  // With a start of 2000 and 500 left, 1 - 0.25 gives 75. The upper clamp matters for a negative
  // distance, which would otherwise pass 100.
  return Math.min(100, Math.max(0, roundHalfAway((1 - distance / startDistance) * 100)));
}

export function distanceText(metres: number): string {
  // The limit is tested on the unrounded value: 999.4 gives "999 m", 1000 gives "1.0 km" and 1540
  // gives "1.5 km".
  if (metres < 1000) return `${roundHalfAway(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

export function etaText(minutes: number): string {
  // Zero and negative minutes both take the wording for less than a minute.
  return minutes > 0 ? `${minutes} min` : 'menos de 1 min';
}

/**
 * Holds the state of the single notification between calls: start opens it, update redraws it with
 * new figures, stop cancels it and clears the state. Each method catches its own errors and logs
 * them, so a failed notification never rejects into the caller.
 */
export class OngoingNotificationService {
  private static single: OngoingNotificationService | null = null;
  private readonly channel = new LazyNotificationChannel(ONGOING_CHANNEL);
  private started = false;
  private startDistance: number | null = null;

  static get instance(): OngoingNotificationService {
    OngoingNotificationService.single ??= new OngoingNotificationService();
    return OngoingNotificationService.single;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /**
   * Fields common to every post. update shows the notification again on each call, and
   * onlyAlertOnce keeps those repeats from alerting anew.
   */
  private base() {
    return {
      id: ONGOING_NOTIFICATION_ID,
      channelId: ONGOING_CHANNEL.id,
      icon: DEFAULT_ICON,
      color: DEFAULT_TINT,
      importance: 'low' as const,
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: true,
      showWhen: true,
    };
  }

  async start(destination: string, startDistance: number | null, technicianName: string): Promise<void> {
    try {
      await this.channel.ensure();
      // Set only after the channel is ensured and before the first post: if ensure fails, later
      // updates stay silent, but if only show fails, the next update still posts.
      this.started = true;
      this.startDistance = startDistance;
      await localNotifications().show({
        ...this.base(),
        title: `${technicianName} está en camino`,
        body: `Se dirige a: ${destination}`,
        subText: 'QUELTO — En camino',
      });
      log(`[ongoing-notif] started — tech=${technicianName}`);
    } catch (e) {
      log(`[ongoing-notif] start error: ${errorText(e)}`);
    }
  }

  async update(etaMinutes: number, distance: number): Promise<void> {
    // Keeps an update that arrives before start or after stop from bringing the notification up.
    if (!this.started) return;
    // The map starts the notification before any fix has given a distance; the first one measured stands in.
    this.startDistance ??= distance;
    try {
      const value = ongoingProgress(this.startDistance, distance);
      const dist = distanceText(distance);
      const eta = etaText(etaMinutes);
      await localNotifications().show({
        ...this.base(),
        title: `Tu técnico llega en ${eta}`,
        body: `A ${dist} de tu domicilio`,
        subText: `${dist} · ${eta}`,
        progress: { max: 100, value },
      });
    } catch (e) {
      log(`[ongoing-notif] update error: ${errorText(e)}`);
    }
  }

  async stop(): Promise<void> {
    if (!this.started) return;
    try {
      // Cleared before the cancel is awaited, so an update called meanwhile returns at its first
      // check. Dropping the start distance lets the next start measure its progress afresh.
      this.started = false;
      this.startDistance = null;
      await localNotifications().cancel(ONGOING_NOTIFICATION_ID);
      log('[ongoing-notif] stopped');
    } catch (e) {
      log(`[ongoing-notif] stop error: ${errorText(e)}`);
    }
  }
}

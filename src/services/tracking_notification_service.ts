// The status notification (8801): one persistent notice while the technician is on the way, has arrived or is
// repairing. The ticket store decides when to show, change or remove it.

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
 * Show and cancel share this id, so a new status replaces the notice instead of adding a second.
 */
export const TRACKING_NOTIFICATION_ID = 8801;

/**
 * Android keeps a channel's sound and vibration as first created, so editing them here does not
 * change installs that already have this id.
 */
export const TRACKING_CHANNEL: NotificationChannel = {
  id: 'tracking',
  name: 'Seguimiento del servicio',
  description: 'Aviso mientras tu técnico está en camino o trabajando',
  importance: 'high',
  sound: false,
  vibration: false,
  lights: false,
  badge: true,
};

export function trackingTitle(status: string, technicianName: string): string {
  if (status === 'en_diagnostico') return 'Tu técnico ha llegado';
  if (status === 'en_reparacion') return 'Reparación en curso';
  // Whatever status has no branch above lands here, not just 'en_camino': a newly followed status
  // would read as on the way until it gets its own title.
  return `🚐 ${technicianName} está en camino`;
}

/**
 * Both methods catch and log their own failures, so a caller may start them without awaiting, as
 * the store's `reset` does with `cancel`.
 */
export class TrackingNotificationService {
  private static single: TrackingNotificationService | null = null;
  private readonly channel = new LazyNotificationChannel(TRACKING_CHANNEL);

  static get instance(): TrackingNotificationService {
    TrackingNotificationService.single ??= new TrackingNotificationService();
    return TrackingNotificationService.single;
  }

  /** Shows or replaces notification 8801; never fails. */
  async showForStatus(body: string, status: string, technicianName: string): Promise<void> {
    try {
      // Goes before `show`, because Android does not display a notification whose channel has not
      // been created. If this throws, `show` is skipped and the error is logged.
      await this.channel.ensure();
      await localNotifications().show({
        id: TRACKING_NOTIFICATION_ID,
        channelId: TRACKING_CHANNEL.id,
        title: trackingTitle(status, technicianName),
        body: body === '' ? 'QUELTO — servicio en curso' : body,
        subText: 'QUELTO',
        icon: DEFAULT_ICON,
        color: DEFAULT_TINT,
        importance: 'high',
        silent: true,
        ongoing: true,
        autoCancel: false,
        onlyAlertOnce: true,
        showWhen: true,
      });
      log(`[tracking-notif] show status=${status}`);
    } catch (e) {
      log(`[tracking-notif] show error: ${errorText(e)}`);
    }
  }

  async cancel(): Promise<void> {
    try {
      await localNotifications().cancel(TRACKING_NOTIFICATION_ID);
      log('[tracking-notif] cancelled');
    } catch (e) {
      log(`[tracking-notif] cancel error: ${errorText(e)}`);
    }
  }
}

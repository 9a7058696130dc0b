// A local-notification channel made the first time one of its notices is shown.
import { localNotifications, type NotificationChannel } from '../platform/local_notifications';
import { PushService } from './push_service';

export class LazyNotificationChannel {
  private ready = false;

  constructor(readonly channel: NotificationChannel) {}

  /** Local notifications are set up on every call (the push service's first); the channel is created once. */
  async ensure(): Promise<void> {
    await PushService.instance.ensureLocalInit();
    const n = localNotifications();
    await n.ensureInit();
    if (this.ready) return;
    await n.createChannel(this.channel);
    this.ready = true;
  }
}

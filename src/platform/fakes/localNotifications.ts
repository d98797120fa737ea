/*
 * Keeps channels and shown notifications in arrays a test reads back. The tap callback comes from
 * the latest `initialise`, so a tap before it does nothing.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
} from '../localNotifications';

/** Records channels and shown notifications; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown: LocalNotification[] = [];
  smallIcon: string | undefined;
  initialiseCount = 0;
  private onTap: ((payload: string) => void) | undefined;

  async initialise(options: { smallIcon: string; onTap: (payload: string) => void }) {
    this.initialiseCount++;
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannelSettings) {
    // The first settings for an id stay: creating `a` twice with different settings leaves one
    // entry, the earlier one.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }

  tap(notification: LocalNotification): void {
    this.onTap?.(notification.payload);
  }
}

import * as Notifications from 'expo-notifications';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  showBadge: boolean;
  sound: boolean;
  /** With the default pattern. */
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title?: string;
  body?: string;
  /** Handed back to the tap handler; "" when the message carried none. */
  payload: string;
}

export interface LocalNotifications {
  /**
   * Sets the service up; `onTap` receives the payload of a tapped notification. The small icon
   * is the given drawable resource.
   */
  initialise(options: { smallIcon: string; onTap: (payload: string) => void }): Promise<void>;
  /** Creates the channel unless it exists already. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const PAYLOAD = 'payload';

/** Local notifications over expo-notifications. */
export function createLocalNotifications(): LocalNotifications {
  let tapSubscription: Notifications.EventSubscription | undefined;
  return {
    async initialise({ onTap }) {
      // The small icon comes from the build (the expo-notifications plugin's "icon", the
      // launcher icon by default); it cannot be set at run time.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = response.notification.request.content.data?.[PAYLOAD];
        onTap(typeof payload === 'string' ? payload : '');
      });
    },
    async createChannel(channel) {
      const existing = await Notifications.getNotificationChannelAsync(channel.id);
      if (existing) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance:
          channel.importance === 'high'
            ? Notifications.AndroidImportance.HIGH
            : Notifications.AndroidImportance.DEFAULT,
        showBadge: channel.showBadge,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        sound: channel.sound ? 'default' : null,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async show(n) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: {
          title: n.title ?? null,
          body: n.body ?? null,
          data: { [PAYLOAD]: n.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: { channelId: n.channelId },
      });
    },
  };
}

import { getApp, getApps, initializeApp, type FirebaseApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';

import { firebaseOptionsOf } from './pushOptions';

/** The explicit options push messaging can be set up with. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** One push message as the app reads it. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface PushClient {
  /**
   * Sets push messaging up: with the given options, else with those the app was built with.
   * Fails when neither is usable.
   */
  initialise(options?: PushOptions): Promise<void>;
  /** Asks for alerts, badges and sounds; the answer does not matter to the app. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user opened while the app was in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

export class PushUnavailableError extends Error {
  constructor() {
    super('Push messaging is not set up');
    this.name = 'PushUnavailableError';
  }
}

function toMessage(m: RemoteMessage): PushMessage {
  const n = m.notification;
  return {
    data: m.data ?? {},
    notification: n ? { title: n.title ?? undefined, body: n.body ?? undefined } : undefined,
  };
}

/** Push messaging over Firebase Cloud Messaging. */
export function createPushClient(): PushClient {
  let messaging: Messaging | undefined;
  const need = (): Messaging => {
    if (!messaging) throw new PushUnavailableError();
    return messaging;
  };
  return {
    async initialise(options) {
      let app: FirebaseApp;
      if (getApps().length > 0) {
        // google-services.json at build time makes the default app natively.
        app = getApp();
      } else if (options) {
        app = await initializeApp(firebaseOptionsOf(options));
      } else {
        throw new PushUnavailableError();
      }
      messaging = getMessaging(app);
    },
    async requestPermission() {
      if (RNPlatform.OS === 'android' && Number(RNPlatform.Version) >= 33) {
        await PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS');
      }
      await requestPermission(need(), { alert: true, badge: true, sound: true });
    },
    async getToken() {
      const token = await getToken(need());
      return token || undefined;
    },
    async deleteToken() {
      await deleteToken(need());
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(need(), listener);
    },
    onMessage(listener) {
      return onMessage(need(), (m) => listener(toMessage(m)));
    },
    onNotificationOpened(listener) {
      return onNotificationOpenedApp(need(), (m) => listener(toMessage(m)));
    },
    async getInitialMessage() {
      const m = await getInitialNotification(need());
      return m ? toMessage(m) : undefined;
    },
  };
}

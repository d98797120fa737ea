/*
 * Wraps Firebase Cloud Messaging as the app's PushClient. `initialise` has to succeed first: it
 * finds or makes the Firebase app and keeps its messaging object, which the other methods fetch
 * through `need`. Incoming messages pass through `toMessage`, so listeners see only the app's own
 * message shape.
 */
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
import { PushUnavailableError, type PushClient, type PushMessage } from './pushTypes';

export * from './pushTypes';

/**
 * Missing data becomes an empty object, and a null title or body becomes undefined.
 */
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
  // Before set-up this throws, so the async methods reject while the listener methods throw at the
  // call itself.
  const need = (): Messaging => {
    if (!messaging) throw new PushUnavailableError();
    return messaging;
  };
  return {
    async initialise(options) {
      let app: FirebaseApp;
      // An existing app wins over the given options, which also lets `initialise` run again after
      // it has made one.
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
      // Android asks for the notification permission at run time only from API level 33.
      if (RNPlatform.OS === 'android' && Number(RNPlatform.Version) >= 33) {
        await PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS');
      }
      await requestPermission(need(), { alert: true, badge: true, sound: true });
    },
    async getToken() {
      const token = await getToken(need());
      // An empty token counts as none.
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

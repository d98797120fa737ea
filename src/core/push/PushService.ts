import type { ApiClient } from '@/core/api/apiClient';
import { waitAtMost } from '@/core/boundedWait';
import type { PushHooks } from '@/core/session/pushHooks';
import type { CustomerApi } from '@/core/server/customerApi';
import type {
  LocalNotifications,
  NotificationChannelSettings,
} from '@/platform/localNotifications';
import type { PushClient, PushMessage, PushOptions } from '@/platform/push';

import { Broadcast } from './broadcast';
import { CountNotifier } from './countNotifier';
import { pushOptionsOf } from './pushConfig';
import { linkOfData } from './pushLink';
import { addStaffPushDevice, removeStaffPushDevice } from './staffPushDevices';

export const ACCOUNT_CHANNEL: NotificationChannelSettings = {
  id: 'account',
  name: 'Your account',
  description: 'Replies to your reports, bills and payments from your provider.',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** The longest a sign-out waits for the device removal, and again for the token deletion. */
export const PUSH_STEP_MS = 3_000;

export interface PushServiceDeps {
  push: PushClient;
  notifications: LocalNotifications;
  /** The options the app is built with (a setting); none leaves it to the native set-up. */
  builtInOptions?: PushOptions;
}

/** Thrown inside a start that a sign-out (or a newer start) overtook. */
class Superseded extends Error {}

/**
 * Registers the phone for push messages of the signed-in user, shows messages that arrive while
 * the app is open, and hands the links of tapped notifications to the open shell.
 */
export class PushService implements PushHooks {
  readonly linkStream = new Broadcast<string>();
  readonly refreshStream = new Broadcast<void>();
  readonly unreadCount = new CountNotifier();
  /** Tells a shell that is already on screen that a pending link was set. */
  readonly pendingLinkStream = new Broadcast<void>();
  /** The link of the notification that launched the app, until a shell takes it. */
  pendingLink: string | undefined;

  private readonly push: PushClient;
  private readonly notifications: LocalNotifications;
  private readonly builtInOptions: PushOptions | undefined;
  private subscriptions: (() => void)[] = [];
  private customerApi: CustomerApi | undefined;
  private api: ApiClient | undefined;
  private isCustomer = false;
  private token: string | undefined;
  private initialised = false;
  /** Bumped by every start and sign-out, so a start that is overtaken stops where it waits. */
  private generation = 0;
  private nextNotificationId = Math.floor(Date.now() / 1000) % 1_000_000_000;

  constructor(deps: PushServiceDeps) {
    this.push = deps.push;
    this.notifications = deps.notifications;
    this.builtInOptions = deps.builtInOptions;
  }

  /** Reads the pending link and clears it. */
  takePendingLink(): string | undefined {
    const link = this.pendingLink;
    this.pendingLink = undefined;
    return link;
  }

  async startPush(customerApi: CustomerApi, api: ApiClient, isCustomer: boolean): Promise<void> {
    const run = ++this.generation;
    const live = <T>(value: T): T => {
      if (run !== this.generation) throw new Superseded();
      return value;
    };
    this.customerApi = customerApi;
    this.api = api;
    this.isCustomer = isCustomer;
    if (isCustomer) void this.refreshUnreadCount();
    try {
      if (!this.initialised) {
        await this.setUp(customerApi);
        live(undefined);
      }
      live(await this.push.requestPermission());
      this.token = live(await this.push.getToken());
      live(await this.registerPushDevice());
      this.cancelSubscriptions();
      this.subscriptions = [
        this.push.onTokenRefresh((t) => this.onTokenRefresh(t)),
        this.push.onMessage((m) => this.showPushNotification(m)),
        this.push.onNotificationOpened((m) => this.onOpenedMessage(m)),
      ];
      const opening = live(await this.push.getInitialMessage());
      const link = opening ? linkOfData(opening.data) : undefined;
      if (link) {
        this.pendingLink = link;
        this.pendingLinkStream.send();
      }
    } catch {
      // Push never stops a sign-in; a later start tries again.
    }
  }

  async registerPushDevice(): Promise<void> {
    const { token, customerApi, api } = this;
    if (!token || !customerApi || !api) return;
    try {
      if (this.isCustomer) await customerApi.addCustomerPushDevice(token);
      else await addStaffPushDevice(api, token);
    } catch {
      // The next start or token refresh registers again.
    }
  }

  /**
   * Forgets the user at once, then removes the device and deletes the token, each waited for a
   * bounded time: the server or the push library may never answer.
   */
  async unregisterPushDevice({ localOnly = false }: { localOnly?: boolean } = {}): Promise<void> {
    this.generation++;
    const { token, customerApi, api, isCustomer } = this;
    this.cancelSubscriptions();
    this.token = undefined;
    this.customerApi = undefined;
    this.api = undefined;
    this.pendingLink = undefined;
    this.unreadCount.set(0);
    // A failure may leave the device registered on the server; the token is deleted anyway.
    if (token && customerApi && api && !localOnly) {
      await waitAtMost(
        () =>
          isCustomer
            ? customerApi.removeCustomerPushDevice(token)
            : removeStaffPushDevice(api, token),
        PUSH_STEP_MS,
      );
    }
    // Ignored when it fails: the next start asks for a token again.
    if (this.initialised) await waitAtMost(() => this.push.deleteToken(), PUSH_STEP_MS);
  }

  showPushNotification(message: PushMessage): void {
    this.refreshStream.send();
    void this.refreshUnreadCount();
    const part = message.notification;
    if (!part) return;
    this.nextNotificationId = (this.nextNotificationId + 1) % 2_147_483_647;
    this.notifications
      .show({
        id: this.nextNotificationId,
        channelId: ACCOUNT_CHANNEL.id,
        title: part.title,
        body: part.body,
        payload: linkOfData(message.data) ?? '',
      })
      .catch(() => {});
  }

  async refreshUnreadCount(): Promise<void> {
    const customerApi = this.customerApi;
    if (!customerApi || !this.isCustomer) return;
    // The services outlive the people signed in: only the start's own generation tells them apart.
    const run = this.generation;
    try {
      const { unread } = await customerApi.getNotifications();
      // A sign-out or another start while waiting makes this answer stale.
      if (run === this.generation) this.unreadCount.set(unread);
    } catch {
      // The count stays as it was.
    }
  }

  onNotificationTap(payload: string): void {
    if (payload !== '') this.linkStream.send(payload);
  }

  onOpenedMessage(message: PushMessage): void {
    const link = linkOfData(message.data);
    if (link) this.linkStream.send(link);
  }

  onTokenRefresh(token: string): void {
    this.token = token;
    void this.registerPushDevice();
  }

  /** Once per process: messaging with the built-in options, else the server's, then notifications. */
  private async setUp(customerApi: CustomerApi): Promise<void> {
    try {
      await this.push.initialise(this.builtInOptions);
    } catch (builtInFailure) {
      const options = pushOptionsOf(await customerApi.getPushConfig());
      if (!options) throw builtInFailure;
      await this.push.initialise(options);
    }
    this.initialised = true;
    await this.notifications.initialise({
      smallIcon: LAUNCHER_ICON,
      onTap: (payload) => this.onNotificationTap(payload),
    });
    await this.notifications.createChannel(ACCOUNT_CHANNEL);
  }

  private cancelSubscriptions(): void {
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }
}

import type { ApiClient } from '@/core/api/apiClient';
import { asObject, intOrZero, parseList } from '@/core/models/json';
import { readPushConfig, type PushConfig } from '@/core/push/pushConfig';

import { parseCustomerNotification, type CustomerNotification } from './customerNotification';

export interface CustomerNotifications {
  readonly notifications: CustomerNotification[];
  readonly unread: number;
}

/** The signed-in customer's calls. */
export class CustomerApi {
  constructor(readonly api: ApiClient) {}

  async getNotifications(): Promise<CustomerNotifications> {
    const answer = asObject(
      await this.api.getJson('/api/v1/customer/notifications'),
      'notifications answer',
    );
    const now = new Date();
    return {
      notifications: parseList(
        answer.notifications,
        (o) => parseCustomerNotification(o, now),
        'notifications',
      ),
      unread: intOrZero(answer.unread),
    };
  }

  async addCustomerPushDevice(token: string): Promise<void> {
    await this.api.postJson('/api/v1/customer/push-devices', { token, platform: 'android' });
  }

  async removeCustomerPushDevice(token: string): Promise<void> {
    await this.api.deleteJson('/api/v1/customer/push-devices', { token });
  }

  async getPushConfig(): Promise<PushConfig> {
    return readPushConfig(
      asObject(await this.api.getJson('/api/v1/app/push-config'), 'push config'),
    );
  }
}

import type { ApiClient } from '@/core/api/apiClient';
import type { CustomerApi } from '@/core/server/customerApi';

/** What the session controller needs of the push service. */
export interface PushHooks {
  /** Never fails; not awaited by the session. */
  startPush(customerApi: CustomerApi, api: ApiClient, isCustomer: boolean): Promise<void>;
  unregisterPushDevice(): Promise<void>;
}

export const noPush: PushHooks = {
  startPush: async () => {},
  unregisterPushDevice: async () => {},
};

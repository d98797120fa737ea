import type { ApiClient } from '@/core/api/apiClient';
import type { CustomerApi } from '@/core/server/customerApi';

/** What the session controller needs of the push service. */
export interface PushHooks {
  /** Never fails; not awaited by the session. */
  startPush(customerApi: CustomerApi, api: ApiClient, isCustomer: boolean): Promise<void>;
  /** `localOnly`: the session is gone on the server, so only this device forgets it. */
  unregisterPushDevice(options?: { localOnly?: boolean }): Promise<void>;
}

export const noPush: PushHooks = {
  startPush: async () => {},
  unregisterPushDevice: async () => {},
};

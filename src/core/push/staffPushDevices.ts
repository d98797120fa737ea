import type { ApiClient } from '@/core/api/apiClient';

const PATH = '/api/v1/me/push-devices';

/** The staff side's push device calls; the customer's are on CustomerApi. */
export async function addStaffPushDevice(api: ApiClient, token: string): Promise<void> {
  await api.postJson(PATH, { token, platform: 'android' });
}

export async function removeStaffPushDevice(api: ApiClient, token: string): Promise<void> {
  await api.deleteJson(PATH, { token });
}

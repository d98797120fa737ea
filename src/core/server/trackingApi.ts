import type { ApiClient } from '@/core/api/apiClient';
import { asObject } from '@/core/models/json';
import { deviceStatusToJson, type DeviceStatus } from '@/core/device/deviceStatus';

import type { PermissionWireText } from '@/core/models/tech/locationAccess';
import { locationFixToJson, type LocationFix } from '@/core/models/tech/locationFix';
import { parseTrackingConfig, type TrackingConfig } from './trackingConfig';

const BASE = '/api/v1/tech';

/** The location-sharing calls; failures reach the caller as the client makes them. */
export class TrackingApi {
  constructor(readonly api: ApiClient) {}

  async getTrackingConfig(): Promise<TrackingConfig> {
    return parseTrackingConfig(asObject(await this.api.getJson(`${BASE}/tracking`), 'tracking'));
  }

  /** Posts one reading; the answer is not read. */
  async postLocation(fix: LocationFix, device?: DeviceStatus): Promise<void> {
    const body = locationFixToJson(fix);
    if (device) body.device = deviceStatusToJson(device);
    await this.api.postJson(`${BASE}/location`, body);
  }

  async putLocationPermission(permission: PermissionWireText): Promise<void> {
    await this.api.putJson(`${BASE}/location/permission`, { permission });
  }
}

/** What the tracker needs of the server. */
export type TrackingCalls = Pick<
  TrackingApi,
  'getTrackingConfig' | 'postLocation' | 'putLocationPermission'
>;

/*
 * Reads the phone's make and system from expo-device's constants. A single missing text becomes an
 * empty string; the read fails only when brand, model and version are all null.
 */
import * as Device from 'expo-device';

import type { DeviceInfo, DeviceInfoSource } from './deviceInfoTypes';

export * from './deviceInfoTypes';

export function createDeviceInfo(): DeviceInfoSource {
  return {
    async read(): Promise<DeviceInfo> {
      const { brand, modelName, osVersion, platformApiLevel } = Device;
      if (brand === null && modelName === null && osVersion === null) {
        throw new Error('The device information is not available');
      }
      return {
        brand: brand ?? '',
        model: modelName ?? '',
        osRelease: osVersion ?? '',
        sdkLevel: platformApiLevel ?? undefined,
      };
    },
  };
}

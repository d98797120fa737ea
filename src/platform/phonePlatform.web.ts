import { createBattery } from './battery';
import { createConnectivity } from './connectivity';
import { createDeviceInfo } from './deviceInfo';
import { createGeolocation } from './geolocation';
import { createHttpClient } from './http';
import { createLauncher } from './launcher';
import { createLifecycle } from './lifecycle';
import { createPackageInfo } from './packageInfo';
import type { Platform } from './platform';
import { createPreferences } from './preferences';
import { createSecureStore } from './secureStore';

/** The platform services in the browser; fakes stand in where it has no counterpart. */
export function createPhonePlatform(): Platform {
  return {
    http: createHttpClient(),
    launcher: createLauncher(),
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    packageInfo: createPackageInfo(),
    lifecycle: createLifecycle(),
    battery: createBattery(),
    connectivity: createConnectivity(),
    deviceInfo: createDeviceInfo(),
    geolocation: createGeolocation(),
  };
}

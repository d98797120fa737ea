import type { JsonObject } from '@/core/models/json';
import type { Platform } from '@/platform/platform';
import type { ConnectionKind } from '@/platform/connectivity';

/** A short report on the phone, sent with every shared position. */
export interface DeviceStatus {
  batteryPct?: number;
  charging?: boolean;
  powerSave?: boolean;
  /** "wifi", "ethernet", "mobile", "vpn", "none" or "unknown". */
  network: string;
  brand: string;
  model: string;
  /** "Android", or "android" when the device information could not be read. */
  os: string;
  osVersion: string;
  sdk?: number;
  appVersion: string;
  appBuild: string;
  locationEnabled: boolean;
  /** Readings still waiting to be sent after the one this report goes with. */
  queued: number;
}

/** The platform services the report is read from. */
export type DeviceSources = Pick<
  Platform,
  'battery' | 'connectivity' | 'deviceInfo' | 'packageInfo' | 'geolocation'
>;

export function deviceStatusToJson(status: DeviceStatus): JsonObject {
  const json: JsonObject = {};
  if (status.batteryPct !== undefined) json.battery_pct = status.batteryPct;
  if (status.charging !== undefined) json.charging = status.charging;
  if (status.powerSave !== undefined) json.power_save = status.powerSave;
  json.network = status.network;
  json.brand = status.brand;
  json.model = status.model;
  json.os = status.os;
  json.os_version = status.osVersion;
  if (status.sdk !== undefined) json.sdk = status.sdk;
  json.app_version = status.appVersion;
  json.app_build = status.appBuild;
  json.location_enabled = status.locationEnabled;
  json.queued = status.queued;
  return json;
}

/** The one word the server gets for the phone's connections; Wi-Fi wins over the others. */
export function networkType(kinds: readonly ConnectionKind[]): string {
  for (const [kind, word] of [
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['mobile', 'mobile'],
    ['vpn', 'vpn'],
  ] as const) {
    if (kinds.includes(kind)) return word;
  }
  return kinds.every((k) => k === 'none') ? 'none' : 'unknown';
}

// The fixed part is read once per process; it is kept only once complete, so two first calls
// at the same time both read the platform.
let snapshot: DeviceStatus | undefined;

/** The phone's fixed values, with placeholders for the rest. */
export async function deviceSnapshot(sources: DeviceSources): Promise<DeviceStatus> {
  if (snapshot) return snapshot;
  let fixed: Pick<DeviceStatus, 'brand' | 'model' | 'os' | 'osVersion' | 'sdk'>;
  try {
    const info = await sources.deviceInfo.read();
    fixed = {
      brand: info.brand,
      model: info.model,
      os: 'Android',
      osVersion: info.osRelease,
      sdk: info.sdkLevel,
    };
  } catch {
    fixed = { brand: '', model: '', os: 'android', osVersion: '', sdk: undefined };
  }
  let appVersion = '';
  let appBuild = '';
  try {
    const pkg = await sources.packageInfo.read();
    appVersion = pkg.version;
    appBuild = pkg.buildNumber;
  } catch {
    // Both stay empty.
  }
  snapshot = {
    ...fixed,
    appVersion,
    appBuild,
    network: 'unknown',
    locationEnabled: true,
    queued: 0,
  };
  return snapshot;
}

/** Forgets the snapshot, so a test starts from a fresh process. */
export function forgetDeviceSnapshot(): void {
  snapshot = undefined;
}

async function batteryValues(
  sources: DeviceSources,
): Promise<Pick<DeviceStatus, 'batteryPct' | 'charging' | 'powerSave'>> {
  let level: number;
  try {
    level = await sources.battery.level();
  } catch {
    return {};
  }
  const batteryPct = level < 0 ? undefined : Math.trunc(level);
  let charging: boolean;
  try {
    const state = await sources.battery.state();
    charging = state === 'charging' || state === 'full';
  } catch {
    return { batteryPct };
  }
  try {
    return { batteryPct, charging, powerSave: await sources.battery.powerSaving() };
  } catch {
    return { batteryPct, charging };
  }
}

/** The report for one reading; never fails. */
export async function collectDeviceStatus(
  sources: DeviceSources,
  queued = 0,
): Promise<DeviceStatus> {
  // Read side by side: the report goes out with a reading that is getting older meanwhile.
  const [fixed, battery, network, locationEnabled] = await Promise.all([
    deviceSnapshot(sources),
    batteryValues(sources),
    sources.connectivity.current().then(networkType, () => 'unknown'),
    sources.geolocation.serviceEnabled().catch(() => true),
  ]);
  return {
    ...battery,
    network,
    brand: fixed.brand,
    model: fixed.model,
    os: fixed.os,
    osVersion: fixed.osVersion,
    sdk: fixed.sdk,
    appVersion: fixed.appVersion,
    appBuild: fixed.appBuild,
    locationEnabled,
    queued,
  };
}

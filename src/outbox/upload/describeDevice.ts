import { deviceSnapshot, type DeviceSources } from '@/core/device/deviceStatus';
import type { DeviceDescription } from '@/core/models/tech/evidenceMeta';

let description: Promise<DeviceDescription> | undefined;

/**
 * The phone as the evidence reports it, read once per process: two first calls at the same
 * time share one reading.
 */
export function describeDevice(sources: DeviceSources): Promise<DeviceDescription> {
  description ??= deviceSnapshot(sources).then((s) => ({
    model: `${s.brand} ${s.model}`.trim(),
    os: s.osVersion === '' ? s.os : `${s.os} ${s.osVersion}`,
    appVersion: s.appVersion,
  }));
  return description;
}

/** Forgets the description, so a test starts from a fresh process. */
export function forgetDeviceDescription(): void {
  description = undefined;
}

import type { DeviceInfoSource } from './deviceInfoTypes';
import { FakeDeviceInfo } from './fakes/deviceInfo';

export * from './deviceInfoTypes';

// A page runs on no particular phone: fixed values stand in.
export function createDeviceInfo(): DeviceInfoSource {
  return new FakeDeviceInfo({ brand: 'Web', model: 'Browser', osRelease: '' });
}

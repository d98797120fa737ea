import type { DeviceInfo, DeviceInfoSource } from '../deviceInfoTypes';

/** Fixed device information; counts reads and fails while `failure` is set. */
export class FakeDeviceInfo implements DeviceInfoSource {
  reads = 0;
  failure?: Error;

  constructor(
    public info: DeviceInfo = { brand: 'Nokia', model: 'G21', osRelease: '13', sdkLevel: 33 },
  ) {}

  async read(): Promise<DeviceInfo> {
    this.reads++;
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}

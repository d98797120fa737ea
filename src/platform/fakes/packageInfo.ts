/*
 * Answers with the values held at the time of the read, so tests can change them between reads.
 */
import type { PackageInfo, PackageInfoSource } from '../packageInfoTypes';

export class FakePackageInfo implements PackageInfoSource {
  constructor(
    public version = '1.0.0',
    public buildNumber = '1',
  ) {}

  async read(): Promise<PackageInfo> {
    return { version: this.version, buildNumber: this.buildNumber };
  }
}

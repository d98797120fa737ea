import { FakePackageInfo } from './fakes/packageInfo';
import type { PackageInfoSource } from './packageInfoTypes';

export * from './packageInfoTypes';

// A page has no installed package: the app config's version and build stand in.
export function createPackageInfo(): PackageInfoSource {
  return new FakePackageInfo('1.0.0', '1');
}

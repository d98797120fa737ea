import Constants from 'expo-constants';

import type { PackageInfoSource } from './packageInfoTypes';

export * from './packageInfoTypes';

type AppConfig = { version?: string; extra?: { buildNumber?: unknown } } | null | undefined;

// A page has no installed package: the version and build of the app config stand in, so there
// is only the one copy of them. `config` stands in for the build's own (tests).
export function createPackageInfo(config: AppConfig = Constants.expoConfig): PackageInfoSource {
  return {
    read: async () => {
      const build = config?.extra?.buildNumber;
      return {
        version: config?.version ?? '',
        buildNumber: typeof build === 'string' ? build : '',
      };
    },
  };
}

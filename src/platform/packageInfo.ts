/*
 * Reads the installed app's version and build number through expo-application, with an empty text
 * for a null one.
 */
import * as Application from 'expo-application';

import type { PackageInfoSource } from './packageInfoTypes';

export * from './packageInfoTypes';

export function createPackageInfo(): PackageInfoSource {
  return {
    read: async () => ({
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    }),
  };
}

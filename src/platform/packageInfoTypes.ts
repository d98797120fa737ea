/** The installed app's version name and build number, as the package declares them. */
export interface PackageInfo {
  version: string;
  /** Empty when the package declares none. */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

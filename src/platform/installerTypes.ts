// The installer kind's interface, apart from the native module so fakes and tests can load it
// without expo-modules-core.

/** A failure reported by the native side; `reason` is its message when it gave one. */
export class InstallerError extends Error {
  readonly reason: string | undefined;

  constructor(reason?: string) {
    super(reason ?? 'The installer failed');
    this.name = 'InstallerError';
    this.reason = reason;
  }
}

/** A call from the native side, for example "installFailed" with an optional reason. */
export interface InstallerCall {
  method: string;
  argument?: unknown;
}

export interface Installer {
  /** Whether the app may install packages now. */
  canInstall(): Promise<boolean>;
  /** Opens the system setting that lets this app install packages. */
  openInstallSettings(): Promise<void>;
  /** Hands the package at this absolute path to the system installer. */
  install(path: string): Promise<void>;
  onCall(handler: (call: InstallerCall) => void): () => void;
}

/** Hands a link to another app on the phone. */
export interface Launcher {
  /** True when an app took the link; false when none could (never raises). */
  openExternal(url: string): Promise<boolean>;
}

/** What the phone says about charging; the platform's own states mapped to these. */
export type BatteryChargeState = 'charging' | 'full' | 'discharging' | 'notCharging' | 'unknown';

export interface BatteryMonitor {
  /** Charge in whole percent; negative when the phone cannot tell. */
  level(): Promise<number>;
  state(): Promise<BatteryChargeState>;
  /** The phone's power-saving mode is on. */
  powerSaving(): Promise<boolean>;
}

/*
 * Answers battery readings from public fields, looked up anew on each call. Throwing does not
 * clear a failure, so that reading keeps rejecting until the test unsets it, while the other two
 * still answer.
 */
import type { BatteryChargeState, BatteryMonitor } from '../batteryTypes';

/** A battery a test sets; each reading fails while its failure is set. */
export class FakeBattery implements BatteryMonitor {
  levelPercent = 80;
  chargeState: BatteryChargeState = 'discharging';
  powerSave = false;
  failLevel?: Error;
  failState?: Error;
  failPowerSave?: Error;

  async level(): Promise<number> {
    if (this.failLevel) throw this.failLevel;
    return this.levelPercent;
  }

  async state(): Promise<BatteryChargeState> {
    if (this.failState) throw this.failState;
    return this.chargeState;
  }

  async powerSaving(): Promise<boolean> {
    if (this.failPowerSave) throw this.failPowerSave;
    return this.powerSave;
  }
}

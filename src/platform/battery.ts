import * as Battery from 'expo-battery';

import type { BatteryChargeState, BatteryMonitor } from './batteryTypes';

export * from './batteryTypes';

const STATES: Record<Battery.BatteryState, BatteryChargeState> = {
  [Battery.BatteryState.UNKNOWN]: 'unknown',
  [Battery.BatteryState.UNPLUGGED]: 'discharging',
  [Battery.BatteryState.CHARGING]: 'charging',
  [Battery.BatteryState.FULL]: 'full',
  [Battery.BatteryState.NOT_CHARGING]: 'notCharging',
};

// The library gives a fraction of 1, or -1 when the level is unknown; the browser build
// answers from the battery API where the browser has one.
export function createBattery(): BatteryMonitor {
  return {
    async level() {
      const fraction = await Battery.getBatteryLevelAsync();
      return fraction < 0 ? -1 : Math.round(fraction * 100);
    },
    async state() {
      return STATES[await Battery.getBatteryStateAsync()] ?? 'unknown';
    },
    powerSaving: () => Battery.isLowPowerModeEnabledAsync(),
  };
}

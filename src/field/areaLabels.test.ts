/*
 * Runs the label functions of `areaLabels` against tables of inputs and exact expected texts. The
 * tables hold near misses beside the valid values, such as wrong case, undefined and an inherited
 * property name, so the fallbacks are pinned as firmly as the normal cases. No state is shared
 * between cases, and the current time is passed in.
 */
import { statusColors } from '@/core/theme/statusColors';

import {
  cpeStateLabel,
  deviceLabel,
  lastOnlineText,
  routerStatusLabel,
  subscriptionLabel,
  zoneLabel,
} from './areaLabels';

describe('area labels', () => {
  // Matching is case-sensitive: 'Offline' falls through to the same grey label as a missing
  // status.
  it.each<[string | undefined, string, string]>([
    ['online', 'Online', statusColors.green],
    ['degraded', 'Degraded', statusColors.amber],
    ['offline', 'Down', statusColors.red],
    ['Offline', 'Not checked', statusColors.grey],
    ['unknown', 'Not checked', statusColors.grey],
    [undefined, 'Not checked', statusColors.grey],
  ])('router status %p', (status, label, color) => {
    expect(routerStatusLabel(status)).toEqual({ label, color });
  });

  it.each<[string, string, string]>([
    ['online', 'Router online', statusColors.green],
    ['offline', 'Router offline', statusColors.red],
    ['unmonitored', 'Router not monitored', statusColors.grey],
  ])('cpe state %p', (state, label, color) => {
    expect(cpeStateLabel(state)).toEqual({ label, color });
  });

  // 'toString' exists on every plain object through its prototype, so this row fails if the lookup
  // stops checking for own keys.
  it.each([
    ['active', 'Active'],
    ['suspended', 'Suspended'],
    ['expired', 'Expired'],
    ['cancelled', 'Cancelled'],
    ['pending', 'Not started yet'],
    ['none', 'No subscription'],
    ['toString', 'No subscription'],
    ['Active', 'No subscription'],
  ])('subscription %p', (sub, label) => {
    expect(subscriptionLabel(sub)).toBe(label);
  });

  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['HG8145', 'ZX01', 'HG8145 · ZX01'],
    [undefined, 'ZX01', 'ZX01'],
    ['HG8145', undefined, 'HG8145'],
    [undefined, undefined, undefined],
  ])('device %p %p', (cpeModel, cpeSerial, label) => {
    expect(deviceLabel({ cpeModel, cpeSerial })).toBe(label);
  });

  it('last online', () => {
    // Months count from zero, so 4 is May; 11:55 to 12:00 gives the five minutes.
    const now = new Date(2024, 4, 3, 12, 0);
    expect(lastOnlineText(undefined, now)).toBe('Never seen online');
    expect(lastOnlineText(new Date(2024, 4, 3, 11, 55), now)).toBe('5 min ago');
  });

  const central = { id: 'b1', name: 'Central' };
  const east = { id: 'b2', name: 'East' };
  // The second row shows that `allZones` wins even when branches are listed.
  it.each([
    [false, [], 'All zones'],
    [true, [central, east], 'All zones'],
    [false, [central], 'Your zone: Central'],
    [false, [central, east], 'Your zones: Central, East'],
  ])('zone label, all zones %p', (allZones, branches, label) => {
    expect(zoneLabel({ allZones, branches })).toBe(label);
  });
});

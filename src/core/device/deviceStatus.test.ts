/*
 * Checks the report on the phone against fake platform services: what it holds, what it looks like
 * as JSON, and what remains when a read fails. The report tests build their own fakes and change
 * or break them before collecting. The module keeps the phone's fixed values for the life of the
 * process, so they are forgotten before each test; otherwise values read from one test's fakes
 * would show up in the next.
 */
import type { BatteryChargeState } from '@/platform/battery';
import type { ConnectionKind } from '@/platform/connectivity';
import { FakeBattery } from '@/platform/fakes/battery';
import { FakeConnectivity } from '@/platform/fakes/connectivity';
import { FakeDeviceInfo } from '@/platform/fakes/deviceInfo';
import { FakeGeolocation } from '@/platform/fakes/geolocation';
import { FakePackageInfo } from '@/platform/fakes/packageInfo';

import {
  collectDeviceStatus,
  deviceSnapshot,
  deviceStatusToJson,
  forgetDeviceSnapshot,
  networkType,
  type DeviceStatus,
} from './deviceStatus';

function sources() {
  return {
    battery: new FakeBattery(),
    connectivity: new FakeConnectivity(),
    deviceInfo: new FakeDeviceInfo({
      brand: 'Tecno',
      model: 'Spark 10',
      osRelease: '13',
      sdkLevel: 33,
    }),
    packageInfo: new FakePackageInfo('2.4.1', '241'),
    geolocation: new FakeGeolocation(),
  };
}

beforeEach(() => forgetDeviceSnapshot());

describe('networkType', () => {
  // Wi-Fi wins, then ethernet, mobile and VPN, wherever they stand in the list. Without one of
  // those the answer is "none" if every entry is "none", which an empty list satisfies too; a kind
  // with no word of its own makes it "unknown", even beside "none".
  it.each<[ConnectionKind[], string]>([
    [['wifi'], 'wifi'],
    [['wifi', 'vpn'], 'wifi'],
    [['none', 'wifi'], 'wifi'],
    [['mobile', 'vpn'], 'mobile'],
    [['ethernet', 'mobile'], 'ethernet'],
    [['vpn'], 'vpn'],
    [['none'], 'none'],
    [[], 'none'],
    [['none', 'none'], 'none'],
    [['bluetooth'], 'unknown'],
    [['satellite', 'none'], 'unknown'],
    [['other'], 'unknown'],
  ])('%j gives %s', (kinds, expected) => {
    expect(networkType(kinds)).toBe(expected);
  });
});

describe('deviceSnapshot', () => {
  it('holds the fixed values with placeholders for the rest', async () => {
    // The network, location and queue values are constants here, not reads of the fakes;
    // collectDeviceStatus reports its own in their place.
    expect(await deviceSnapshot(sources())).toEqual<DeviceStatus>({
      brand: 'Tecno',
      model: 'Spark 10',
      os: 'Android',
      osVersion: '13',
      sdk: 33,
      appVersion: '2.4.1',
      appBuild: '241',
      network: 'unknown',
      locationEnabled: true,
      queued: 0,
    });
  });

  // The two reads have separate fallbacks, so losing one keeps the other's values. Lower-case
  // "android" marks a failed device read; a good one gives "Android".
  it.each([
    [
      'device information',
      (s: ReturnType<typeof sources>) => (s.deviceInfo.failure = new Error('no module')),
      { os: 'android', brand: '', model: '', osVersion: '', sdk: undefined },
    ],
    [
      'package information',
      (s: ReturnType<typeof sources>) =>
        jest.spyOn(s.packageInfo, 'read').mockRejectedValue(new Error('no package')),
      { appVersion: '', appBuild: '' },
    ],
  ])('falls back when the %s cannot be read', async (_what, breakIt, expected) => {
    const s = sources();
    breakIt(s);
    expect(await deviceSnapshot(s)).toMatchObject(expected);
  });

  it('reads the device once per process, also after a failure', async () => {
    const s = sources();
    s.deviceInfo.failure = new Error('no module');
    await deviceSnapshot(s);
    // The device could be read now, but the fallback from the first call is already kept, so the
    // count stays at 1 and the lower-case name remains.
    s.deviceInfo.failure = undefined;
    const again = await collectDeviceStatus(s);
    expect(s.deviceInfo.reads).toBe(1);
    expect(deviceStatusToJson(again)).toMatchObject({ os: 'android', brand: '' });
    expect(deviceStatusToJson(again)).not.toHaveProperty('sdk');
  });
});

describe('collectDeviceStatus', () => {
  it('reads battery, connection and location service afresh for each report', async () => {
    const s = sources();
    s.battery.levelPercent = 57;
    s.battery.chargeState = 'charging';
    s.battery.powerSave = true;
    s.connectivity.kinds = ['mobile', 'vpn'];
    s.geolocation.serviceOn = false;
    const status = await collectDeviceStatus(s, 4);
    expect(deviceStatusToJson(status)).toEqual({
      battery_pct: 57,
      charging: true,
      power_save: true,
      network: 'mobile',
      brand: 'Tecno',
      model: 'Spark 10',
      os: 'Android',
      os_version: '13',
      sdk: 33,
      app_version: '2.4.1',
      app_build: '241',
      location_enabled: false,
      queued: 4,
    });
    // toEqual ignores the order of keys, so the order in which the JSON is built is checked
    // separately.
    expect(Object.keys(deviceStatusToJson(status))).toEqual([
      'battery_pct',
      'charging',
      'power_save',
      'network',
      'brand',
      'model',
      'os',
      'os_version',
      'sdk',
      'app_version',
      'app_build',
      'location_enabled',
      'queued',
    ]);
  });

  // A full battery counts as charging, and an unknown state is reported as false, not left out.
  it.each<[BatteryChargeState, boolean]>([
    ['charging', true],
    ['full', true],
    ['notCharging', false],
    ['discharging', false],
    ['unknown', false],
  ])('battery state %s reports charging %s', async (state, charging) => {
    const s = sources();
    s.battery.chargeState = state;
    expect((await collectDeviceStatus(s)).charging).toBe(charging);
  });

  // The battery reads run in turn, level, state, then power saving, and the first failure ends
  // them with what is known so far. When the state fails, the level of 80 is kept and power saving
  // is not asked for.
  it.each([
    ['the level', 'failLevel', {}],
    ['the state', 'failState', { battery_pct: 80 }],
    ['power saving', 'failPowerSave', { battery_pct: 80, charging: false }],
  ] as const)('a failed read of %s leaves out what follows it', async (_what, key, expected) => {
    const s = sources();
    s.battery[key] = new Error('battery');
    const json = deviceStatusToJson(await collectDeviceStatus(s));
    // Narrowed to the three battery keys, so one that should be absent fails the comparison just
    // as a missing one does.
    const battery = Object.fromEntries(
      Object.entries(json).filter(([k]) => ['battery_pct', 'charging', 'power_save'].includes(k)),
    );
    expect(battery).toEqual(expected);
  });

  it('sends no battery_pct for a level the phone cannot tell', async () => {
    const s = sources();
    // A negative level turns into undefined, which the JSON leaves out.
    s.battery.levelPercent = -1;
    expect(deviceStatusToJson(await collectDeviceStatus(s))).not.toHaveProperty('battery_pct');
  });

  it('falls back to "unknown" and a service that is on when those reads fail', async () => {
    const s = sources();
    // Each read turns its own failure into a value, so the report still resolves with both of
    // these broken.
    s.connectivity.failCurrent = new Error('netinfo');
    s.geolocation.failService = new Error('location');
    const status = await collectDeviceStatus(s);
    expect(status.network).toBe('unknown');
    expect(status.locationEnabled).toBe(true);
    // This is the parameter's default, as the call passes no count.
    expect(status.queued).toBe(0);
  });
});

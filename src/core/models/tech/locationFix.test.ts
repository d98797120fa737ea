/*
 * Checks the way from a platform position to the JSON sent to the server: geoPosition builds a
 * fake position, locationFixOf filters it into a reading and locationFixToJson writes it out. The
 * cases cover field order, UTC times, and when heading and speed are left out. A last table checks
 * the server's text for each permission state.
 */
import { geoPosition } from '@/platform/fakes/geolocation';

import { wireText, type LocationAccess } from './locationAccess';
import { locationFixOf, locationFixToJson } from './locationFix';

/**
 * Months count from 0 in Date.UTC, so 2 is March and the instant reads 2025-03-04T09:15:07.250Z.
 */
const STAMP = Date.UTC(2025, 2, 4, 9, 15, 7, 250);

describe('the JSON of a reading', () => {
  it('writes the fields in order, unrounded, with the time in UTC', () => {
    const fix = locationFixOf(
      geoPosition({
        latitude: -1.292066123456,
        longitude: 36.821945987654,
        accuracy: 7.25,
        timestamp: STAMP,
        mocked: true,
        heading: 181.5,
        speed: 3.2,
      }),
    );
    const json = locationFixToJson(fix);
    expect(json).toEqual({
      latitude: -1.292066123456,
      longitude: 36.821945987654,
      accuracy_m: 7.25,
      recorded_at: '2025-03-04T09:15:07.250Z',
      is_mock: true,
      heading_deg: 181.5,
      speed_mps: 3.2,
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(json)).toEqual([
      'latitude',
      'longitude',
      'accuracy_m',
      'recorded_at',
      'is_mock',
      'heading_deg',
      'speed_mps',
    ]);
  });

  it('writes a reading taken in a local time as the same instant in UTC', () => {
    // Built in the zone of the machine that runs the test, so the expectation compares instants
    // and the shape of the text, not a fixed hour.
    const local = new Date(2025, 2, 4, 12, 0, 0);
    const json = locationFixToJson(locationFixOf(geoPosition({ timestamp: local.getTime() })));
    expect(new Date(String(json.recorded_at)).getTime()).toBe(local.getTime());
    expect(json.recorded_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // The two limits differ: a speed is kept from 0 upwards, a heading only above 0.5 m/s. So 0.4
  // and exactly 0.5 keep the speed but lose the heading, while -1 loses both.
  it.each<[string, number | undefined, number | undefined, boolean, boolean]>([
    ['moving with a heading', 90, 3, true, true],
    ['heading 0 and 360 are kept', 360, 1, true, true],
    ['a heading of 370', 370, 3, false, true],
    ['a negative heading', -1, 3, false, true],
    ['heading at 0.4 m/s', 90, 0.4, false, true],
    ['heading at exactly 0.5 m/s', 90, 0.5, false, true],
    ['standing still', 90, 0, false, true],
    ['a negative speed', 90, -1, false, false],
    ['no speed', 90, undefined, false, false],
    ['a speed that is not a number', 90, NaN, false, false],
    ['no heading', undefined, 3, false, true],
  ])('%s', (_name, heading, speed, hasHeading, hasSpeed) => {
    const json = locationFixToJson(locationFixOf(geoPosition({ heading, speed })));
    // `in` asks whether the key exists at all; a key written with the value undefined would count
    // as present.
    expect('heading_deg' in json).toBe(hasHeading);
    expect('speed_mps' in json).toBe(hasSpeed);
  });

  it('dates a position without a usable time when it is read', () => {
    // NaN is no usable timestamp, so the reading takes its time from the injected clock, which
    // makes the result predictable.
    const readAt = new Date(STAMP);
    const fix = locationFixOf(geoPosition({ timestamp: NaN }), () => readAt);
    expect(locationFixToJson(fix).recorded_at).toBe('2025-03-04T09:15:07.250Z');
  });
});

// Both denied states share one text, and unknown gives undefined because there is nothing to send.
it.each<[LocationAccess, string | undefined]>([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['deniedForever', 'denied'],
  ['serviceOff', 'disabled'],
  ['unknown', undefined],
])('the server text of %s is %s', (access, text) => {
  expect(wireText(access)).toBe(text);
});

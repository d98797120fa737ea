/*
 * Runs parseTrackingConfig and the two helpers that work on its result over small literal inputs.
 * The parser cases go from an empty answer to a full one, then to odd values that are tolerated
 * and others that throw. The helper cases build their configs through the same parser, so a change
 * to its defaults can reach them too. Dates are fixed texts, so no result depends on the clock.
 */
import { JsonTypeError, type JsonObject } from '@/core/models/json';

import {
  locateRequested,
  parseTrackingConfig,
  withOutOfWindow,
  type TrackingConfig,
} from './trackingConfig';

const at = (iso: string) => new Date(iso);

describe('parseTrackingConfig', () => {
  it('reads an empty object as tracking off with the default periods', () => {
    // toEqual treats an undefined property like a missing one, so this does not tell whether the
    // locateRequestedAt key is present.
    expect(parseTrackingConfig({})).toEqual<TrackingConfig>({
      trackingEnabled: false,
      requireLocation: false,
      inWindow: false,
      workStart: '',
      workEnd: '',
      workDays: [],
      timezone: '',
      intervalSeconds: 600,
      minMoveMeters: 30,
      pollSeconds: 60,
      locateRequestedAt: undefined,
    });
  });

  it('reads a full answer', () => {
    const config = parseTrackingConfig({
      tracking_enabled: true,
      require_location: true,
      in_window: true,
      work_start: '08:00',
      work_end: '17:30',
      work_days: [1, 2, 3.7],
      timezone: 'Africa/Nairobi',
      interval_s: 120,
      min_move_m: 12.5,
      poll_s: 30,
      locate_requested_at: '2025-03-04T09:15:00Z',
    });
    // Work day 3.7 is cut to 3, while the minimum move keeps its fraction at 12.5.
    expect(config).toMatchObject({
      trackingEnabled: true,
      requireLocation: true,
      inWindow: true,
      workStart: '08:00',
      workEnd: '17:30',
      workDays: [1, 2, 3],
      timezone: 'Africa/Nairobi',
      intervalSeconds: 120,
      minMoveMeters: 12.5,
      pollSeconds: 30,
    });
    expect(config.locateRequestedAt).toEqual(at('2025-03-04T09:15:00Z'));
  });

  // Each row names just the fields it is about, and toMatchObject leaves the rest unchecked. Flags
  // and the locate time read a wrong kind as off or absent, where the number and text fields
  // throw.
  it.each<[string, JsonObject, Partial<TrackingConfig>]>([
    ['a fractional interval is truncated', { interval_s: 600.9 }, { intervalSeconds: 600 }],
    ['a whole minimum move stays a number', { min_move_m: 25 }, { minMoveMeters: 25 }],
    [
      'null counts as absent',
      { interval_s: null, work_days: null, timezone: null },
      {
        intervalSeconds: 600,
        workDays: [],
        timezone: '',
      },
    ],
    [
      'flags are true only for JSON true',
      { tracking_enabled: 'true', in_window: 1 },
      {
        trackingEnabled: false,
        inWindow: false,
      },
    ],
    [
      'a numeric locate time is no request',
      { locate_requested_at: 1741079700 },
      {
        locateRequestedAt: undefined,
      },
    ],
    [
      'a locate text that is no date is no request',
      { locate_requested_at: 'soon' },
      {
        locateRequestedAt: undefined,
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(parseTrackingConfig(json)).toMatchObject(expected);
  });

  // One bad field refuses the whole answer, even a single text among otherwise good work days.
  it.each<[string, JsonObject]>([
    ['a text interval', { interval_s: '600' }],
    ['a text minimum move', { min_move_m: '30' }],
    ['a flag poll period', { poll_s: true }],
    ['a numeric work start', { work_start: 8 }],
    ['a numeric timezone', { timezone: 3 }],
    ['work days as a text', { work_days: '1,2,3' }],
    ['a work day as a text', { work_days: [1, 'tue'] }],
  ])('refuses %s', (_name, json) => {
    expect(() => parseTrackingConfig(json)).toThrow(JsonTypeError);
  });
});

describe('locateRequested', () => {
  const config = (changes: Partial<TrackingConfig> = {}): TrackingConfig => ({
    ...parseTrackingConfig({ tracking_enabled: true, in_window: true }),
    locateRequestedAt: at('2025-03-04T09:15:00Z'),
    ...changes,
  });

  // The comparison is strict: a request stamped 09:15:00 counts after a report at 09:14:59 but not
  // after one at 09:15:00, so a report with the same time settles it.
  it.each<[string, TrackingConfig, Date | undefined, boolean]>([
    ['nothing reported yet', config(), undefined, true],
    ['asked after the last report', config(), at('2025-03-04T09:14:59Z'), true],
    ['asked at the last report', config(), at('2025-03-04T09:15:00Z'), false],
    ['asked before the last report', config(), at('2025-03-04T09:16:00Z'), false],
    ['no request', config({ locateRequestedAt: undefined }), undefined, false],
    ['tracking off', config({ trackingEnabled: false }), undefined, false],
    ['outside the window', config({ inWindow: false }), undefined, false],
  ])('%s gives %s', (_name, c, lastSentAt, expected) => {
    expect(locateRequested(c, lastSentAt)).toBe(expected);
  });
});

it('withOutOfWindow changes only the window', () => {
  const c = parseTrackingConfig({ tracking_enabled: true, in_window: true, poll_s: 20 });
  expect(withOutOfWindow(c)).toEqual({ ...c, inWindow: false });
  // The helper returns a copy; the config passed in must keep its own window flag.
  expect(c.inWindow).toBe(true);
});

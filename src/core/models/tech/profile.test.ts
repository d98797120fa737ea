/*
 * Checks both profile parsers with small JSON objects: which fields reach the result, what stands
 * in for missing ones, and which kinds of value throw.
 */
import { JsonTypeError } from '@/core/models/json';

import { Availabilities } from './enums';
import { parseTechnicianProfile, parseTechStats } from './profile';

describe('parseTechnicianProfile', () => {
  // 'onJob' is a member name, not a wire text, so it falls back to available. Name and phone are
  // accepted but do not appear in the result.
  it.each([
    [{ id: 'p', code: 'TEC-14', status: 'busy' }, 'TEC-14', Availabilities.onJob],
    [{ id: 'p', status: 'onJob' }, '', Availabilities.available],
    [{ id: 'p', status: 'on_leave', name: 'Amina', phone: '0711' }, '', Availabilities.onLeave],
  ])('reads %j', (json, code, status) => {
    expect(parseTechnicianProfile(json)).toEqual({ code, status });
  });

  it.each([[{}], [{ id: 3 }], [{ id: 'p', name: 5 }], [{ id: 'p', phone: [] }]])(
    'fails on %j',
    (json) => {
      expect(() => parseTechnicianProfile(json)).toThrow(JsonTypeError);
    },
  );
});

describe('parseTechStats', () => {
  it('gives zeros, an empty week and no rates when empty', () => {
    // toEqual treats undefined properties as missing, so the rates need no mention here.
    expect(parseTechStats({})).toEqual({
      week: [],
      weekTotal: 0,
      lastWeekTotal: 0,
      completedThisMonth: 0,
    });
  });

  it('truncates counts and keeps rates as decimals', () => {
    expect(
      parseTechStats({
        week: [1, 2.9, -0.5, 0, 4, 0, 0],
        week_total: 7.8,
        completion_rate: 0.93,
        avg_minutes_to_complete: 84.5,
        on_time_arrival_rate: '0.9',
      }),
    ).toMatchObject({ week: [1, 2, 0, 0, 4, 0, 0], weekTotal: 7, completionRate: 0.93 });
  });

  // A single entry that is not a number, such as '2' or null, fails the whole week.
  it.each([[{ week: '1,2,3' }], [{ week: [1, '2'] }], [{ week: [null] }]])(
    'fails on %j',
    (json) => {
      expect(() => parseTechStats(json)).toThrow(JsonTypeError);
    },
  );
});

/*
 * Feeds raw JSON through the real parsers and checks the texts built from the result, so parsing
 * defaults and wording are tested together. Small builders keep each row down to the fields that
 * matter. Dates are fixed and `now` is passed in.
 */
import { parseCustomerDevice, parseConnectionSession } from '@/core/models/tech/area';
import { parseDiagnosisReport } from '@/core/models/tech/diagnosis';
import { statusColors } from '@/core/theme/statusColors';

import { factsLine, headlineOf, sessionLine, sessionsToShow } from './diagnosisText';

const run = (json: Record<string, unknown>) => parseDiagnosisReport(json);
/**
 * `checks('fail', 'ok')` gives `{ checks: [{ status: 'fail' }, { status: 'ok' }] }`.
 */
const checks = (...statuses: string[]) => ({ checks: statuses.map((status) => ({ status })) });

describe('headlineOf', () => {
  // The first row also has a warning, yet the headline counts only the two failures. The last two
  // rows keep a partly answered run from looking all clear.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['fail, fail, warn', checks('fail', 'fail', 'warn'), '2 problems found', statusColors.red],
    ['one fail', checks('fail', 'ok'), '1 problem found', statusColors.red],
    ['ok, warn', checks('ok', 'warn'), '1 thing to look at', statusColors.amber],
    ['warn, warn', checks('warn', 'warn'), '2 things to look at', statusColors.amber],
    ['all ok', checks('ok', 'ok'), 'Everything checked out', statusColors.green],
    ['no checks', {}, 'Nothing could be checked', statusColors.grey],
    [
      'ok and unknown',
      checks('ok', 'unknown'),
      'Not everything could be checked',
      statusColors.grey,
    ],
    [
      'ok with a router error',
      { ...checks('ok'), router_error: 'No answer' },
      'Not everything could be checked',
      statusColors.grey,
    ],
  ])('%s', (_what, json, label, color) => {
    expect(headlineOf(run(json))).toEqual({ label, color });
  });
});

describe('factsLine', () => {
  // An absent `live` says nothing about the router, while an empty one reads as not online.
  it.each<[Record<string, unknown>, string]>([
    [{}, ''],
    [{ live: {} }, 'Not on the router now'],
    [{ live: { online: true } }, 'On the router now'],
    [
      {
        plan: { name: 'Home 20', download_mbps: 20, upload_mbps: 10 },
        username: 'ann',
        live: { online: true, uptime: '3h' },
      },
      'Home 20 (20/10 Mbps) · Login ann · On the router now for 3h',
    ],
  ])('%p', (json, line) => {
    expect(factsLine(run(json))).toBe(line);
  });
});

describe('sessions', () => {
  const device = parseCustomerDevice({ customer: { id: 'c' }, sessions: [{ ip: '10.0.0.1' }] });
  it('shows the report’s sessions only when it has some', () => {
    // `toBe` checks for the very same array, not an equal copy.
    expect(sessionsToShow(device, undefined)).toBe(device.sessions);
    expect(sessionsToShow(device, run({ sessions: [] }))).toBe(device.sessions);
    expect(sessionsToShow(device, run({ sessions: [{ ip: '10.9.9.9' }] }))[0].ipAddress).toBe(
      '10.9.9.9',
    );
  });

  it('reads the main line', () => {
    const now = new Date(2024, 4, 3, 12, 0);
    // Built in local time and sent as ISO text, so the hour reads back the same in any time zone.
    const at = (h: number) => new Date(2024, 4, 3, h, 5).toISOString();
    expect(sessionLine(parseConnectionSession({}), now)).toBe('-');
    // An end without a start still gives a dash.
    expect(sessionLine(parseConnectionSession({ ended_at: at(9) }), now)).toBe('-');
    expect(sessionLine(parseConnectionSession({ started_at: at(9) }), now)).toMatch(
      / - still connected$/,
    );
    expect(
      sessionLine(parseConnectionSession({ started_at: at(9), ended_at: at(11) }), now),
    ).toMatch(/ → 11:05 AM$/);
  });
});

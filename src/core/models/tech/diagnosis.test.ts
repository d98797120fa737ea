/*
 * Checks how a diagnosis report is flattened from its nested plan and live objects, which wrong
 * kinds fail it, and how its failed and warning checks are counted.
 */
import { JsonTypeError } from '@/core/models/json';

import { failCount, parseDiagnosisReport, warnCount } from './diagnosis';

describe('parseDiagnosisReport', () => {
  it('reads a full report', () => {
    // Traces the conversions: 20.6 is truncated to 20, the text '10' is not a number and gives 0,
    // and the blank router_error gives none. The empty log entry is kept, with two empty texts.
    const report = parseDiagnosisReport({
      username: ' ann01 ',
      plan: { name: 'Home 20', download_mbps: 20.6, upload_mbps: '10' },
      subscription: { status: 'active' },
      checks: [
        { key: 'acct', label: 'Account', status: 'fail', detail: ' Suspended ', fix: 'Pay' },
        { label: 'Line' },
      ],
      live: { online: true, uptime: ' 3h 2m ', address: '10.0.0.4' },
      sessions: [{ started_at: '2024-05-03T08:00:00Z' }],
      router_log: [{ time: '08:00', message: 'login' }, {}],
      router_error: '  ',
    });
    // toEqual fails on any extra key that holds a value, so this also shows that the check's key,
    // the live address and the subscription status are not carried over.
    expect(report).toEqual({
      username: 'ann01',
      planName: 'Home 20',
      downloadMbps: 20,
      uploadMbps: 0,
      checks: [
        { label: 'Account', status: 'fail', detail: 'Suspended', fix: 'Pay' },
        { label: 'Line', status: 'unknown', detail: undefined, fix: undefined },
      ],
      online: true,
      uptime: '3h 2m',
      sessions: [
        {
          startedAt: new Date('2024-05-03T08:00:00Z'),
          endedAt: undefined,
          endLabel: undefined,
          ipAddress: undefined,
        },
      ],
      routerLog: [
        { time: '08:00', message: 'login' },
        { time: '', message: '' },
      ],
      routerError: undefined,
    });
  });

  // Three outcomes are kept apart: undefined without a live object, false when it is there but
  // lacks a JSON true, and true.
  it.each<[string, Record<string, unknown>, boolean | undefined]>([
    ['no "live"', {}, undefined],
    ['"live" null', { live: null }, undefined],
    ['"online" missing', { live: {} }, false],
    ['"online" a text', { live: { online: 'true' } }, false],
    ['"online" true', { live: { online: true } }, true],
  ])('online with %s', (_what, body, online) => {
    expect(parseDiagnosisReport(body).online).toBe(online);
  });

  // The subscription status, live address and check key are missing from the report yet still
  // checked, so a number in one of them fails it.
  it.each([
    ['"plan" a text', { plan: 'Home' }],
    ['"live" a list', { live: [] }],
    ['"subscription" a number', { subscription: 1 }],
    ['a subscription status that is a number', { subscription: { status: 2 } }],
    ['a live address that is a number', { live: { address: 2 } }],
    ['a check key that is a number', { checks: [{ key: 1 }] }],
    ['checks that are texts', { checks: ['ok'] }],
  ])('fails on %s', (_what, body) => {
    expect(() => parseDiagnosisReport(body)).toThrow(JsonTypeError);
  });

  it('counts only exact "fail" and "warn"', () => {
    // Of the five checks, 'FAIL' in capitals, 'ok' and the missing status count as neither, which
    // leaves one failure and one warning.
    const report = parseDiagnosisReport({
      checks: [{ status: 'fail' }, { status: 'FAIL' }, { status: 'warn' }, { status: 'ok' }, {}],
    });
    expect([failCount(report), warnCount(report)]).toEqual([1, 1]);
  });
});

/*
 * Feeds decoded JSON bodies to the area readers and checks which bad values are absorbed and which
 * fail the whole answer. Wrong kinds in texts, lists and required objects surface as
 * JsonTypeError, while numbers, flags and timestamps fall back to a default or to none. The
 * summary cases share one set of customers and routers, so their expected counts can be traced by
 * hand. The bodies name few keys and leave the rest to the readers' defaults.
 */
import { JsonTypeError } from '@/core/models/json';

import {
  Connections,
  isValidPair,
  parseAreaCustomer,
  parseAreaRouter,
  parseConnectionSession,
  parseCustomerDevice,
  parseTechArea,
} from './area';

/**
 * The smallest customer that parses needs just a text id. `extra` is spread last, so it could
 * replace that id too.
 */
const customer = (extra: object) => ({ id: 'c', ...extra });

describe('parseTechArea summary', () => {
  // Connection and position vary independently here: the first customer is online yet unmapped for
  // want of a longitude, and the third is mapped but has no connection, which reads as noService.
  const customers = [
    customer({ latitude: -1.2, connection: 'online' }),
    customer({ latitude: -1.2, longitude: 36.8, connection: 'offline' }),
    customer({ latitude: -1.2, longitude: 36.8 }),
    // Out of range: counted as not mapped, like a missing coordinate.
    customer({ latitude: 91, longitude: 36.8, connection: 'online' }),
  ];
  // Just r1 counts as down: the summary compares with the exact text 'offline', so 'Offline' does
  // not match, and r3 falls back to 'unknown'.
  const routers = [{ id: 'r1', status: 'offline' }, { id: 'r2', status: 'Offline' }, { id: 'r3' }];

  it('counts every missing key from the lists', () => {
    expect(parseTechArea({ customers, routers }).summary).toEqual({
      total: 4,
      mapped: 2,
      unmapped: 2,
      online: 2,
      issues: 1,
      noService: 1,
      routersDown: 1,
    });
  });

  it('decides each key on its own: numbers are taken, anything else is counted', () => {
    // 40.7 is truncated to 40, and a sent 0 is kept rather than taken as missing. '9', null and
    // true are not numbers, so those keys are counted. A total of 40 beside a mapped count of 2 is
    // expected, as nothing reconciles the keys with each other.
    const area = parseTechArea({
      customers,
      routers,
      summary: { total: 40.7, mapped: '9', online: null, routers_down: 0, issues: true },
    });
    expect(area.summary).toMatchObject({
      total: 40,
      mapped: 2,
      online: 2,
      routersDown: 0,
      issues: 1,
    });
  });

  it.each([
    ['a summary that is a list', { summary: [] }],
    ['a summary that is a text', { summary: 'x' }],
    ['a customer without a text id', { customers: [{ id: 3 }] }],
    ['a customer list that is an object', { customers: {} }],
    ['a router item that is not an object', { routers: ['r'] }],
    ['a branch without an id', { branches: [{ name: 'Central' }] }],
    ['a name that is a number', { customers: [{ id: 'c', name: 5 }] }],
    ['a connection that is a number', { customers: [{ id: 'c', connection: 1 }] }],
  ])('fails the whole answer on %s', (_what, body) => {
    // One bad element is enough: parseList lets the error of its item reader through, so no
    // partial area comes back.
    expect(() => parseTechArea(body)).toThrow(JsonTypeError);
  });

  it('reads an empty object as an empty area', () => {
    // The absent summary is read as {} and the absent lists as [], so each count runs over nothing
    // and gives 0.
    expect(parseTechArea({})).toEqual({
      branches: [],
      allZones: false,
      summary: {
        total: 0,
        mapped: 0,
        unmapped: 0,
        online: 0,
        issues: 0,
        noService: 0,
        routersDown: 0,
      },
      customers: [],
      routers: [],
    });
  });
});

describe('parseAreaCustomer', () => {
  // in_zone is compared with false itself, so the text "false" leaves the customer in the zone. A
  // connection is matched with its case, and an unmatched text becomes noService instead of
  // failing.
  it.each<[string, Record<string, unknown>, object]>([
    ['in_zone missing', {}, { inZone: true }],
    ['in_zone null', { in_zone: null }, { inZone: true }],
    ['in_zone false', { in_zone: false }, { inZone: false }],
    ['in_zone "false"', { in_zone: 'false' }, { inZone: true }],
    ['connection in capitals', { connection: 'ONLINE' }, { connection: Connections.noService }],
    ['an empty connection', { connection: '' }, { connection: Connections.noService }],
    ['no_service', { connection: 'no_service' }, { connection: Connections.noService }],
    ['offline', { connection: 'offline' }, { connection: Connections.offline }],
    ['a blank cpe_state', { cpe_state: '   ' }, { cpeState: 'unmonitored' }],
    ['no subscription', { subscription: null }, { subscription: 'none' }],
    ['a blank address', { address: '  ' }, { address: undefined }],
    ['a branch without an id', { branch: { name: 'X' } }, { branch: undefined }],
    ['open tasks as a decimal', { open_tasks: 3.9 }, { openTasks: 3 }],
    ['a latitude as a text', { latitude: '-1.2' }, { latitude: undefined }],
  ])('%s', (_what, extra, expected) => {
    // toMatchObject also checks keys expected as undefined, so those rows prove that the value was
    // dropped.
    expect(parseAreaCustomer(customer(extra))).toMatchObject(expected);
  });
});

describe('parseAreaRouter', () => {
  it('needs a text id but does not keep it; status defaults to "unknown"', () => {
    expect(() => parseAreaRouter({ id: 7 })).toThrow(JsonTypeError);
    // An id left in the result would fail toEqual. The sent keys `online` and `customers` arrive
    // as onlineCount and customerCount.
    expect(parseAreaRouter({ id: 'r', online: 4, customers: 9 })).toEqual({
      name: '',
      branch: undefined,
      latitude: undefined,
      longitude: undefined,
      status: 'unknown',
      lastPollAt: undefined,
      onlineCount: 4,
      customerCount: 9,
    });
  });
});

describe('parseConnectionSession fallbacks', () => {
  // Two different hours, so the result shows which key it was taken from.
  const A = '2024-05-03T08:00:00Z';
  const B = '2024-05-03T09:00:00Z';
  it.each<[string, Record<string, unknown>, object]>([
    ['ended_at wins', { ended_at: A, stopped_at: B }, { endedAt: new Date(A) }],
    ['ended_at null takes stopped_at', { ended_at: null, stopped_at: B }, { endedAt: new Date(B) }],
    ['neither: still connected', {}, { endedAt: undefined }],
    ['end_label wins', { end_label: 'Lost', end_reason: 'x' }, { endLabel: 'Lost' }],
    [
      'a blank end_label takes end_reason',
      { end_label: ' ', end_reason: 'Idle' },
      { endLabel: 'Idle' },
    ],
    ['ip_address wins', { ip_address: '10.0.0.1', ip: '10.0.0.2' }, { ipAddress: '10.0.0.1' }],
    ['no ip_address takes ip', { ip: '10.0.0.2' }, { ipAddress: '10.0.0.2' }],
  ])('%s', (_what, body, expected) => {
    expect(parseConnectionSession(body)).toMatchObject(expected);
  });

  it('fails on a fallback key of the wrong kind', () => {
    // end_label is absent, so end_reason is read next, and its number fails the session.
    expect(() => parseConnectionSession({ end_reason: 4 })).toThrow(JsonTypeError);
  });
});

describe('parseCustomerDevice', () => {
  it('needs "customer" as an object', () => {
    // An absent customer fails just as a text does, because asObject accepts neither.
    expect(() => parseCustomerDevice({})).toThrow(JsonTypeError);
    expect(() => parseCustomerDevice({ customer: 'c-1' })).toThrow(JsonTypeError);
  });

  it('reads the router, login, flag and sessions', () => {
    // The text 'true' is not a JSON true, so canDiagnose stays false; the username comes back
    // trimmed.
    const device = parseCustomerDevice({
      customer: { id: 'c-1', name: 'Ann' },
      router: { id: 'r-1', name: 'Site A' },
      router_status: 'degraded',
      username: ' ann01 ',
      can_diagnose: 'true',
      sessions: [{ ip: '10.0.0.9' }],
    });
    expect(device).toMatchObject({
      customer: { id: 'c-1', name: 'Ann' },
      router: { id: 'r-1', name: 'Site A' },
      routerStatus: 'degraded',
      username: 'ann01',
      canDiagnose: false,
      sessions: [{ ipAddress: '10.0.0.9' }],
    });
  });
});

describe('isValidPair', () => {
  // The limits belong to the range: 90 and 180 pass, 90.0001 does not. (0, 0) passes because the
  // test looks for undefined and not for falsy values.
  it.each<[number | undefined, number | undefined, boolean]>([
    [-1.28, 36.8, true],
    [90, 180, true],
    [-90, -180, true],
    [0, 0, true],
    [90.0001, 0, false],
    [0, -180.5, false],
    [undefined, 36.8, false],
    [-1.28, undefined, false],
    [Number.NaN, 1, false],
  ])('(%p, %p) is %p', (lat, lng, ok) => {
    expect(isValidPair(lat, lng)).toBe(ok);
  });
});

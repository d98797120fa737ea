/*
 * Runs TechApi over a real ApiClient and a fake HTTP client, so both the outgoing request and the
 * handling of the reply are covered. The first group compares method, path and exact body text for
 * each write call, then the encoding of ids. The second feeds in malformed, refused and valid
 * answers and checks which error or record comes out.
 */
import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { JsonTypeError } from '@/core/models/json';
import { Availabilities } from '@/core/models/tech/enums';
import { FakeHttpClient } from '@/platform/fakes/http';

import { TechApi } from './techApi';

/**
 * The same small task answers start, hold, complete and respond, since those calls parse their
 * reply as a task.
 */
const TASK = { id: 't-1', status: 'in_progress' };

/**
 * Registers a reply for each write call in the request table. A test adds further replies through
 * the returned http, which is the same client that TechApi uses.
 */
function make() {
  const http = new FakeHttpClient();
  http.on('POST', /^\/api\/v1\/tech\/tasks\/[^/]+\/(start|hold|complete|respond)$/, { json: TASK });
  http.on('POST', /\/parts$/, { json: [] });
  http.on('POST', '/api/v1/tech/faults', { json: { id: 'f-1', code: 'FLT-1' } });
  http.on('POST', '/api/v1/tech/notifications/read', { status: 204 });
  http.on('PUT', '/api/v1/tech/me/availability', { json: { id: 'p', status: 'on_break' } });
  return { http, tech: new TechApi(new ApiClient(http, 'https://isp.example')) };
}

/**
 * Month 4 is May, and the 250 milliseconds are there to show that they survive in the sent time.
 */
const FIX = {
  latitude: -1.28,
  longitude: 36.82,
  accuracyMeters: 5,
  recordedAt: new Date(Date.UTC(2024, 4, 3, 8, 30, 15, 250)),
  isMock: false,
};
/**
 * Kept as text rather than an object because the tests compare the raw body, where key order and
 * number format count.
 */
const FIX_JSON =
  '{"latitude":-1.28,"longitude":36.82,"accuracy_m":5,"recorded_at":"2024-05-03T08:30:15.250Z","is_mock":false}';

describe('TechApi requests', () => {
  // Each row holds a title, the call, and the expected method, path and body. A missing fix is
  // sent as an explicit null, but a missing customer id is left out. Parts go either by serials or
  // by quantity: with S1 and S2 the quantity 2 is not sent. An empty parts note is omitted,
  // whereas empty fault details and an empty address stay in the body.
  it.each<[string, (t: TechApi) => Promise<unknown>, string, string, string]>([
    [
      'start without a fix',
      (t) => t.postStart('t-1', undefined),
      'POST',
      '/api/v1/tech/tasks/t-1/start',
      '{"location":null}',
    ],
    [
      'start with a fix',
      (t) => t.postStart('t-1', FIX),
      'POST',
      '/api/v1/tech/tasks/t-1/start',
      `{"location":${FIX_JSON}}`,
    ],
    [
      'hold',
      (t) => t.postHold('t-1', 'Bad weather'),
      'POST',
      '/api/v1/tech/tasks/t-1/hold',
      '{"reason":"Bad weather"}',
    ],
    [
      'mark done without a fix',
      (t) => t.postComplete('t-1', 'Replaced the cord.', undefined, ['e-1', 'e-2']),
      'POST',
      '/api/v1/tech/tasks/t-1/complete',
      '{"notes":"Replaced the cord.","location":null,"evidence_ids":["e-1","e-2"]}',
    ],
    [
      'confirm',
      (t) => t.postRespond('t-1', true, ''),
      'POST',
      '/api/v1/tech/tasks/t-1/respond',
      '{"decision":"confirm","comment":""}',
    ],
    [
      'reject',
      (t) => t.postRespond('t-1', false, 'No photo'),
      'POST',
      '/api/v1/tech/tasks/t-1/respond',
      '{"decision":"reject","comment":"No photo"}',
    ],
    [
      'parts by serial',
      (t) => t.postParts('t-1', 'i-1', 2, ['S1', 'S2'], 'Lounge'),
      'POST',
      '/api/v1/tech/tasks/t-1/parts',
      '{"item_id":"i-1","serials":["S1","S2"],"note":"Lounge"}',
    ],
    [
      'parts by quantity',
      (t) => t.postParts('t-1', 'i-2', 1.5, [], ''),
      'POST',
      '/api/v1/tech/tasks/t-1/parts',
      '{"item_id":"i-2","quantity":1.5}',
    ],
    [
      'whole quantity',
      (t) => t.postParts('t-1', 'i-2', 5, [], ''),
      'POST',
      '/api/v1/tech/tasks/t-1/parts',
      '{"item_id":"i-2","quantity":5}',
    ],
    [
      'area fault',
      (t) => t.postFault({ kind: 'power', areaWide: true, details: '', address: 'Mast C-14' }),
      'POST',
      '/api/v1/tech/faults',
      '{"kind":"power","area_wide":true,"details":"","address":"Mast C-14"}',
    ],
    [
      'customer fault',
      (t) =>
        t.postFault({
          kind: 'other',
          customerId: 'c-1',
          areaWide: false,
          details: 'x',
          address: '',
        }),
      'POST',
      '/api/v1/tech/faults',
      '{"kind":"other","customer_id":"c-1","area_wide":false,"details":"x","address":""}',
    ],
    [
      'read all',
      (t) => t.postNotificationsRead([]),
      'POST',
      '/api/v1/tech/notifications/read',
      '{"ids":[]}',
    ],
    [
      'read some',
      (t) => t.postNotificationsRead(['n-1']),
      'POST',
      '/api/v1/tech/notifications/read',
      '{"ids":["n-1"]}',
    ],
    [
      'availability',
      (t) => t.putAvailability(Availabilities.onBreak),
      'PUT',
      '/api/v1/tech/me/availability',
      '{"status":"on_break"}',
    ],
  ])('%s', async (_, send, method, path, body) => {
    const { http, tech } = make();
    await send(tech);
    const request = http.last();
    // The body is compared as a string, so reordering the keys in TechApi breaks these rows even
    // when the JSON means the same.
    expect([request?.method, request?.path, request?.bodyText]).toEqual([method, path, body]);
  });

  // Unencoded, the slash would split the id into two segments, "?" would start a query and "#" a
  // fragment. The non-ASCII letter is expected as its UTF-8 bytes, so "ä" becomes %C3%A4.
  it.each([
    ['getTask', (t: TechApi) => t.getTask('a/b c'), '/api/v1/tech/tasks/a%2Fb%20c'],
    ['getTaskParts', (t: TechApi) => t.getTaskParts('ä&b'), '/api/v1/tech/tasks/%C3%A4%26b/parts'],
    [
      'postHold',
      (t: TechApi) => t.postHold('?x=1#y', 'Rain'),
      '/api/v1/tech/tasks/%3Fx%3D1%23y/hold',
    ],
  ])('%s puts the id into one encoded segment', async (_, send, path) => {
    const { http, tech } = make();
    // Matches any GET path, so a wrongly encoded one still reaches the path check instead of going
    // unanswered.
    http.on('GET', /./, { json: [] });
    // An empty list is no valid task, so getTask may reject here. That is ignored because only the
    // recorded path matters.
    await send(tech).catch(() => undefined);
    expect(http.last()?.path).toBe(path);
  });
});

describe('TechApi answers', () => {
  // The as const keeps each method name as a literal type, which is what lets [op]() below
  // type-check.
  it.each([
    ['a task list that is an object', 'GET', '/api/v1/tech/tasks', { tasks: [] }, 'getTasks'],
    ['a task list element that is a text', 'GET', '/api/v1/tech/tasks', ['t-1'], 'getTasks'],
    ['customers with a numeric id', 'GET', '/api/v1/tech/customers', [{ id: 4 }], 'getCustomers'],
    ['a profile that is a list', 'GET', '/api/v1/tech/me', [], 'getMe'],
    ['an empty stats answer', 'GET', '/api/v1/tech/stats', undefined, 'getStats'],
    ['notifications as a list', 'GET', '/api/v1/tech/notifications', [], 'getTechNotifications'],
  ] as const)(
    'fail with a type failure, not an ApiError, for %s',
    async (_, method, path, json, op) => {
      const http = new FakeHttpClient();
      // An undefined json stands for a reply with status 204 and no body.
      http.on(method, path, json === undefined ? { status: 204 } : { json });
      // The catch turns the rejection into a value. If the call succeeded, its result would land
      // here and fail the instance check.
      const error = await new TechApi(new ApiClient(http, 'https://isp.example'))
        [op]()
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(JsonTypeError);
    },
  );

  it('fails a task action whose answer is no task', async () => {
    const { http, tech } = make();
    // Registered after the general reply from make(), which also matches this path; the test
    // relies on this later one being used.
    http.on('POST', '/api/v1/tech/tasks/t-1/hold', { json: { ok: true } });
    await expect(tech.postHold('t-1', 'Rain')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('passes a refusal on unchanged', async () => {
    const { http, tech } = make();
    http.on('GET', '/api/v1/tech/tasks/t-9', {
      status: 404,
      json: { error: 'That task is no longer assigned to you.', code: 'not_found' },
    });
    // Caught as a value so that both the class and the fields can be checked on one error.
    const error = await tech.getTask('t-9').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The server's own sentence must arrive as the message, not a generic text for the 404.
    expect(error).toMatchObject({
      status: 404,
      message: 'That task is no longer assigned to you.',
    });
  });

  it('reads list answers element by element', async () => {
    const { http, tech } = make();
    http.on('GET', '/api/v1/tech/tasks', { json: [{ id: 'a', status: 'blocked' }, { id: 'b' }] });
    const tasks = await tech.getTasks();
    // The second task has no status and reads as "scheduled"; the order of the answer is kept.
    expect(tasks.map((t) => [t.id, t.status.name])).toEqual([
      ['a', 'blocked'],
      ['b', 'scheduled'],
    ]);
  });
});

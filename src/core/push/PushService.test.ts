/*
 * Runs PushService against fake HTTP, push and notification clients, following it from start
 * through incoming messages to sign-out. Every test builds its own set with setup, then steers the
 * fakes and reads back the requests, listeners, links and counts they recorded. Much of the
 * service's work goes on after the call that caused it, so tests either let pending promises run
 * with settle or move a fake clock. The recurring rule is that nothing belonging to one signed-in
 * user may reach the next, even when an answer arrives late.
 */
import { ApiClient } from '@/core/api/apiClient';
import { CustomerApi } from '@/core/server/customerApi';
import { FakeHttpClient } from '@/platform/fakes/http';
import { FakeLocalNotifications } from '@/platform/fakes/localNotifications';
import { FakePushClient } from '@/platform/fakes/push';

import { ACCOUNT_CHANNEL, PUSH_STEP_MS, PushService } from './PushService';

const BUILT_IN = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };
/**
 * The server's answer has its own key names: sender_id, for one, has to reach the push client as
 * messagingSenderId.
 */
const SERVER_CONFIG = {
  android: { project_id: 'proj', sender_id: '42', app_id: '1:42:android:x', api_key: 'AIza' },
};

/**
 * Default answers let a start succeed for staff and customers alike; a test overrides a route
 * before the step that calls it.
 */
function setup() {
  const http = new FakeHttpClient();
  http.on('POST', '/api/v1/me/push-devices', { status: 201, json: {} });
  http.on('POST', '/api/v1/customer/push-devices', { status: 201, json: {} });
  http.on('DELETE', '/api/v1/me/push-devices', { status: 204 });
  http.on('DELETE', '/api/v1/customer/push-devices', { status: 204 });
  http.on('GET', '/api/v1/customer/notifications', { json: { notifications: [], unread: 3 } });
  const api = new ApiClient(http, 'https://isp.example');
  const customerApi = new CustomerApi(api);
  const push = new FakePushClient();
  const notifications = new FakeLocalNotifications();
  const service = new PushService({ push, notifications, builtInOptions: BUILT_IN });
  const links: string[] = [];
  // Both streams are listened to before any start, so a link sent during the start itself would be
  // recorded too.
  service.linkStream.listen((l) => links.push(l));
  const refreshes = jest.fn();
  service.refreshStream.listen(refreshes);
  return {
    http,
    api,
    customerApi,
    push,
    notifications,
    service,
    links,
    refreshes,
    start: (isCustomer: boolean) => service.startPush(customerApi, api, isCustomer),
  };
}

/**
 * Gives pending promise chains ten microtask turns. No timer fires meanwhile, so an answer with a
 * delay is still outstanding afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('PushService start', () => {
  it.each([
    [false, '/api/v1/me/push-devices'],
    [true, '/api/v1/customer/push-devices'],
  ])('registers the token (customer: %p) at %s', async (isCustomer, path) => {
    const s = setup();
    await s.start(isCustomer);
    // Compared as text, so the order of the keys counts as well.
    expect(s.http.last('POST', path)?.bodyText).toBe(
      '{"token":"fake-token-1","platform":"android"}',
    );
    expect(s.push.listenerCount).toBe(3);
    expect(s.notifications.channels).toEqual([ACCOUNT_CHANNEL]);
    expect(s.notifications.smallIcon).toBe('@mipmap/ic_launcher');
    expect(s.push.initialisedWith).toEqual([BUILT_IN]);
  });

  // The new token shows that it is read again on each start. The listener count is still 3 because
  // the sign-out removed the first set; without that, the second start would bring it to 6.
  it('sets up once per process but registers and subscribes afresh on every start', async () => {
    const s = setup();
    await s.start(false);
    await s.service.unregisterPushDevice();
    s.push.token = 'fake-token-2';
    await s.start(false);
    expect(s.push.initialisedWith).toHaveLength(1);
    expect(s.notifications.initialiseCount).toBe(1);
    expect(s.push.listenerCount).toBe(3);
    expect(s.http.last('POST', '/api/v1/me/push-devices')?.json()).toEqual({
      token: 'fake-token-2',
      platform: 'android',
    });
  });

  it('keeps the unread count of a customer, and nothing for staff', async () => {
    const s = setup();
    await s.start(true);
    await settle();
    expect(s.service.unreadCount.value).toBe(3);

    const t = setup();
    await t.start(false);
    await settle();
    expect(t.http.requestsTo('GET', '/api/v1/customer/notifications')).toHaveLength(0);
  });

  // Both requests leave at time 0 on the fake clock, as neither start waits for its count. The
  // first customer's 7 arrives at 1000 ms, after the sign-out, and must be ignored, so the value
  // is still 0; the second customer's 2 arrives at 2000 ms and is kept.
  it("drops a slow count of the customer before: the next one's own count stands", async () => {
    jest.useFakeTimers();
    try {
      const s = setup();
      const count = (unread: number, delayMs: number) => ({
        json: { notifications: [], unread },
        delayMs,
      });
      s.http.once('GET', '/api/v1/customer/notifications', count(7, 1000));
      await s.start(true);
      await s.service.unregisterPushDevice();
      s.http.once('GET', '/api/v1/customer/notifications', count(2, 2000));
      await s.start(true);
      await jest.advanceTimersByTimeAsync(1000);
      expect(s.service.unreadCount.value).toBe(0);
      await jest.advanceTimersByTimeAsync(1000);
      expect(s.service.unreadCount.value).toBe(2);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on a frozen clock.
      jest.useRealTimers();
    }
  });

  it("takes the server's options when the built-in ones fail", async () => {
    const s = setup();
    // Makes the first initialise call fail; the attempt is still recorded, which is why two sets
    // of options are expected below.
    s.push.initialiseResults = [new Error('no built-in app')];
    s.http.on('GET', '/api/v1/app/push-config', { json: SERVER_CONFIG });
    await s.start(false);
    expect(s.push.initialisedWith).toEqual([
      BUILT_IN,
      { apiKey: 'AIza', appId: '1:42:android:x', messagingSenderId: '42', projectId: 'proj' },
    ]);
    expect(s.http.requestsTo('POST', '/api/v1/me/push-devices')).toHaveLength(1);
  });

  // A single missing value is enough to reject the server's options: initialise is not tried a
  // second time with an incomplete set. The start still resolves, so a caller sees no error when
  // push is unavailable.
  it.each([
    ['one value missing', { json: { android: { ...SERVER_CONFIG.android, app_id: null } } }],
    ['a failed request', { status: 500, json: { error: 'Down' } }],
    ['an answer of the wrong shape', { json: { android: 'yes' } }],
  ])('stays off for the run with %s, and a later start tries again', async (_, reply) => {
    const s = setup();
    s.push.initialiseResults = [new Error('no built-in app')];
    s.http.once('GET', '/api/v1/app/push-config', reply);
    await expect(s.start(false)).resolves.toBeUndefined();
    expect(s.push.initialisedWith).toHaveLength(1);
    expect(s.http.requestsTo('POST', '/api/v1/me/push-devices')).toHaveLength(0);
    expect(s.push.listenerCount).toBe(0);

    s.http.on('GET', '/api/v1/app/push-config', { json: SERVER_CONFIG });
    // The built-in options have to fail once more, or the second start would succeed without
    // asking the server.
    s.push.initialiseResults = [new Error('no built-in app')];
    await s.start(false);
    expect(s.http.requestsTo('POST', '/api/v1/me/push-devices')).toHaveLength(1);
  });

  // takePendingLink hands the link out once and clears it, so a second reader cannot follow the
  // same link again.
  it('keeps the link of the opening message for the first shell, not on the link stream', async () => {
    const s = setup();
    s.push.initialMessage = { data: { link: 'task:T-7' } };
    await s.start(false);
    expect(s.links).toEqual([]);
    expect(s.service.takePendingLink()).toBe('task:T-7');
    expect(s.service.pendingLink).toBeUndefined();
  });
});

describe('PushService messages', () => {
  it('shows a foreground message on the account channel; its tap sends the link', async () => {
    const s = setup();
    await s.start(true);
    s.push.deliver({
      data: { link: 'ticket:R-12' },
      notification: { title: 'New reply', body: 'We are on it' },
    });
    await settle();
    expect(s.refreshes).toHaveBeenCalledTimes(1);
    // One count request comes from the start and the other from the delivered message.
    expect(s.http.requestsTo('GET', '/api/v1/customer/notifications')).toHaveLength(2);
    const [shown] = s.notifications.shown;
    expect(shown).toMatchObject({
      channelId: 'account',
      title: 'New reply',
      body: 'We are on it',
      payload: 'ticket:R-12',
    });
    s.notifications.tap(shown);
    expect(s.links).toEqual(['ticket:R-12']);
  });

  // A missing link becomes an empty payload, which the tap handler must not pass on as a link. The
  // ids have to differ because Android replaces a shown notification when another arrives with the
  // same id.
  it('shows a message without a link; its tap sends nothing', async () => {
    const s = setup();
    await s.start(false);
    s.push.deliver({ data: {}, notification: { title: 'Hello' } });
    s.push.deliver({ data: { link: 'task:1' }, notification: { title: 'Again' } });
    const [first, second] = s.notifications.shown;
    expect(first.payload).toBe('');
    expect(first.id).not.toBe(second.id);
    s.notifications.tap(first);
    expect(s.links).toEqual([]);
  });

  it('refreshes on a data-only message without showing anything', async () => {
    const s = setup();
    await s.start(false);
    s.push.deliver({ data: { link: 'tasks' } });
    expect(s.refreshes).toHaveBeenCalledTimes(1);
    expect(s.notifications.shown).toEqual([]);
  });

  // Message data comes from outside the app, so only a non-empty text counts as a link; an object
  // or an empty text is dropped without an error.
  it.each([
    [{ link: 'wallet' }, ['wallet']],
    [{ link: '' }, []],
    [{ link: { kind: 'task' } }, []],
    [{}, []],
  ])('sends the link of a message opened from the background: %j', async (data, sent) => {
    const s = setup();
    await s.start(false);
    s.push.open({ data });
    expect(s.links).toEqual(sent);
  });

  it('registers a refreshed token again', async () => {
    const s = setup();
    await s.start(false);
    s.push.refreshToken('fake-token-9');
    // The refresh is only an event with nothing to await, so the registration needs time to go
    // out.
    await settle();
    expect(s.http.last('POST', '/api/v1/me/push-devices')?.json()).toEqual({
      token: 'fake-token-9',
      platform: 'android',
    });
  });
});

// Sign-out has to undo the whole start: the device on the server, the token in the push library,
// the listeners, and the link and count held in memory.
describe('PushService sign-out', () => {
  it.each([
    [false, '/api/v1/me/push-devices'],
    [true, '/api/v1/customer/push-devices'],
  ])('deletes the device (customer: %p) and resets everything', async (isCustomer, path) => {
    const s = setup();
    // Nobody takes this link, so it is still pending at sign-out and the check that it is cleared
    // means something.
    s.push.initialMessage = { data: { link: 'bills' } };
    await s.start(isCustomer);
    await settle();
    await s.service.unregisterPushDevice();
    expect(s.http.last('DELETE', path)?.bodyText).toBe('{"token":"fake-token-1"}');
    expect(s.push.calls).toContain('deleteToken');
    expect(s.push.listenerCount).toBe(0);
    expect(s.service.pendingLink).toBeUndefined();
    expect(s.service.unreadCount.value).toBe(0);
  });

  it('waits a bounded time for a server and a push library that never answer', async () => {
    jest.useFakeTimers();
    try {
      const s = setup();
      s.http.on('GET', '/api/v1/customer/notifications', { json: { unread: 4 } });
      await s.start(true);
      // Lets the count of 4 arrive first; otherwise the 0 expected after sign-out could just be
      // the starting value.
      await jest.advanceTimersByTimeAsync(0);
      s.http.on('DELETE', '/api/v1/customer/push-devices', { hang: true });
      s.push.hold('deleteToken');
      let ended = false;
      // Not awaited, because the promise cannot settle until the clock moves.
      void s.service.unregisterPushDevice().then(() => (ended = true));
      // Nobody's count or link outlives the sign-out, however long the calls take.
      expect(s.service.unreadCount.value).toBe(0);
      // The two calls run in turn, each with its own limit. After one PUSH_STEP_MS the server
      // request is given up and deleteToken begins; after the second that is given up too, so a
      // sign-out takes at most two steps here.
      await jest.advanceTimersByTimeAsync(PUSH_STEP_MS);
      expect(s.push.calls).toContain('deleteToken');
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(PUSH_STEP_MS);
      expect(ended).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  // A failed request must neither reject the sign-out nor skip deleteToken, which stops the old
  // token on the device even when the server still lists it.
  it('ends quietly when the server refuses the delete', async () => {
    const s = setup();
    await s.start(false);
    s.http.on('DELETE', '/api/v1/me/push-devices', { fail: 'socket' });
    await expect(s.service.unregisterPushDevice()).resolves.toBeUndefined();
    expect(s.push.calls).toContain('deleteToken');
  });

  // Each step is held open, the sign-out runs to its end, and only then does the step answer. The
  // start therefore resumes for a user who has left, and has to notice that after every wait
  // before it registers, subscribes or stores a link.
  it.each(['requestPermission', 'getToken', 'getInitialMessage'])(
    'cancels a start still waiting in %s',
    async (step) => {
      const s = setup();
      s.push.initialMessage = { data: { link: 'task:T-1' } };
      s.push.hold(step);
      const started = s.start(false);
      // Lets the start reach the held step before the sign-out begins.
      await settle();
      await s.service.unregisterPushDevice();
      s.push.release(step);
      await started;
      // Waiting for the opening message, the device was registered already: it is removed.
      const registered = step === 'getInitialMessage' ? 1 : 0;
      // Held at one of the two earlier steps, the start has sent no POST, so the sign-out has no
      // device to delete either.
      expect(s.http.requestsTo('POST', '/api/v1/me/push-devices')).toHaveLength(registered);
      expect(s.http.requestsTo('DELETE', '/api/v1/me/push-devices')).toHaveLength(registered);
      expect(s.push.listenerCount).toBe(0);
      expect(s.service.pendingLink).toBeUndefined();
    },
  );

  it('cancels a start still waiting for the server options', async () => {
    const s = setup();
    s.push.initialiseResults = [new Error('no built-in app')];
    // The delay runs on a real timer, which settle does not wait for, so the sign-out falls in the
    // middle of this request. The options that arrive afterwards are usable, yet the start must
    // not go on to register with them.
    s.http.on('GET', '/api/v1/app/push-config', { json: SERVER_CONFIG, delayMs: 5 });
    const started = s.start(true);
    await settle();
    await s.service.unregisterPushDevice();
    await started;
    expect(s.http.requestsTo('POST', '/api/v1/customer/push-devices')).toHaveLength(0);
    expect(s.push.listenerCount).toBe(0);
  });
});

/*
 * Runs the whole technician app against scripted HTTP answers and checks one task's page: what it
 * shows, and what it posts when work is started, put on hold, marked done, photographed or
 * confirmed. A test scripts its answers and opens the page through `openTask`, then presses
 * controls by test id or text, lets pending work settle with `flush`, and reads the screen and the
 * recorded requests. `DETAIL` and `inProgress` are the base answers, spread into new objects so
 * that no test alters what another one reads. `openTask` switches to fake timers and the
 * `afterEach` hook switches back, so a test must open the page before it flushes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes/fakePlatform';
import { flushApp, renderTechApp, TECH } from '@/testing/techTestApp';

import { NOT_YOURS } from '@/work/pageTask';

// The task page over the whole app: opened by a push link, over scripted answers.

afterEach(() => jest.useRealTimers());

/**
 * The second argument stays at 400 for the whole suite, so a test gives only the time it needs:
 * `flush(300)` outlasts the 200 ms delay scripted for a start answer, while `flush()` passes 0.
 */
const flush = (ms = 0) => flushApp(ms, 400);

/**
 * A scheduled task that may be started or held, needs no position and no photos. Overrides are
 * shallow: `{ ...DETAIL, rules: { require_location: true } }` replaces the whole `rules` object,
 * so `min_photos` is then absent from the answer rather than 0.
 */
const DETAIL = {
  id: 't1',
  code: 'T-1',
  title: 'Install',
  type: 'installation',
  status: 'scheduled',
  can: { start: true, hold: true },
  rules: { require_location: false, min_photos: 0 },
};

/**
 * `extra` is spread last and therefore wins over the status and `can` set here. Passing only a new
 * status keeps `hold` and `complete` allowed, and passing `can` replaces both permissions.
 */
const inProgress = (extra: Record<string, unknown> = {}) => ({
  ...DETAIL,
  status: 'in_progress',
  can: { hold: true, complete: true },
  ...extra,
});

/** The app with the page for `taskId` open; `script` adds answers before the first load. */
async function openTask(
  taskId: string,
  script: (platform: FakePlatform) => void = () => {},
  tracking = false,
) {
  // Must come before the render, so that timers set while the app mounts are already fake and can
  // be moved on by `flush`.
  jest.useFakeTimers();
  const app = renderTechApp({
    before: ({ platform, push }) => {
      // `tracking` changes only whether a position is required; tracking itself stays enabled in
      // both cases. This is the second source of the location rule, next to the task's own
      // `rules`.
      platform.http.on('GET', `${TECH}/tracking`, {
        json: { tracking_enabled: true, require_location: tracking, in_window: false },
      });
      // Runs inside `before`, so the answers are in place when the app makes its first request.
      script(platform);
      push.pendingLink = `task:${taskId}`;
    },
  });
  // The page asks for its detail only once it has mounted, so a second round gives that answer
  // time to land.
  await flush();
  await flush();
  return app;
}

describe('the page', () => {
  it('shows "Task" and a spinner for a task it does not know, then the 404 text', async () => {
    await openTask('t9', (p) =>
      p.http.on('GET', `${TECH}/tasks/t9`, { status: 404, json: { error: 'Not found.' } }),
    );
    // With neither a detail nor a listed task for `t9`, the page has no code to use as its title.
    // The error then stands alone in the middle of the page under `taskDetail.error`, a different
    // id from the box used when a task is known.
    expect(screen.getByTestId('taskDetail.title')).toHaveTextContent('Task');
    expect(screen.getByTestId('taskDetail.error')).toHaveTextContent(NOT_YOURS);
    expect(screen.queryByTestId('taskActionBar')).toBeNull();
  });

  it('keeps a listed task on the page with the red box over it after a 404, and no bar', async () => {
    await openTask('t1', (p) =>
      p.http.on('GET', `${TECH}/tasks/t1`, { status: 404, json: { error: 'Not found.' } }),
    );
    // The code comes from the store's own copy of the task, since no detail arrived. The action
    // bar depends on the detail and not on that copy, which is why it is missing although the task
    // is drawn.
    expect(screen.getByTestId('taskDetail.title')).toHaveTextContent('T-1');
    expect(screen.getByTestId('taskDetail.errorBox')).toHaveTextContent(NOT_YOURS);
    expect(screen.queryByTestId('taskActionBar')).toBeNull();
  });

  it('shows an unreadable answer as a failure, not a spinner', async () => {
    // The request itself succeeds, but an array is not a task. The load has to reject for the page
    // to leave its spinner, and the general failure text shows that it did.
    await openTask('t9', (p) => p.http.on('GET', `${TECH}/tasks/t9`, { json: [1, 2] }));
    expect(screen.getByTestId('taskDetail.error')).toHaveTextContent(
      'Something went wrong - try again.',
    );
  });

  it('loads the detail again when a list reload drops it while shown', async () => {
    // This `updated_at` is one day older than the one in the list row scripted further down. That
    // difference is what makes the store give up its cached detail.
    const app = await openTask('t1', (p) =>
      p.http.on('GET', `${TECH}/tasks/t1`, {
        json: { ...DETAIL, updated_at: '2026-01-01T08:00:00Z' },
      }),
    );
    expect(screen.getByTestId('taskActionBar')).toBeTruthy();
    // Empties the request log so that the count below covers only the reload, not the load made
    // when the page opened.
    app.http.clearRequests();
    // The list now says the task changed: the cached detail goes.
    app.http.on('GET', `${TECH}/tasks`, {
      json: [
        {
          id: 't1',
          code: 'T-1',
          title: 'Install',
          status: 'scheduled',
          updated_at: '2026-01-02T08:00:00Z',
        },
      ],
    });
    // The signal comes from outside any press or render, so `act` is needed for the state updates
    // it causes. The list reload comes first, and the detail request follows once the page sees
    // its detail gone.
    act(() => app.push.refreshStream.send());
    await flush();
    await flush();
    // Exactly one request: losing the detail must trigger a load, but must not set off a series of
    // them.
    expect(app.http.requestsTo('GET', `${TECH}/tasks/t1`)).toHaveLength(1);
    expect(screen.getByTestId('taskActionBar')).toBeTruthy();
  });
});

describe('the contact card', () => {
  const customerRef = { id: 'c1', name: 'Brian Mwangi' };

  it("opens the customer's profile when the directory has the customer, once for a double tap", async () => {
    await openTask('t1', (p) => {
      // The directory entry shares the id `c1` with the task's customer reference. That match
      // gives the task its full customer record, which the chevron and the tap both depend on.
      p.http.on('GET', `${TECH}/customers`, { json: [{ ...customerRef, phone: '0711000001' }] });
      p.http.on('GET', `${TECH}/tasks/t1`, { json: { ...DETAIL, customer: customerRef } });
    });
    expect(screen.getByTestId('taskDetail.contact.chevron')).toBeTruthy();
    const name = screen.getByText('Brian Mwangi');
    // Both presses come before any flush, so the second arrives while the first push is still
    // under way.
    fireEvent.press(name);
    fireEvent.press(name);
    await flush();
    // Hidden elements are included because a second profile on top would hide the first from a
    // normal query, and the count would still read 1.
    expect(screen.getAllByTestId('customerProfile', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  // The first row has a customer reference without a directory record, so the name is known but
  // there is no profile to open. The second has neither, and the card falls back to "Site task".
  it.each([
    ['a customer the directory lacks', { customer: customerRef }, 'Brian Mwangi'],
    ['no customer at all', {}, 'Site task'],
  ])('cannot be tapped for %s', async (_, extra, name) => {
    await openTask('t1', (p) =>
      p.http.on('GET', `${TECH}/tasks/t1`, { json: { ...DETAIL, ...extra } }),
    );
    expect(screen.queryByTestId('taskDetail.contact.chevron')).toBeNull();
    // `fireEvent.press` climbs from the text to the nearest ancestor with a handler, so it would
    // reach the card or its head if either could still be pressed.
    fireEvent.press(screen.getByText(name));
    await flush();
    expect(screen.queryByTestId('customerProfile')).toBeNull();
  });
});

describe('starting', () => {
  const startAnswer = { json: inProgress() };

  it('starts without a position when nothing requires one; a double tap posts once', async () => {
    const app = await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: DETAIL });
      // The delay keeps the first post unanswered after both presses, so a second post would have
      // every chance to go out. The 300 ms flush below then outlasts it.
      p.http.on('POST', `${TECH}/tasks/t1/start`, { ...startAnswer, delayMs: 200 });
    });
    const start = screen.getByTestId('taskActionBar.start');
    fireEvent.press(start);
    fireEvent.press(start);
    await flush(300);
    await flush();
    const posts = app.http.requestsTo('POST', `${TECH}/tasks/t1/start`);
    expect(posts).toHaveLength(1);
    // The key has to be there with `null`; a body without `location` would not equal this object.
    expect(posts[0].json()).toEqual({ location: null });
    expect(screen.getByText('T-1 started - the clock is running.')).toBeTruthy();
    // The start answer carries `in_progress` and `complete: true`, and the bar follows it without
    // another step by the user.
    expect(screen.getByTestId('taskActionBar.complete')).toBeTruthy();
  });

  // Either source is enough alone. The first row sets the task rule with tracking's requirement
  // off, the second leaves the task rule false and turns the tracking requirement on.
  it.each([
    ['the task rules', { ...DETAIL, rules: { require_location: true } }, false],
    ['the tracking settings', DETAIL, true],
  ])('sends a position when %s require it', async (_, detail, tracking) => {
    const app = await openTask(
      't1',
      (p) => {
        p.http.on('GET', `${TECH}/tasks/t1`, { json: detail });
        p.http.on('POST', `${TECH}/tasks/t1/start`, startAnswer);
      },
      tracking,
    );
    fireEvent.press(screen.getByTestId('taskActionBar.start'));
    await flush();
    await flush();
    const body = app.http.last('POST', `${TECH}/tasks/t1/start`)!.json() as {
      location: Record<string, unknown>;
    };
    // Only the type is checked, because the coordinates belong to the fake platform and not to
    // this test. The line below makes sure the waiting notice has gone as well.
    expect(typeof body.location.latitude).toBe('number');
    expect(screen.queryByTestId('gettingLocation')).toBeNull();
  });

  it('tells a failed position by toast and sends nothing', async () => {
    const app = await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, {
        json: { ...DETAIL, rules: { require_location: true } },
      });
      // An `Error` in place of a position makes the fake reading fail. As the task requires a
      // position, the start stops there; in the mark-done test, where none is required, the same
      // failure sends `null`.
      p.geolocation.position = new Error('no fix');
    });
    fireEvent.press(screen.getByTestId('taskActionBar.start'));
    await flush();
    await flush();
    expect(app.http.requestsTo('POST', `${TECH}/tasks/t1/start`)).toHaveLength(0);
    expect(screen.getByText("Couldn't read your location - try again.")).toBeTruthy();
  });

  // Only a list with entries opens the sheet, and its entries are shown as text, so the number 7
  // appears as "7". An empty list or a plain string leaves nothing to list, and the server's
  // `error` goes to a toast.
  it.each([
    ['problems', ['No router issued', 7], 'sheet'],
    ['an empty list', [], 'toast'],
    ['not a list', 'No router', 'toast'],
  ])('a "task_not_ready" refusal with %s', async (_, problems, shown) => {
    const app = await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: DETAIL });
      p.http.on('POST', `${TECH}/tasks/t1/start`, {
        status: 409,
        json: { error: "This task isn't ready to start.", code: 'task_not_ready', problems },
      });
    });
    // Drops the opening load from the log. Of the reads expected at the end, one is the check made
    // before posting and one follows the refusal.
    app.http.clearRequests();
    fireEvent.press(screen.getByTestId('taskActionBar.start'));
    await flush();
    await flush();
    if (shown === 'sheet') {
      expect(screen.getByTestId('notReadySheet')).toBeTruthy();
      expect(screen.getByText('No router issued')).toBeTruthy();
      expect(screen.getByText('7')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('notReadySheet')).toBeNull();
      expect(screen.getByText("This task isn't ready to start.")).toBeTruthy();
    }
    // The refusal brings the server's latest task back.
    expect(app.http.requestsTo('GET', `${TECH}/tasks/t1`).length).toBeGreaterThanOrEqual(2);
  });

  it('shows the fresh blocked reasons instead of posting when the office has blocked it', async () => {
    const app = await openTask('t1', (p) => {
      // `once` serves the page's opening load, and the lasting answer below serves the read made
      // after the press. The task therefore looks startable on screen while the server already
      // refuses it.
      p.http.once('GET', `${TECH}/tasks/t1`, { json: DETAIL });
      p.http.on('GET', `${TECH}/tasks/t1`, {
        json: { ...DETAIL, can: {}, blocked: ['Waiting for the office'] },
      });
    });
    fireEvent.press(screen.getByTestId('taskActionBar.start'));
    await flush();
    await flush();
    expect(screen.getByTestId('notReadySheet')).toBeTruthy();
    expect(app.http.requestsTo('POST', `${TECH}/tasks/t1/start`)).toHaveLength(0);
  });
});

describe('holding', () => {
  it('refuses a short reason, then sends the trimmed one and keeps nothing open', async () => {
    const app = await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: inProgress() });
      p.http.on('POST', `${TECH}/tasks/t1/hold`, {
        json: { ...DETAIL, status: 'blocked', blocked_reason: 'Bad weather' },
      });
    });
    fireEvent.press(screen.getByTestId('taskActionBar.hold'));
    await flush();
    // Six characters as typed, but two once trimmed. The refusal shows that the length is measured
    // after trimming.
    fireEvent.changeText(screen.getByTestId('holdSheet.reason'), '  ab  ');
    fireEvent.press(screen.getByTestId('holdSheet.submit'));
    await flush();
    expect(screen.getByText('Say why it has to wait.')).toBeTruthy();
    expect(app.http.requestsTo('POST', `${TECH}/tasks/t1/hold`)).toHaveLength(0);

    // Presses the ready-made reason in the sheet, which takes the place of the typed text: the
    // body below holds "Bad weather" and nothing of "ab".
    fireEvent.press(screen.getByText('Bad weather'));
    fireEvent.press(screen.getByTestId('holdSheet.submit'));
    await flush();
    await flush();
    expect(app.http.last('POST', `${TECH}/tasks/t1/hold`)!.json()).toEqual({
      reason: 'Bad weather',
    });
    expect(screen.getByText('T-1 is on hold - the office has been told.')).toBeTruthy();
    // The status chip and the tile with the reason.
    expect(screen.getAllByText('On hold')).toHaveLength(2);
  });

  it('keeps the reason and shows the server refusal under the field', async () => {
    await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: inProgress() });
      // Both a general error and a message for `reason` come back; the field's own message is the
      // one expected on screen.
      p.http.on('POST', `${TECH}/tasks/t1/hold`, {
        status: 422,
        json: { error: 'Nope.', fields: { reason: 'Too vague.' } },
      });
    });
    fireEvent.press(screen.getByTestId('taskActionBar.hold'));
    await flush();
    // Four letters pass the sheet's own length check where two did not, so this reason reaches the
    // server and the refusal is the server's.
    fireEvent.changeText(screen.getByTestId('holdSheet.reason'), 'Rain');
    fireEvent.press(screen.getByTestId('holdSheet.submit'));
    await flush();
    await flush();
    expect(screen.getByText('Too vague.')).toBeTruthy();
    // Reads the input's value, since a refused reason must stay editable and not have to be typed
    // again.
    expect(screen.getByTestId('holdSheet.reason').props.value).toBe('Rain');
  });
});

describe('marking done', () => {
  const NOTES = 'Replaced the patch cord.';

  // Each row gives the server's `location` verdict, the text expected in the error and the
  // expected hint. A result without advice of its own, such as `mock`, gets the general hint. When
  // `result` is no string, as with 5, the verdict is dropped: the top-level "Refused." is shown
  // and there is no hint.
  it.each([
    [
      'outside',
      { result: 'outside', message: "You're 900 m away.", distance_m: 900 },
      "You're 900 m away.",
      "Go to the customer's location and try again. If the pin is wrong, ask the office to fix it.",
    ],
    [
      'no_site',
      { result: 'no_site', message: 'Not pinned.' },
      'Not pinned.',
      "The office has to pin the customer's location before this can be marked done.",
    ],
    ['other', { result: 'mock', message: 'Mock.' }, 'Mock.', 'Fix that and try again.'],
    ['no message', { result: 'outside' }, '', "Go to the customer's location"],
    ['unreadable', { result: 5 }, 'Refused.', undefined],
  ])('a "%s" verdict shows in the sheet and keeps the notes', async (_, location, text, hint) => {
    await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: inProgress() });
      p.http.on('POST', `${TECH}/tasks/t1/complete`, {
        status: 422,
        json: { error: 'Refused.', code: 'location_check_failed', location },
      });
    });
    fireEvent.press(screen.getByTestId('taskActionBar.complete'));
    await flush();
    fireEvent.changeText(screen.getByTestId('markDoneSheet.notes'), NOTES);
    fireEvent.press(screen.getByTestId('markDoneSheet.submit'));
    await flush();
    await flush();
    // Matching is by part of the text, which lets the "no message" row give only the beginning of
    // its hint.
    expect(screen.getByTestId('markDoneSheet.error')).toHaveTextContent(text, { exact: false });
    // An undefined hint means that the element must be absent, not merely blank.
    if (hint)
      expect(screen.getByTestId('markDoneSheet.hint')).toHaveTextContent(hint, { exact: false });
    else expect(screen.queryByTestId('markDoneSheet.hint')).toBeNull();
    expect(screen.getByTestId('markDoneSheet.notes').props.value).toBe(NOTES);
  });

  // These refusals carry no `location_check_failed` code, so they take the ordinary field-error
  // path. Both fields report in the same place, ahead of the general "Refused.".
  it.each([
    ['the notes field error', { fields: { notes: 'Too short.' } }, 'Too short.'],
    ['the evidence field error', { fields: { evidence: 'Missing photos.' } }, 'Missing photos.'],
  ])('shows %s of a refusal', async (_, extra, text) => {
    await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: inProgress() });
      p.http.on('POST', `${TECH}/tasks/t1/complete`, {
        status: 422,
        json: { error: 'Refused.', ...extra },
      });
    });
    fireEvent.press(screen.getByTestId('taskActionBar.complete'));
    await flush();
    fireEvent.changeText(screen.getByTestId('markDoneSheet.notes'), NOTES);
    fireEvent.press(screen.getByTestId('markDoneSheet.submit'));
    await flush();
    await flush();
    expect(screen.getByTestId('markDoneSheet.error')).toHaveTextContent(text);
  });

  it('sends the trimmed notes, the unsubmitted evidence and JSON null; names who confirms', async () => {
    const app = await openTask('t1', (p) => {
      // Two team members make this a job that a colleague has to confirm. Of the three evidence
      // items, `ev-old` already belongs to submission `sub-0`, so only `ev-new` and `ev-vid` are
      // left to send.
      p.http.on('GET', `${TECH}/tasks/t1`, {
        json: inProgress({
          team: [
            { id: 'a', name: 'Amina Otieno', is_me: true },
            { id: 'p', name: 'Peter Kariuki', is_me: false },
          ],
          evidence: [
            { id: 'ev-old', kind: 'photo', submission_id: 'sub-0' },
            { id: 'ev-new', kind: 'photo' },
            { id: 'ev-vid', kind: 'video' },
          ],
        }),
      });
      // The answer names who is still waited for. The closing toast takes its name from this list
      // and shortens "Peter Kariuki" to "Peter".
      p.http.on('POST', `${TECH}/tasks/t1/complete`, {
        json: inProgress({
          status: 'awaiting_technician_confirmation',
          submission: {
            id: 's1',
            by: { id: 'a', name: 'Amina' },
            waiting: [{ id: 'p', name: 'Peter Kariuki' }],
          },
        }),
      });
      // Not required, and the phone gives none: it goes without one.
      p.geolocation.position = new Error('no fix');
    });
    fireEvent.press(screen.getByTestId('taskActionBar.complete'));
    await flush();
    expect(screen.getByText('Mark as done - the team confirms')).toBeTruthy();
    // Two spaces on each side; the body below must hold the notes without them.
    fireEvent.changeText(screen.getByTestId('markDoneSheet.notes'), `  ${NOTES}  `);
    fireEvent.press(screen.getByTestId('markDoneSheet.submit'));
    await flush();
    await flush();
    expect(app.http.last('POST', `${TECH}/tasks/t1/complete`)!.json()).toEqual({
      notes: NOTES,
      location: null,
      evidence_ids: ['ev-new', 'ev-vid'],
    });
    expect(screen.getByText('T-1 marked done - waiting for Peter to confirm.')).toBeTruthy();
  });
});

describe('adding photos', () => {
  // `can` replaces the default set as a whole, so `hold` and `complete` are repeated here next to
  // `evidence`, which allows the photo button.
  const underWay = inProgress({ can: { hold: true, complete: true, evidence: true } });

  it('opens one camera for a double tap on the photo button, and the bar waits for it', async () => {
    await openTask('t1', (p) => p.http.on('GET', `${TECH}/tasks/t1`, { json: underWay }));
    const button = screen.getByTestId('taskActionBar.evidence');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(screen.getAllByTestId('camera')).toHaveLength(1);
    expect(screen.getByText('T-1 · Install')).toBeTruthy();
    // The camera covers the page, and queries skip hidden elements by default. The option is
    // needed to find the bar, which is still mounted behind it.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('taskActionBar.evidence', hidden)).toBeDisabled();
    expect(screen.getByTestId('taskActionBar.complete', hidden)).toBeDisabled();

    fireEvent.press(screen.getByTestId('camera.close'));
    await flush();
    expect(screen.queryByTestId('camera')).toBeNull();
    // Closing without a photo must free the bar again, or the page would stay locked.
    expect(screen.getByTestId('taskActionBar.evidence')).toBeEnabled();
  });

  it('opens the camera over the mark-done sheet from "Take"; the sheet comes back with its notes and the upload', async () => {
    const app = await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: underWay });
      // The upload is never answered, so it is still running when the sheet is read again and the
      // "1 still uploading" text can be checked.
      p.http.on('POST', `${TECH}/tasks/t1/evidence`, { hang: true });
    });
    fireEvent.press(screen.getByTestId('taskActionBar.complete'));
    await flush();
    fireEvent.changeText(screen.getByTestId('markDoneSheet.notes'), 'Spliced the drop.');
    const take = screen.getByTestId('markDoneSheet.take');
    fireEvent.press(take);
    fireEvent.press(take);
    await flush();
    expect(screen.getAllByTestId('camera')).toHaveLength(1);
    // The sheet stays mounted and is only hidden. That is how the typed notes are still there when
    // the camera closes.
    expect(screen.getByTestId('markDoneSheet', { includeHiddenElements: true })).not.toBeVisible();

    fireEvent.press(screen.getByTestId('camera.shutter'));
    await flush();
    fireEvent.press(screen.getByTestId('camera.done'));
    await flush();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.getByTestId('markDoneSheet')).toBeVisible();
    expect(screen.getByTestId('markDoneSheet.notes').props.value).toBe('Spliced the drop.');
    expect(screen.getByTestId('markDoneSheet.photos')).toHaveTextContent('1 still uploading', {
      exact: false,
    });
    // The fake platform must hold no open camera once the camera screen has gone.
    expect(app.platform.camera.open).toBeUndefined();
  });
});

describe('confirming a colleague', () => {
  // A colleague's submission waiting for this user's answer: `respond` is the only action allowed,
  // so neither start nor complete is on offer.
  const AWAITING = {
    ...DETAIL,
    status: 'awaiting_technician_confirmation',
    can: { respond: true },
    submission: { id: 's1', by: { id: 'p', name: 'Peter' }, notes: 'Done it.', waiting: [] },
  };

  it('opens the comment first, refuses four letters and sends five with "reject"', async () => {
    const app = await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: AWAITING });
      p.http.on('POST', `${TECH}/tasks/t1/respond`, {
        json: { ...AWAITING, status: 'awaiting_review', can: {} },
      });
    });
    fireEvent.press(screen.getByTestId('taskActionBar.respond'));
    await flush();
    // The first press only opens the comment field, so nothing may be posted yet. The next press,
    // with text in place, is the one that sends.
    fireEvent.press(screen.getByTestId('confirmWorkSheet.reject'));
    expect(app.http.requestsTo('POST', `${TECH}/tasks/t1/respond`)).toHaveLength(0);
    // Spaces do not count towards the minimum of five: " abcd " has six characters but four after
    // trimming and is refused, while " abcde " has five and goes out as "abcde".
    fireEvent.changeText(screen.getByTestId('confirmWorkSheet.comment'), ' abcd ');
    fireEvent.press(screen.getByTestId('confirmWorkSheet.reject'));
    await flush();
    expect(screen.getByText("Say what's wrong with it.")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('confirmWorkSheet.comment'), ' abcde ');
    fireEvent.press(screen.getByTestId('confirmWorkSheet.reject'));
    await flush();
    await flush();
    expect(app.http.last('POST', `${TECH}/tasks/t1/respond`)!.json()).toEqual({
      decision: 'reject',
      comment: 'abcde',
    });
    expect(screen.getByText('Sent - the office will look at what is wrong.')).toBeTruthy();
  });

  it('confirms with the comment typed before "Back"', async () => {
    const app = await openTask('t1', (p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: AWAITING });
      p.http.on('POST', `${TECH}/tasks/t1/respond`, {
        json: { ...AWAITING, status: 'awaiting_review', can: {} },
      });
    });
    fireEvent.press(screen.getByTestId('taskActionBar.respond'));
    await flush();
    // The comment field is reached through "reject", but the text outlives the way back.
    // Confirming afterwards sends it along with the other decision.
    fireEvent.press(screen.getByTestId('confirmWorkSheet.reject'));
    fireEvent.changeText(screen.getByTestId('confirmWorkSheet.comment'), 'Looks good');
    fireEvent.press(screen.getByTestId('confirmWorkSheet.back'));
    fireEvent.press(screen.getByTestId('confirmWorkSheet.confirm'));
    await flush();
    await flush();
    expect(app.http.last('POST', `${TECH}/tasks/t1/respond`)!.json()).toEqual({
      decision: 'confirm',
      comment: 'Looks good',
    });
    expect(screen.getByText('T-1 confirmed - it goes to the office.')).toBeTruthy();
  });
});

/*
 * Tests the drawer inside the whole app: its header, badges, rows and logout prompt, and what
 * becomes of captures still uploading at sign-out. Each test renders the app against fake HTTP
 * replies, flushes the first load and opens the drawer through the shell controller, which a spy
 * catches as the navigator attaches the drawer. The order matters, because the drawer can't be
 * opened until that has happened. Timers are faked, so flushes with a length decide how far
 * animations and uploads have got.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { evidenceFolder } from '@/media/prep/prepareMedia';
import { flushApp as flush, renderTechApp, TECH } from '@/testing/techTestApp';
import type { TechStore } from '@/work/techStore';
import { TechStoreScope } from '@/work/TechStoreScope';

import { TechShellController } from '@/work/techShellController';

afterEach(() => jest.useRealTimers());

/**
 * Four of the five are unfinished, which gives the My tasks badge its 4. Only `e` waits for the
 * technician's confirmation, hence a confirm badge of 1.
 */
const tasks = [
  { id: 'a', code: 'TSK-1', title: 'Install', status: 'scheduled' },
  { id: 'b', code: 'TSK-2', title: 'Redo', status: 'rework_required' },
  { id: 'c', code: 'TSK-3', title: 'Hold', status: 'blocked' },
  { id: 'd', code: 'TSK-4', title: 'Old job', status: 'completed' },
  { id: 'e', code: 'TSK-5', title: 'Check', status: 'awaiting_technician_confirmation' },
];

/**
 * Renders the app with the tasks above, a detail reply for `e` that adds `can.respond`, and the
 * given notifications. The caller's hook runs last, so a test can add its own replies after these.
 * The cast to `object` lets a test pass a notifications reply with items in it, which the type
 * inferred from the empty default would refuse.
 */
function renderDrawer(
  before?: NonNullable<Parameters<typeof renderTechApp>[0]>['before'],
  notifications = { items: [], unread: 0 } as object,
) {
  return renderTechApp({
    before: (parts) => {
      parts.platform.http.on('GET', `${TECH}/tasks`, { json: tasks });
      parts.platform.http.on('GET', `${TECH}/tasks/e`, {
        json: { ...tasks[4], can: { respond: true } },
      });
      parts.platform.http.on('GET', `${TECH}/notifications`, { json: notifications });
      before?.(parts);
    },
  });
}

// The shell of the app on screen, caught as its navigator attaches the drawer.
let shell: TechShellController | undefined;
beforeEach(() => {
  // Taken before the spy goes in, because afterwards the prototype holds the mock and calling it
  // from its own body would never end. The mock is a `function` and not an arrow so that `this` is
  // the controller being attached.
  const attach = TechShellController.prototype.attachDrawer;
  jest.spyOn(TechShellController.prototype, 'attachDrawer').mockImplementation(function (
    this: TechShellController,
    drawer,
  ) {
    shell = this;
    attach.call(this, drawer);
  });
});
// Puts the real `attachDrawer` back. Otherwise the next `beforeEach` would pick up the mock as the
// original, and the mock would call itself.
afterEach(() => jest.restoreAllMocks());

/** Opens the drawer as its Menu button does: a closed drawer is out of reach. */
async function openDrawer() {
  // `void` drops the result, so the callback returns undefined and `act` stays synchronous. The
  // `!` relies on the app having been rendered and flushed first.
  act(() => void shell!.openDrawer());
  await flush(400);
}

/**
 * A query and not a get, so a row without a badge gives null instead of throwing.
 */
const badge = (id: string) => screen.queryByTestId(`techDrawer.${id}.badge`);
const selected = (id: string) =>
  screen.getByTestId(`techDrawer.${id}`).props.accessibilityState.selected as boolean;

describe('TechDrawer', () => {
  beforeEach(() => jest.useFakeTimers());

  it('falls back to "Available", "Tolvane" and "?" with no profile, user or ISP', async () => {
    // The profile request never gets an answer, so the drawer has to draw its header without one.
    renderDrawer(({ platform }) => platform.http.on('GET', `${TECH}/me`, { hang: true }));
    await flush();
    await openDrawer();
    expect(screen.getByTestId('techDrawer.availability')).toHaveTextContent('Available');
    expect(screen.getByTestId('techDrawer.isp')).toHaveTextContent('Tolvane');
    expect(screen.getByTestId('techDrawer.name')).toHaveTextContent('');
    expect(within(screen.getByTestId('techDrawer')).getByText('?')).toBeTruthy();
  });

  it("shows the user's name, initials and availability", async () => {
    const app = renderDrawer(({ platform }) =>
      platform.http.on('GET', `${TECH}/me`, {
        json: { id: 'tech-1', code: 'TEC-1', status: 'on_break' },
      }),
    );
    // Writes the field straight onto the session, so the test needs no sign-in as this user.
    // `Object.assign` also gets past TypeScript's access check on the member.
    Object.assign(app.session, {
      _staffUser: { fullName: 'Amina Otieno', email: '', username: 'a' },
    });
    Object.assign(app.session, { _ispProfile: { name: 'Skyline Fibre' } });
    await flush();
    // Sent after both session fields are set, so whatever redraws on the refresh reads the new
    // name and ISP.
    act(() => app.push.refreshStream.send());
    await flush();
    await openDrawer();
    expect(screen.getByTestId('techDrawer.name')).toHaveTextContent('Amina Otieno');
    expect(screen.getByTestId('techDrawer.availability')).toHaveTextContent('On break');
    expect(screen.getByTestId('techDrawer.isp')).toHaveTextContent('Skyline Fibre');
    expect(within(screen.getByTestId('techDrawer')).getByText('AO')).toBeTruthy();
  });

  it('badges counts above 0 only, each in its colour', async () => {
    renderDrawer(undefined, {
      items: [{ id: 'n1', kind: 'task', title: 'New', created_at: '2026-03-10T08:00:00Z' }],
      unread: 1,
    });
    await flush();
    await openDrawer();
    // Merges the badge's nested style arrays into one object, later entries winning as they do in
    // React Native, and returns the background that results. It needs the badge to be on screen.
    const colour = (id: string) => {
      const style = [badge(id)!.props.style].flat(3);
      return Object.assign({}, ...style).backgroundColor as string;
    };
    expect(badge('myTasks')).toHaveTextContent('4');
    expect(badge('attention')).toHaveTextContent('2');
    expect(colour('attention')).toBe('#DC2626');
    expect(badge('confirm')).toHaveTextContent('1');
    expect(colour('confirm')).toBe('#0E9F9A');
    expect(badge('notifications')).toHaveTextContent('1');
    expect(colour('notifications')).toBe('#DC2626');
    // Pins no exact colour, only that this badge uses neither the red nor the teal of the others.
    expect(colour('myTasks')).not.toMatch(/#DC2626|#0E9F9A/);
    for (const id of ['history', 'schedule', 'customers', 'wallet']) expect(badge(id)).toBeNull();
  });

  it("switches to the Tasks tab with each row's filter; only tab rows show as selected", async () => {
    renderDrawer();
    await flush();
    await openDrawer();
    expect(selected('dashboard')).toBe(true);
    // Pairs each drawer row with the chip it should select, as the two use different names:
    // `confirm` leads to `toConfirm` and `myTasks` to `active`.
    for (const [row, chip] of [
      ['attention', 'attention'],
      ['confirm', 'toConfirm'],
      ['myTasks', 'active'],
    ]) {
      await openDrawer();
      fireEvent.press(screen.getByTestId(`techDrawer.${row}`));
      await flush(400);
      expect(screen.getByTestId(`tasksTab.chip.${chip}`).props.accessibilityState).toMatchObject({
        selected: true,
      });
    }
    await openDrawer();
    // All three rows lead to the Tasks tab, but only `myTasks` stands for the tab itself; the
    // other two are shortcuts to a filter and stay unselected.
    expect(selected('myTasks')).toBe(true);
    expect(selected('attention')).toBe(false);
    expect(selected('confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('techDrawer.customers'));
    await flush(400);
    await openDrawer();
    expect(selected('customers')).toBe(true);
    expect(selected('myTasks')).toBe(false);
  });

  it('closes the drawer, then opens a page row above the shell, with the store reachable', async () => {
    // With no implementation given, both spies still call the real methods, so the drawer closes
    // and the page opens as usual.
    const close = jest.spyOn(TechShellController.prototype, 'closeDrawer');
    const push = jest.spyOn(TechShellController.prototype, 'pushPage');
    renderDrawer();
    await flush();
    await openDrawer();
    fireEvent.press(screen.getByTestId('techDrawer.history'));
    await flush(500);
    // Jest numbers calls across all mocks with one counter, so a lower number means an earlier
    // call. If either method was never called, its entry is undefined and the check fails.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
    close.mockRestore();
    push.mockRestore();
    expect(screen.getByText('Task history')).toBeTruthy();
    expect(screen.getByText('Completed and cancelled tasks')).toBeTruthy();
    // The page lies above the shell, so a card on it shows that the store reaches pages there too.
    // The history list picks finished tasks, which is why `d` is shown and `a` is not.
    expect(screen.getByTestId('taskCard.d')).toBeTruthy();
    expect(screen.queryByTestId('taskCard.a')).toBeNull();
  });

  it('opens the routers page from "Router & Device Management"', async () => {
    renderDrawer();
    await flush();
    await openDrawer();
    fireEvent.press(screen.getByTestId('techDrawer.routers'));
    await flush(500);
    expect(screen.getByText('Routers & devices')).toBeTruthy();
  });

  // Each pair is a row's ID and the test ID of the page it opens; they differ for `inventory`,
  // which opens `myStock`.
  it.each([
    ['inventory', 'myStock'],
    ['partsUsed', 'partsUsed'],
  ])('opens the %s page from its row', async (row, page) => {
    renderDrawer();
    await flush();
    await openDrawer();
    fireEvent.press(screen.getByTestId(`techDrawer.${row}`));
    await flush(500);
    expect(screen.getByTestId(page)).toBeTruthy();
  });

  it('lists the tasks parts can go on, then the finished ones, each opening its parts page', async () => {
    renderDrawer(({ platform }) => platform.http.on('GET', `${TECH}/tasks/c/parts`, { json: [] }));
    await flush();
    await openDrawer();
    fireEvent.press(screen.getByTestId('techDrawer.partsUsed'));
    await flush(500);
    // Scoped to this page, since the same task cards may also be mounted on a screen beneath it.
    const page = within(screen.getByTestId('partsUsed'));
    // The `$` keeps out longer IDs that continue after the task's own, so each card counts once,
    // in the order it is rendered.
    const ids = page.getAllByTestId(/^taskCard\.\w+$/).map((card) => card.props.testID as string);
    // The scheduled task `a` is absent, the three other unfinished tasks keep their order, and the
    // completed `d` comes last.
    expect(ids).toEqual(['taskCard.b', 'taskCard.c', 'taskCard.e', 'taskCard.d']);
    fireEvent.press(page.getByTestId('taskCard.c'));
    await flush(500);
    const parts = within(screen.getByTestId('partsTask'));
    expect(parts.getByText('TSK-3')).toBeTruthy();
    expect(parts.getByText('Site task · On hold')).toBeTruthy();
    expect(parts.getByText('None recorded')).toBeTruthy();
    expect(parts.getByTestId('taskParts.add')).toBeTruthy();
  });

  it('asks before logging out', async () => {
    const app = renderDrawer();
    await flush();
    await openDrawer();
    fireEvent.press(screen.getByTestId('techDrawer.logout'));
    await flush(500);
    expect(screen.getByText('Log out?')).toBeTruthy();
    // The row itself only raises the question; the session ends after "Log out" in the dialog is
    // pressed, as a later test does.
    expect(app.session.status).toBe('signedIn');
  });

  describe('with captures not sent yet', () => {
    const EVIDENCE = `${TECH}/tasks/a/evidence`;
    let debug: jest.SpyInstance;
    beforeEach(() => {
      // Keeps the expected failure out of the test output and records it, so `capture` can check
      // that the video really failed.
      debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    });
    afterEach(() => debug.mockRestore());

    /** A photo whose upload takes 5 s, and a video that fails to prepare (no compressor here). */
    async function capture(app: ReturnType<typeof renderDrawer>) {
      // Takes the store from the props of the mounted scope, so the captures go into the same
      // store the drawer reads. The app must have been rendered by then.
      const store = screen.UNSAFE_getByType(TechStoreScope).props.store as TechStore;
      const folder = evidenceFolder(app.platform.files);
      app.http.on('POST', EVIDENCE, { delayMs: 5000, json: { id: 'ev-1', kind: 'photo' } });
      // the store reloads the task once the photo is in
      app.http.on('GET', `${TECH}/tasks/a`, { json: tasks[0] });
      const at = new Date('2026-05-01T08:00:00Z');
      for (const [name, isVideo] of [
        ['cam-1.jpg', false],
        ['cam-2.mp4', true],
      ] as const) {
        // The file has to exist before it is added, because the upload works from its path.
        app.platform.files.files.set(`${folder}/${name}`, new Uint8Array(3000));
        act(() => store.uploads.add('a', { path: `${folder}/${name}`, isVideo, capturedAt: at }));
      }
      await flush();
      // Exactly one request: the photo's. The video fails while being prepared and never gets as
      // far as the network.
      expect(app.http.requestsTo('POST', EVIDENCE)).toHaveLength(1);
      expect(debug).toHaveBeenCalledWith(
        expect.stringMatching(/^evidence upload: CompressVideoException/),
      );
      return { store, folder };
    }

    async function askToLogOut() {
      await openDrawer();
      fireEvent.press(screen.getByTestId('techDrawer.logout'));
      await flush(500);
    }

    it('tells how many photos and videos are not sent yet, and follows them as they go', async () => {
      const app = renderDrawer();
      await flush();
      await capture(app);
      await askToLogOut();
      expect(screen.getByTestId('signOut.unsent')).toHaveTextContent(
        "1 photo and 1 video aren't sent yet - logging out now may lose them.",
      );
      // Covers the rest of the photo's 5 s upload; the further 2 s leave time for the task reload
      // that follows it.
      await flush(5000);
      await flush(2000);
      // The photo has dropped out of the count, and the sentence turns singular: "isn't" and "it"
      // in place of "aren't" and "them".
      expect(screen.getByTestId('signOut.unsent')).toHaveTextContent(
        "1 video isn't sent yet - logging out now may lose it.",
      );
    });

    it('lets the upload under way go on after logging out, its files kept until it ends', async () => {
      const app = renderDrawer();
      await flush();
      app.http.on('POST', '/api/v1/auth/logout', { status: 204 });
      const { folder } = await capture(app);
      await askToLogOut();
      fireEvent.press(screen.getByText('Log out'));
      await flush(500);
      await flush(500);
      expect(app.session.status).toBe('signedOut');
      // The failed video went with the sign-out; the photo's files stay while it is sent.
      const left = app.platform.files.filesIn(folder);
      // Since the capture, the timed waits add up to 400 + 500 + 500 + 500 = 1,900 ms, well short
      // of the 5,000 ms the photo takes, so its upload is still under way.
      expect(left).toContain(`${folder}/cam-1.jpg`);
      expect(left).not.toContain(`${folder}/cam-2.mp4`);
      await flush(2000);
      // About 3,900 ms in, the reply is still due, so the file must be there although the user is
      // signed out.
      expect(app.platform.files.filesIn(folder)).toContain(`${folder}/cam-1.jpg`);
      await flush(4000);
      // The last 4,000 ms take the total to about 7,900 ms, past the reply, and by then the
      // photo's files are removed too.
      expect(app.platform.files.filesIn(folder)).toEqual([]);
    });
  });
});

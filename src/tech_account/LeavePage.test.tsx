/*
 * Drives the leave page against a fake platform whose HTTP client gives scripted replies, from the
 * first load through cancelling to asking for leave. All tests but the first start from openPage,
 * which returns once the rules are on screen; the first renders the page itself because its load
 * must fail. The clock is fake, so sheets, dialogs and delayed replies move on only when a test
 * advances it. The number of GETs on the leave path tells a reload from a page that kept its data:
 * 1 is the first load alone, 2 means it loaded again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addDays } from '@/core/ui/calendarDays';
import { formatDate } from '@/core/ui/format';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import type { FakeHttpClient } from '@/platform/fakes/http';

import { LEAVE_ASKED } from './AskLeaveSheet';
import { isoDate } from './leave';
import { LeavePage } from './LeavePage';
import { renderAccountPage } from './accountTestKit';

const LEAVE = '/api/v1/tech/leave';
/**
 * Taken once for the module, so the dates in the replies and those in the expectations count from
 * the same day.
 */
const today = new Date();
const dayText = (n: number) => isoDate(addDays(today, n));

/**
 * The limit of 2 days is what the three-day request below goes past, and the earliest start is
 * tomorrow, the same day that test picks first.
 */
const overview = (items: object[] = []) => ({
  rules: { notice_days: 0, max_days: 2, earliest_start: dayText(1) },
  items,
});
/**
 * It starts three days ahead, so it can still be cancelled. The slash in the id makes the encoding
 * of the cancel path visible: sent as it stands, it would split the id into two path segments.
 */
const pending = {
  id: 'lv/1',
  kind: 'annual',
  starts_on: dayText(3),
  ends_on: dayText(3),
  days: 1,
  status: 'pending',
};

/**
 * Asking for leave posts to this same path, so the method has to be part of the count.
 */
const leaveLoads = (http: FakeHttpClient) => http.requestsTo('GET', LEAVE).length;
/**
 * Runs 400 ms of fake time inside act, so that timers fire and the React updates they cause are
 * applied before the next line. It is synchronous and does not wait for promises.
 */
const settle = () => act(() => jest.advanceTimersByTime(400));

/**
 * The GET reply stands for every load, so a reload after a cancel brings the same pending request
 * back. Tests therefore judge a reload by its count and not by a changed card.
 */
async function openPage(items: object[] = [pending]) {
  const platform = createFakePlatform();
  platform.http.on('GET', LEAVE, { json: overview(items) });
  const kit = renderAccountPage(<LeavePage />, platform);
  await screen.findByText('How leave works');
  return kit;
}

describe('LeavePage', () => {
  // Has to come before the page renders, because a timer started on the real clock would not react
  // to settle.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a failed first load with Try again, then the rules and requests', async () => {
    const platform = createFakePlatform();
    // This reply serves one load only; the standing one registered next answers the retry.
    platform.http.once('GET', LEAVE, { status: 500, json: { error: 'Down for a moment.' } });
    platform.http.on('GET', LEAVE, { json: overview() });
    renderAccountPage(<LeavePage />, platform);
    expect(await screen.findByText('Down for a moment.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No leave yet')).toBeTruthy();
    expect(screen.getByText('• Up to 2 days in one request.')).toBeTruthy();
  });

  it('cancels after asking, ignoring a second Cancel while the first runs', async () => {
    const { http } = await openPage();
    // The delay keeps the first cancel running while the second press is tried.
    http.on('POST', /\/cancel$/, { json: { ...pending, status: 'cancelled' }, delayMs: 50 });
    fireEvent.press(screen.getByTestId('leave.cancel'));
    settle();
    expect(
      screen.getByText(
        `Annual leave, ${formatDate(addDays(today, 3))}. To take other dates, ask again.`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancelLeave.confirm'));
    // Lets the promise of the dialog resolve, so that cancelLeave gets past its await and marks
    // the cancel as running.
    await act(async () => {});
    // Nothing is awaited from here to the check for the dialog, so no promise callback can run in
    // between. The running cancel cannot finish before the second press, even though 400 ms is
    // more than the 50 ms delay.
    settle();
    fireEvent.press(screen.getByTestId('leave.cancel'));
    settle();
    expect(screen.queryByTestId('cancelLeave.confirm')).toBeNull();
    // The async variant also runs promise callbacks between timers, which the delayed reply needs
    // to reach the page.
    await act(() => jest.advanceTimersByTimeAsync(60));
    expect(await screen.findByText('Leave cancelled.')).toBeTruthy();
    // One entry proves that the second press sent nothing.
    expect(http.requestsTo('POST', /\/cancel$/).map((r) => r.path)).toEqual([
      '/api/v1/tech/leave/lv%2F1/cancel',
    ]);
    await waitFor(() => expect(leaveLoads(http)).toBe(2));
  });

  it('keeps the card on a refused cancel, and does nothing on Keep it', async () => {
    const { http } = await openPage();
    http.on('POST', /\/cancel$/, {
      status: 409,
      json: { error: 'This leave has already started - ask the office to change it.' },
    });
    // The first round answers "Keep it", which must send nothing; the second confirms and meets
    // the 409.
    fireEvent.press(screen.getByTestId('leave.cancel'));
    settle();
    fireEvent.press(screen.getByTestId('cancelLeave.keep'));
    settle();
    expect(http.requestsTo('POST', /\/cancel$/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('leave.cancel'));
    settle();
    fireEvent.press(screen.getByTestId('cancelLeave.confirm'));
    expect(
      await screen.findByText('This leave has already started - ask the office to change it.'),
    ).toBeTruthy();
    expect(screen.getByTestId('leave.cancel')).toBeTruthy();
    // A refused cancel changed nothing on the server, so the page does not load again.
    expect(leaveLoads(http)).toBe(1);
  });

  it('asks for leave through the calendar, warns past the limit, toasts and reloads', async () => {
    const { http } = await openPage([]);
    fireEvent.press(screen.getByTestId('leave.ask'));
    settle();
    fireEvent.press(screen.getByTestId('askLeave.kind.annual'));
    fireEvent.press(screen.getByTestId('askLeave.days'));
    settle();
    const first = addDays(today, 1);
    // Days 1 to 3 ahead count both ends, so that is 3 days against a limit of 2.
    const last = addDays(today, 3);
    // Both days may fall in the next month.
    if (first.getMonth() !== today.getMonth())
      fireEvent.press(screen.getByTestId('rangePicker.next'));
    fireEvent.press(screen.getByTestId(`rangePicker.day.${first.getDate()}`));
    // Compared with the month of the first day, since the calendar may already have moved on. On
    // 29 June the days are 30 June and 2 July, so only this press happens; on 30 June both fall in
    // July and only the earlier one does.
    if (last.getMonth() !== first.getMonth())
      fireEvent.press(screen.getByTestId('rangePicker.next'));
    fireEvent.press(screen.getByTestId(`rangePicker.day.${last.getDate()}`));
    fireEvent.press(screen.getByTestId('rangePicker.confirm'));
    settle();
    expect(await screen.findByText(/· 3 days$/)).toBeTruthy();
    // The warning does not block: the same request is submitted below and accepted.
    expect(screen.getByTestId('askLeave.warning')).toBeTruthy();

    http.on('POST', LEAVE, { status: 201, json: { ...pending, id: 'lv-9' } });
    fireEvent.changeText(screen.getByTestId('askLeave.reason'), ' Wedding ');
    fireEvent.press(screen.getByTestId('askLeave.submit'));
    expect(await screen.findByText(LEAVE_ASKED)).toBeTruthy();
    // The spaces typed around the reason are gone from the body.
    expect(http.requestsTo('POST', LEAVE)[0].json()).toEqual({
      kind: 'annual',
      starts_on: isoDate(first),
      ends_on: isoDate(last),
      reason: 'Wedding',
    });
    await waitFor(() => expect(leaveLoads(http)).toBe(2));
  });

  it('shows field errors under their controls and reloads when closed after a send', async () => {
    const { http } = await openPage([]);
    http.on('POST', LEAVE, {
      status: 422,
      json: {
        error: 'Check the dates.',
        fields: { starts_on: 'The earliest you can ask for is tomorrow.' },
      },
    });
    fireEvent.press(screen.getByTestId('leave.ask'));
    settle();
    fireEvent.press(screen.getByTestId('askLeave.submit'));
    // Read straight after the press without waiting, so this message comes from the sheet itself
    // and not from the reply.
    expect(screen.getByText('Choose the days.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('askLeave.days'));
    settle();
    // Switches the picker to typed dates. Only the first field is filled, and the range comes out
    // as 1 day.
    fireEvent.press(screen.getByTestId('rangePicker.mode'));
    fireEvent.changeText(screen.getByTestId('rangePicker.first'), dayText(2));
    fireEvent.press(screen.getByTestId('rangePicker.confirm'));
    settle();
    expect(await screen.findByText(/· 1 day$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('askLeave.submit'));
    expect(await screen.findByText('The earliest you can ask for is tomorrow.')).toBeTruthy();
    // Once a field carries its own message, the general one is left out.
    expect(screen.queryByText('Check the dates.')).toBeNull();
    // Nothing was created here, so it is the send alone that makes the page load again on closing.
    fireEvent.press(screen.getByTestId('sheet.scrim'));
    await waitFor(() => expect(leaveLoads(http)).toBe(2));
  });
});

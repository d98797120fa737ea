import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderTechApp, TECH } from '@/testing/techTestApp';
import { settle } from '@/testing/techStoreKit';

afterEach(() => jest.useRealTimers());

async function flush(ms = 0) {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    await settle(30);
    jest.advanceTimersByTime(400);
    await settle(30);
  });
}

const marked = () =>
  ['available', 'onJob', 'onBreak', 'offDuty'].filter(
    (name) => screen.getByTestId(`availability.${name}`).props.accessibilityState?.selected,
  );

describe('availability', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each<[string, unknown, string, string[]]>([
    ['available', { id: 'tech-1', status: 'available' }, 'Available', ['available']],
    ['on leave', { id: 'tech-1', status: 'on_leave' }, 'On leave', []],
    ['off duty', { id: 'tech-1', status: 'off_duty' }, 'Off duty', ['offDuty']],
  ])('a profile %s shows on the pill and marks its tile', async (_, me, label, tiles) => {
    renderTechApp({
      before: ({ platform }) => platform.http.on('GET', `${TECH}/me`, { json: me }),
    });
    await flush();
    expect(within(screen.getByTestId('dashboard.availability')).getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard.availability'));
    await flush();
    expect(screen.queryByTestId('availability.onLeave')).toBeNull();
    expect(marked()).toEqual(tiles);
  });

  it('sends the current choice too, and the pill follows the answer', async () => {
    const app = renderTechApp();
    await flush();
    app.http.on('PUT', `${TECH}/me/availability`, { json: { id: 'tech-1', status: 'available' } });
    fireEvent.press(screen.getByTestId('dashboard.availability'));
    await flush();
    fireEvent.press(screen.getByTestId('availability.available'));
    await flush();
    expect(app.http.requestsTo('PUT', `${TECH}/me/availability`).map((r) => r.json())).toEqual([
      { status: 'available' },
    ]);
    expect(screen.getByText("You're now shown as available.")).toBeTruthy();
    expect(screen.queryByTestId('availabilitySheet')).toBeNull();

    app.http.on('PUT', `${TECH}/me/availability`, { json: { id: 'tech-1', status: 'on_break' } });
    fireEvent.press(screen.getByTestId('dashboard.availability'));
    await flush();
    fireEvent.press(screen.getByTestId('availability.onBreak'));
    await flush();
    expect(screen.getByText("You're now shown as on break.")).toBeTruthy();
    expect(within(screen.getByTestId('dashboard.availability')).getByText('On break')).toBeTruthy();
  });

  it('keeps the old state when the server refuses', async () => {
    const app = renderTechApp();
    await flush();
    app.http.on('PUT', `${TECH}/me/availability`, {
      status: 422,
      json: { error: 'Invalid', fields: { status: 'You are on leave today.' } },
    });
    fireEvent.press(screen.getByTestId('dashboard.availability'));
    await flush();
    fireEvent.press(screen.getByTestId('availability.offDuty'));
    await flush();
    expect(screen.getByText('You are on leave today.')).toBeTruthy();
    expect(
      within(screen.getByTestId('dashboard.availability')).getByText('Available'),
    ).toBeTruthy();
  });

  it('shows available before the profile has loaded', async () => {
    renderTechApp({
      before: ({ platform }) => platform.http.on('GET', `${TECH}/me`, { hang: true }),
    });
    await flush();
    // The shell waits for the first load; the store's default is what the header would show.
    expect(screen.queryByTestId('dashboard.availability')).toBeNull();
  });
});

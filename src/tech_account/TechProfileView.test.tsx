/*
 * Checks the profile's text helpers on their own, then the rendered profile view. The first group
 * feeds the helpers small records that went through the real parsers, with a fixed date for what
 * counts as today. The second signs a session in against a fake platform, renders the view inside
 * the session and theme scopes, and hands the callbacks back as mocks. Rows are then judged by the
 * destination they pass on, since the view does no navigation itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Availabilities } from '@/core/models/tech/enums';
import { parseTechStats } from '@/core/models/tech/profile';
import { parseTask } from '@/core/models/tech/task';
import { SessionController } from '@/core/session/SessionController';
import { SessionScope } from '@/core/session/SessionScope';
import { ThemeController } from '@/core/theme/ThemeController';
import { ThemeScope } from '@/core/theme/ThemeScope';
import { comingSoon } from '@/core/ui/ComingSoonPage';
import { OverlayHosts } from '@/core/ui/OverlayHosts';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';

import { footerLine, initialsOf, notificationsLabel, profileFigures, roleLine } from './profile';
import { TechProfileView, type ProfileWork } from './TechProfileView';

// Jest waits for the returned promise. An icon whose font is not loaded yet would load it after
// mounting and update itself in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Months count from 0, so this is 7 March 2026. Noon keeps the date well away from either
 * midnight.
 */
const NOW = new Date(2026, 2, 7, 12);
const stats = (json: Record<string, unknown>) => parseTechStats(json);

describe('profile texts', () => {
  // The first and last words give the letters, so 'Mary Wanjiku Kamau' drops the middle name and
  // becomes MK. A name that is empty once trimmed gives '?'.
  it.each([
    ['Amina Otieno', 'AO'],
    ['  amina  ', 'A'],
    ['Mary Wanjiku Kamau', 'MK'],
    ['', '?'],
    ['   ', '?'],
  ])('initials of %p are %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // A rate of 0 must read '0%' while a missing one reads '-', so the two can't share a falsy
  // check. 0.285 * 100 falls just under 28.5 in floating point, and rounding that product directly
  // would give 28, not the 29 expected here.
  it.each<[Record<string, unknown>, string[]]>([
    [{}, ['0', '0', '0', '-']],
    [
      { week_total: 10, completed_this_month: 23, completion_rate: 0.875 },
      ['0', '10', '23', '88%'],
    ],
    [{ completion_rate: 0.5 }, ['0', '0', '0', '50%']],
    [{ completion_rate: 0.285 }, ['0', '0', '0', '29%']],
    [{ completion_rate: 0 }, ['0', '0', '0', '0%']],
  ])('figures of %j', (json, values) => {
    expect(profileFigures([], stats(json), NOW).map((f) => f.value)).toEqual(values);
  });

  // Task a counts. Task b has the same time but was sent back, and c was submitted the day before,
  // which leaves 1.
  it('counts today the tasks marked done today that were not sent back', () => {
    const tasks = [
      parseTask({ id: 'a', status: 'awaiting_review', submitted_at: '2026-03-07T09:00:00' }),
      parseTask({ id: 'b', status: 'rework_required', submitted_at: '2026-03-07T09:00:00' }),
      parseTask({ id: 'c', status: 'approved', submitted_at: '2026-03-06T17:00:00' }),
    ];
    expect(profileFigures(tasks, stats({}), NOW)[0]).toEqual({ caption: 'Today', value: '1' });
  });

  it('writes the role, the notifications row and the footer', () => {
    expect(roleLine(undefined)).toBe('Field technician');
    expect(roleLine({ code: '', status: Availabilities.available })).toBe('Field technician');
    expect(roleLine({ code: 'TEC-014', status: Availabilities.available })).toBe(
      'Field technician · TEC-014',
    );
    // map also passes the index and the array, so the helper has to work from its first argument
    // alone. Zero drops the count altogether.
    expect([0, 1, 12].map(notificationsLabel)).toEqual([
      'Notifications',
      'Notifications · 1 new',
      'Notifications · 12 new',
    ]);
    expect([footerLine('1.4.0+52'), footerLine(undefined)]).toEqual([
      'Tolvane · v1.4.0+52',
      'Tolvane · v',
    ]);
  });
});

describe('TechProfileView', () => {
  // The given work is spread over the defaults, so a test names just the fields it cares about.
  // The fake answers have to be registered before the sign-in asks for them.
  async function renderProfile(work: Partial<ProfileWork> = {}, signedIn = true) {
    const platform = createFakePlatform();
    platform.http.on('POST', '/api/v1/auth/login', {
      json: {
        id: 'staff-1',
        full_name: 'Amina Otieno',
        email: '',
        username: 'amina',
        isp_id: 'isp-1',
      },
    });
    // The trading name is what the page later shows as the ISP's name.
    platform.http.on('GET', '/api/v1/isps/isp-1', {
      json: { id: 'isp-1', trading_name: 'Skyline Fibre' },
    });
    const session = new SessionController({
      http: platform.http,
      secureStore: platform.secureStore,
      apiBaseUrl: 'https://isp.example',
    });
    // Awaited so that the staff member is already there at the first render.
    if (signedIn) await session.signInWithPassword('amina', 'pw', false);
    // Set before rendering, because the footer takes the version from the session while it
    // renders.
    session.api.appVersion = '1.4.0+52';
    const theme = new ThemeController(undefined, 'dark');
    const onOpen = jest.fn();
    const onAvailability = jest.fn();
    // The view opens the theme picker by a call and does not render it, so the overlay hosts are
    // mounted beside it.
    render(
      <SessionScope controller={session}>
        <ThemeScope controller={theme}>
          <TechProfileView
            work={{ tasks: [], profile: undefined, stats: stats({}), unreadCount: 2, ...work }}
            onOpen={onOpen}
            onAvailability={onAvailability}
          />
          <OverlayHosts />
        </ThemeScope>
      </SessionScope>,
    );
    return { onOpen, onAvailability, theme };
  }

  it('shows nothing without a signed-in staff member', async () => {
    await renderProfile({}, false);
    expect(screen.queryByText('Availability')).toBeNull();
  });

  it('shows who is signed in, with dashes for missing details and the footer', async () => {
    await renderProfile({ profile: { code: 'TEC-014', status: Availabilities.onBreak } });
    expect(screen.getByText('Field technician · TEC-014')).toBeTruthy();
    // Once in the header and once under Details.
    expect(screen.getAllByText('Skyline Fibre')).toHaveLength(2);
    // The empty e-mail and the completion rate not loaded yet.
    expect(screen.getAllByText('-')).toHaveLength(2);
    // Searched inside the card, so the same label elsewhere on the screen could not satisfy the
    // check.
    expect(
      within(screen.getByTestId('techProfile.availability')).getByText(
        Availabilities.onBreak.label,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Tolvane · v1.4.0+52')).toBeTruthy();
    expect(screen.getByText('Theme · Dark')).toBeTruthy();
  });

  // The theme row is absent from this table because it opens the picker and does not go through
  // onOpen.
  it.each<[string, unknown]>([
    ['attendance', { page: 'comingSoon', content: comingSoon.attendance }],
    ['wallet', { page: 'wallet' }],
    ['notifications', { page: 'notifications' }],
    ['locationSharing', { page: 'locationSharing' }],
    ['changePassword', { page: 'changePassword' }],
    ['help', { page: 'help' }],
    ['settings', { page: 'comingSoon', content: comingSoon.settings }],
  ])('opens the page of the %s row', async (row, destination) => {
    const { onOpen } = await renderProfile();
    fireEvent.press(screen.getByTestId(`techProfile.row.${row}`));
    expect(onOpen).toHaveBeenCalledWith(destination);
  });

  it('opens the theme picker and the availability sheet', async () => {
    jest.useFakeTimers();
    const { onAvailability } = await renderProfile();
    expect(screen.getByText('Notifications · 2 new')).toBeTruthy();
    fireEvent.press(screen.getByTestId('techProfile.availability'));
    expect(onAvailability).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('techProfile.row.theme'));
    // Lets the picker finish opening before a choice is pressed. The same wait after the press
    // lets it close.
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByText('Light'));
    act(() => jest.advanceTimersByTime(400));
    // The row's label follows the controller without a new render call from the test, which shows
    // that the view listens to it.
    expect(screen.getByText('Theme · Light')).toBeTruthy();
    jest.useRealTimers();
  });
});

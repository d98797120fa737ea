/*
 * Renders the real theming tree around a small probe and checks that brand colours and brightness
 * reach its readers. Three inputs drive it: the fake session supplies the brand, the controller
 * the chosen mode, and a mocked colour scheme hook the phone's setting. The probe prints the
 * primary colour and the brightness as one text, so a single assertion covers both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkModeActive, useDarkModeActive } from '@/core/theme/darkMode';
import { ChangeNotifier } from '@/core/notifier';
import { AppCard } from '@/core/ui/AppCard';
import { OverlayHosts } from '@/core/ui/OverlayHosts';
import { FakePreferences } from '@/platform/fakes/preferences';

import { AppTheming } from './AppTheming';
import { useBrandColors } from './AppThemeContext';
import type { BrandSession } from './brandColors';
import { ThemeController } from './ThemeController';
import { showThemePicker } from './ThemePicker';
import { ThemeScope } from './ThemeScope';

/**
 * The name has to start with "mock": Jest moves jest.mock above the imports and lets its factory
 * use outer variables only when they are named so. The hook reads the variable on each call, so a
 * new value shows at the next render.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

class FakeSession extends ChangeNotifier implements BrandSession {
  status: BrandSession['status'] = 'signedOut';
  customer?: BrandSession['customer'];
  ispProfile?: BrandSession['ispProfile'];

  /**
   * Merges the change into the current state, so fields left out keep their value; clearing one
   * takes an explicit undefined.
   */
  set(change: Partial<BrandSession>) {
    Object.assign(this, change);
    this.notify();
  }
}

function Probe() {
  const brand = useBrandColors();
  const dark = useDarkModeActive();
  return (
    <>
      <Text testID="probe">{`${brand.primary} ${dark ? 'dark' : 'light'}`}</Text>
      <AppCard testID="card">
        <Text>Card</Text>
      </AppCard>
    </>
  );
}

function renderApp(mode: ThemeController['themeMode'] = 'system') {
  const session = new FakeSession();
  const controller = new ThemeController(new FakePreferences(), mode);
  // A function rather than one stored element, because React skips re-rendering when it is handed
  // the identical element again.
  const tree = () => (
    <ThemeScope controller={controller}>
      <AppTheming session={session}>
        <Probe />
        <OverlayHosts />
      </AppTheming>
    </ThemeScope>
  );
  const view = render(tree());
  // What the phone's light/dark switch does: the scheme hook re-renders the root.
  const phoneSwitches = (scheme: 'light' | 'dark') => {
    mockScheme = scheme;
    view.rerender(tree());
  };
  return { session, controller, phoneSwitches };
}

const probe = () => screen.getByTestId('probe').props.children;

describe('AppTheming', () => {
  beforeEach(() => {
    // The scheme lives at module level and would otherwise carry over from the test before.
    mockScheme = 'light';
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('follows the phone in system mode and switches every reader at once', () => {
    const { phoneSwitches } = renderApp();
    expect(probe()).toBe('#00884B light');
    // Reads the flag outside React; DarkModeTracker writes it during render, so it has to agree
    // with the probe after each switch.
    expect(darkModeActive()).toBe(false);
    phoneSwitches('dark');
    expect(probe()).toBe('#00884B dark');
    expect(darkModeActive()).toBe(true);
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: '#001E2B',
      borderColor: '#1C2D38',
    });
  });

  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('a chosen %s mode wins over a %s phone', (mode, phone, shown) => {
    mockScheme = phone;
    renderApp(mode);
    expect(probe()).toBe(`#00884B ${shown}`);
  });

  it('tints with the signed-in side and goes back to the defaults on sign-out', () => {
    const { session } = renderApp();
    act(() => session.set({ status: 'signedIn', ispProfile: { primaryColor: '#2A78D6' } }));
    expect(probe()).toBe('#2A78D6 light');
    // ispProfile is still set here, so this also shows that the customer's colour wins over it.
    act(() => session.set({ customer: { primaryColor: '#7C3AED', accentColor: undefined } }));
    expect(probe()).toBe('#7C3AED light');
    act(() => session.set({ status: 'signedOut', customer: undefined, ispProfile: undefined }));
    expect(probe()).toBe('#00884B light');
  });

  it('switches the theme behind the open picker, which moves its check mark', async () => {
    const { controller } = renderApp();
    // void makes the callback return nothing, so act does not take the picker's promise for work
    // to wait on.
    act(() => void showThemePicker(controller));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Theme')).toBeTruthy();
    expect(screen.getByTestId('theme.system')).toBeChecked();

    // The async act also lets the controller's save, which follows the notification, settle before
    // the checks.
    await act(async () => fireEvent.press(screen.getByText('Dark')));
    expect(controller.themeMode).toBe('dark');
    expect(probe()).toBe('#00884B dark');
    expect(screen.getByTestId('theme.dark')).toBeChecked();
    expect(screen.getByTestId('theme.system')).not.toBeChecked();
    expect(screen.getByText('Theme')).toBeTruthy();
  });
});

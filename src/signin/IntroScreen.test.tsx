/*
 * Swipes and taps through the intro and checks when it ends and whether that is recorded in the
 * preferences. A swipe is played as a scroll event with the offset of the wanted page, and
 * promises are allowed to settle before the outcome is checked. The pages count from 0 to 2;
 * finishing is possible by "Skip" from page 1 on and by the next button on page 2.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { PlatformProvider } from '@/platform/PlatformProvider';

import { IntroScreen } from './IntroScreen';

// Uses the mock the library ships, so the screen gets safe-area insets without a native module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const WIDTH = 750; // the test window's width

function renderIntro() {
  const platform = createFakePlatform();
  const onDone = jest.fn();
  render(
    <PlatformProvider platform={platform}>
      <IntroScreen onDone={onDone} />
    </PlatformProvider>,
  );
  return { platform, onDone };
}

/** A swipe that leaves the page view at a page. */
function swipeTo(page: number) {
  const view = screen.UNSAFE_getByProps({ pagingEnabled: true });
  // The page follows from the offset divided by the width: page 2 is x = 1500. `WIDTH` must equal
  // the window width the screen sees, or the swipe lands on another page.
  fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } });
}

/**
 * Lets promises already under way, such as the write of the flag, settle inside `act`.
 */
const settle = () => act(() => Promise.resolve());

describe('IntroScreen', () => {
  it('keeps "Skip" inert on the first page, also after swiping back to it', async () => {
    const { onDone, platform } = renderIntro();
    // Hidden from assistive tech there, so looked up among hidden elements.
    const skip = () => screen.getByTestId('intro.skip', { includeHiddenElements: true });
    fireEvent.press(skip());
    swipeTo(1);
    expect(screen.getByTestId('intro.skip')).toBeTruthy();
    swipeTo(0);
    // Tried again after the swipe back, since "Skip" was live on page 1 and must lose its effect
    // on return.
    fireEvent.press(skip());
    await settle();
    expect(onDone).not.toHaveBeenCalled();
    expect(platform.preferences.values.get('onboarding_seen')).toBeUndefined();
    expect(screen.getByLabelText('Next')).toBeTruthy();
  });

  it.each([
    ['"Skip" on the second page', 1, 'intro.skip'],
    ['"Skip" on the last page', 2, 'intro.skip'],
    ['the next button on the last page', 2, 'onboarding-next'],
  ])('finishes with %s and records it', async (_, page, testID) => {
    const { onDone, platform } = renderIntro();
    swipeTo(page);
    // The button's label tells that the swipe really reached the last page.
    if (page === 2) expect(screen.getByLabelText('Get started')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(platform.preferences.values.get('onboarding_seen')).toBe('true');
  });

  it('moves on rather than finishing before the last page', async () => {
    const { onDone } = renderIntro();
    // The press alone reports no scroll here, so the swipe below plays the arrival at page 1,
    // where a second press must still not finish.
    fireEvent.press(screen.getByTestId('onboarding-next'));
    swipeTo(1);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await settle();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('ends even when the flag cannot be written, and only once however often tapped', async () => {
    const { onDone, platform } = renderIntro();
    // Makes the preferences fail, so ending must not depend on the flag being saved.
    platform.preferences.failing = true;
    const writes = jest.spyOn(platform.preferences, 'setFlag');
    swipeTo(2);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    fireEvent.press(screen.getByTestId('onboarding-next'));
    fireEvent.press(screen.getByTestId('intro.skip'));
    await settle();
    // Three taps over two controls give one call and one write, so both controls have to share the
    // same guard.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(writes).toHaveBeenCalledTimes(1);
  });
});

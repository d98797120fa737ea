/*
 * Renders small shared views one at a time and checks what a user reads, sees and presses: text,
 * colours, accessibility state and callbacks. Tests that depend on the brand go through one
 * helper, which wraps the view in a light theme built from a blue brand, so that a brand colour
 * can be told from a fixed one. The others render the view without a theme provider.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { lightAppTheme } from '@/core/theme/appTheme';
import { AppThemeProvider } from '@/core/theme/AppThemeContext';
import { brandColorsFromHex } from '@/core/theme/brandColors';

import { AppCheckbox } from './AppCheckbox';
import { comingSoon, ComingSoonPage } from './ComingSoonPage';
import { FilterPill } from './FilterPill';
import { LoadErrorView } from './LoadErrorView';
import { NoticeBanner } from './NoticeBanner';
import { StatusChip } from './StatusChip';

const blueBrand = brandColorsFromHex(undefined, '#2A78D6');

// Icons load their font on mount unless it is loaded already; loading it first keeps that
// late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

function inBrand(children: ReactNode) {
  return render(<AppThemeProvider theme={lightAppTheme(blueBrand)}>{children}</AppThemeProvider>);
}

describe('FilterPill', () => {
  // A count of 0 must still show, so the pill has to test for undefined and not for a falsy value:
  // 0 reads "Done 0", undefined reads just "Done".
  it.each([
    [0, 'Done 0'],
    [12, 'Done 12'],
    [undefined, 'Done'],
  ])('with count %p reads %j', (count, text) => {
    render(<FilterPill label="Done" selected={false} onPress={() => {}} count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('runs its action whatever its state and takes the brand colours when selected', () => {
    const onPress = jest.fn();
    // The pill is selected already, and the press must reach `onPress` all the same.
    inBrand(<FilterPill label="All" selected onPress={onPress} testID="pill" />);
    fireEvent.press(screen.getByTestId('pill'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pill')).toHaveStyle({ backgroundColor: '#2A78D6' });
    expect(screen.getByText('All')).toHaveStyle({ color: blueBrand.onPrimary });
  });
});

describe('StatusChip', () => {
  it('keeps a long label on one line, cut with an ellipsis', () => {
    render(<StatusChip label="Awaiting technician confirmation" color="#7C3AED" />);
    // The whole text stays in the tree, since the cutting happens in native text layout; the test
    // can only check the props that ask for it.
    const label = screen.getByText('Awaiting technician confirmation');
    expect(label).toHaveProp('numberOfLines', 1);
    expect(label).toHaveProp('ellipsizeMode', 'tail');
    expect(label).toHaveStyle({ color: '#7C3AED' });
  });
});

describe('NoticeBanner', () => {
  it.each([
    [false, '#00884B', '#0A1C1A'],
    [true, '#DC2626', '#DC2626'],
  ])('warning %p uses %s whatever the brand', (warning, tint, textColor) => {
    inBrand(<NoticeBanner icon="info" text="Location is on" warning={warning} />);
    expect(screen.getByText('Location is on')).toHaveStyle({ color: textColor });
    // 0.08 of 255 is about 20, which is 14 in hex, so #00884B shows up as #00884B14. Searching the
    // whole tree avoids fixing which element carries the tint.
    expect(JSON.stringify(screen.toJSON())).toContain(`${tint}14`); // the tint at 0.08
    // The theme around the banner does hold this blue, so its absence shows that the banner
    // ignores the brand.
    expect(JSON.stringify(screen.toJSON())).not.toContain('#2A78D6');
  });
});

describe('LoadErrorView', () => {
  it('tells what failed and tries again on request', () => {
    const onRetry = jest.fn();
    render(
      <LoadErrorView
        message="Can't reach Tolvane - check your internet connection."
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText("Can't reach Tolvane - check your internet connection.")).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ComingSoonPage', () => {
  it('shows the feature under its title with "Coming soon"', () => {
    render(<ComingSoonPage {...comingSoon.scanDevice} />);
    expect(screen.getByText('Scan a device')).toBeTruthy();
    expect(screen.getByText('Coming soon')).toBeTruthy();
    expect(screen.getByText(comingSoon.scanDevice.text)).toBeTruthy();
  });
});

describe('AppCheckbox', () => {
  it('reports its state and toggles from a tap, but not while disabled', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <AppCheckbox testID="box" label="Remember me" checked onChange={onChange} />,
    );
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(box).toBeChecked();
    fireEvent.press(box);
    // The callback gets the opposite of the `checked` prop: true was drawn, so false is reported.
    expect(onChange).toHaveBeenLastCalledWith(false);

    rerender(
      <AppCheckbox testID="box" label="Remember me" checked={false} disabled onChange={onChange} />,
    );
    expect(screen.getByTestId('box')).not.toBeChecked();
    expect(screen.getByTestId('box')).toBeDisabled();
    fireEvent.press(screen.getByTestId('box'));
    // Still the one call from the first press: the mock is not cleared in between, so a press that
    // got through while disabled would make it two.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

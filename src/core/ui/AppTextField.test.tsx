/*
 * Renders the text field through a small stateful wrapper and checks what a user sees and what a
 * screen reader is told. The events run in the order a person causes them: focus, typing, blur.
 * The outline rule is tested apart from rendering, as a plain function of focus, error and two
 * colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppTextField, fieldOutline } from './AppTextField';

/**
 * Holds the value in state, so text typed in a test comes back to the field as its `value`, as on
 * a real page.
 */
function Notes({ error, helper }: { error?: string; helper?: string }) {
  const [text, setText] = useState('');
  return (
    <AppTextField
      testID="notes"
      label="Notes"
      hint="What did you do?"
      helper={helper}
      error={error}
      value={text}
      onChangeText={setText}
    />
  );
}

describe('AppTextField', () => {
  it('rests its label inside and floats it once focused or filled', () => {
    render(<Notes />);
    const field = screen.getByTestId('notes');
    // At rest the label is shown as the placeholder, so no separate text element carries it; focus
    // swaps the hint into that place.
    expect(field).toHaveProp('placeholder', 'Notes');
    expect(screen.queryByText('Notes')).toBeNull();

    fireEvent(field, 'focus');
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(field).toHaveProp('placeholder', 'What did you do?');

    // Text is entered before the blur, so the label can stay up only because the field is filled.
    fireEvent.changeText(field, 'Swapped the router');
    fireEvent(field, 'blur');
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(field).toHaveProp('value', 'Swapped the router');
  });

  it('puts an error in place of the helper line, on at most three lines', () => {
    const { rerender } = render(<Notes helper="At least 10 characters" />);
    expect(screen.getByText('At least 10 characters')).toBeTruthy();
    rerender(<Notes helper="At least 10 characters" error="Add a few more words" />);
    // The helper is still passed in, so its absence shows that the error takes precedence.
    expect(screen.queryByText('At least 10 characters')).toBeNull();
    expect(screen.getByTestId('notes.error')).toHaveTextContent('Add a few more words');
    expect(screen.getByTestId('notes.error')).toHaveProp('numberOfLines', 3);
  });

  it('is labelled, and on the phone a screen reader hears its error with it', () => {
    const { rerender } = render(<Notes />);
    const field = screen.getByLabelText('Notes');
    expect(field).toHaveProp('testID', 'notes');
    expect(field.props.accessibilityHint).toBeUndefined();
    rerender(<Notes error="Add a few more words" />);
    expect(screen.getByTestId('notes')).toHaveProp('accessibilityHint', 'Add a few more words');
    expect(screen.getByTestId('notes.error')).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  // The two inputs act separately: an error decides the colour even while focused, and focus alone
  // decides the width.
  it.each([
    [false, false, { color: '#E8EDEB', width: 1 }],
    [true, false, { color: '#00884B', width: 1.6 }],
    [false, true, { color: '#DC2626', width: 1 }],
    [true, true, { color: '#DC2626', width: 1.6 }],
  ])('focused %p, error %p: outline %j', (focused, error, outline) => {
    expect(fieldOutline(focused, error, '#00884B', '#E8EDEB')).toEqual(outline);
  });
});

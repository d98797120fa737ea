/*
 * Checks that after `hideIconGlyphs` a button is named by its text alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { hideIconGlyphs } from './icons';

describe('hideIconGlyphs', () => {
  it("names a control by its words alone, without the icon's font character", () => {
    hideIconGlyphs();
    render(
      <Pressable accessibilityRole="button">
        <MaterialIcons name="payments" size={18} />
        <Text>Pay KES 2,500 with M-Pesa</Text>
      </Pressable>,
    );
    const glyph = String.fromCodePoint(Number(MaterialIcons.glyphMap.payments));
    expect(screen.queryByText(glyph)).toBeNull();
    // Finding the glyph once hidden elements are included proves the icon is still rendered, so
    // the null result above comes from hiding and not from a missing icon.
    expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay KES 2,500 with M-Pesa' })).toBeTruthy();
  });
});

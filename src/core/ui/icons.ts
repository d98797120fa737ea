import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A Material icon by name: the one icon set of the app. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Keeps every icon's font character out of what screen readers read: a control is named by its
 * words or its label, never by a private-use character. Called once at start.
 */
export function hideIconGlyphs(): void {
  MaterialIcons.defaultProps = { ...MaterialIcons.defaultProps, 'aria-hidden': true };
}

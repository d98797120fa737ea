import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';

/** The eye at a password field's end: shows or hides the password (or all of a page's). */
export function PasswordEye({
  hidden,
  onToggle,
  plural = false,
  testID,
}: {
  hidden: boolean;
  onToggle: () => void;
  plural?: boolean;
  testID?: string;
}) {
  const palette = useSurfacePalette();
  const noun = plural ? 'passwords' : 'password';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? `Show ${noun}` : `Hide ${noun}`}
      hitSlop={8}
      onPress={onToggle}
    >
      <MaterialIcons
        name={hidden ? 'visibility' : 'visibility-off'}
        size={20}
        color={palette.muted}
      />
    </Pressable>
  );
}

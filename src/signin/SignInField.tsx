import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { fontFor } from '@/core/theme/fonts';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';

export interface SignInFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  hint?: string;
  icon: IconName;
  /** Shown under the field, in red. */
  error?: string;
  /** A button at the field's end, such as the password's eye. */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
}

/** A labelled text field of the sign-in pages, with its icon and its check's message below. */
export function SignInField({
  label,
  hint,
  icon,
  error,
  trailing,
  inputRef,
  testID,
  onFocus,
  onBlur,
  ...input
}: SignInFieldProps) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const [focused, setFocused] = useState(false);
  const border = error !== undefined ? statusColors.red : focused ? brand.primary : palette.border;
  return (
    <View style={styles.field}>
      <AppText size={13} weight={600} muted>
        {label}
      </AppText>
      <View
        style={[
          styles.box,
          { borderColor: border, borderWidth: focused || error !== undefined ? 2 : 1 },
        ]}
      >
        <MaterialIcons name={icon} size={20} color={focused ? brand.primary : palette.muted} />
        <TextInput
          {...input}
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor={palette.muted}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, { color: palette.text }]}
        />
        {trailing}
      </View>
      {error !== undefined && (
        <AppText
          testID={testID ? `${testID}.error` : undefined}
          size={12.5}
          color={statusColors.red}
        >
          {error}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  input: { ...fontFor(500), flex: 1, fontSize: 15, paddingVertical: 12 },
});

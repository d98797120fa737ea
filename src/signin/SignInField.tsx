/*
 * Wraps the shared text input in the look of the sign-in pages: label above, icon in front,
 * optional button behind and error text below. Focus is tracked here only to colour the border and
 * icon; the text itself belongs to the caller, who passes value and onChangeText through.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { fontFor } from '@/core/theme/fonts';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { FieldInput } from '@/core/ui/FieldInput';
import type { IconName } from '@/core/ui/icons';

/**
 * Style and placeholder are left out because the field sets both itself, the placeholder from
 * hint. Other TextInput props pass straight to the input.
 */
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
  // Given both to the input and to the error text, so the two can be linked for assistive
  // technology. useId keeps it distinct when several fields share a page.
  const errorId = useId();
  // An error outranks focus: a focused field with an error has a red border of width 2, a focused
  // one without has the brand colour at 2, and an idle one the palette's border at 1. The icon
  // follows focus alone.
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
        <FieldInput
          {...input}
          inputRef={inputRef}
          testID={testID}
          label={label}
          placeholder={hint}
          placeholderColor={palette.muted}
          error={error}
          errorId={errorId}
          onFocus={(e) => {
            // onFocus and onBlur are taken out of the spread props because the handlers here would
            // replace them; calling the caller's version afterwards keeps both working.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          textStyle={[styles.input, { color: palette.text }]}
        />
        {trailing}
      </View>
      {error !== undefined && (
        <AppText
          testID={testID ? `${testID}.error` : undefined}
          nativeID={errorId}
          accessibilityLiveRegion="polite"
          size={12.5}
          color={statusColors.red}
        >
          {error}
        </AppText>
      )}
    </View>
  );
}

/**
 * The box has a minimum height, not a fixed one, so a multiline input can grow inside it.
 */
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
  input: { ...fontFor(500), fontSize: 15, paddingVertical: 12 },
});

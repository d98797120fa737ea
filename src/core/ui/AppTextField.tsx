import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { fontFor } from '@/core/theme/fonts';
import { errorRed } from '@/core/theme/statusColors';

import { AppText } from './AppText';
import { FieldInput } from './FieldInput';
import type { IconName } from './icons';

export interface AppTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  /** Shown inside the field while the label floats above an empty text. */
  hint?: string;
  /** The assistive line under the field; an error takes its place. */
  helper?: string;
  /** Shown under the field in red, and the outline turns red. */
  error?: string;
  icon?: IconName;
  /** A text before the input, such as a currency code. */
  prefix?: string;
  /** A button at the field's end, such as a password's eye. */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
}

/** Where the outline stands: its colour and width for the focus and the error. */
export function fieldOutline(
  focused: boolean,
  hasError: boolean,
  primary: string,
  border: string,
): { color: string; width: number } {
  const width = focused ? 1.6 : 1;
  if (hasError) return { color: errorRed, width };
  return { color: focused ? primary : border, width };
}

/**
 * The app's outlined text field: the label rests inside and floats onto the outline once the
 * field has the focus or a text.
 */
export function AppTextField({
  label,
  hint,
  helper,
  error,
  icon,
  prefix,
  trailing,
  inputRef,
  value,
  testID,
  onFocus,
  onBlur,
  multiline,
  ...input
}: AppTextFieldProps) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const floating = focused || (value !== undefined && value.length > 0);
  const outline = fieldOutline(focused, error !== undefined, brand.primary, palette.border);
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.box,
          multiline && styles.multiline,
          {
            backgroundColor: palette.background,
            borderColor: outline.color,
            borderWidth: outline.width,
          },
        ]}
      >
        {icon && (
          <View style={styles.icon}>
            <MaterialIcons name={icon} size={20} color={palette.muted} />
          </View>
        )}
        {prefix !== undefined && (
          <AppText size={15} muted style={styles.prefix}>
            {prefix}
          </AppText>
        )}
        <FieldInput
          {...input}
          inputRef={inputRef}
          testID={testID}
          value={value}
          multiline={multiline}
          label={label}
          placeholder={floating ? hint : label}
          placeholderColor={palette.muted}
          error={error}
          errorId={errorId}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          textStyle={[
            styles.input,
            !icon && prefix === undefined && styles.inputAlone,
            multiline && styles.inputMultiline,
            { color: palette.text },
          ]}
        />
        {trailing}
      </View>
      {floating && (
        // On the outline, with the gap of the notch around it.
        <AppText
          size={14}
          weight={600}
          color={brand.primary}
          numberOfLines={1}
          style={[styles.floating, { backgroundColor: palette.background }]}
        >
          {label}
        </AppText>
      )}
      {error !== undefined ? (
        <AppText
          testID={testID ? `${testID}.error` : undefined}
          nativeID={errorId}
          accessibilityLiveRegion="polite"
          size={12}
          color={errorRed}
          numberOfLines={3}
          style={styles.below}
        >
          {error}
        </AppText>
      ) : (
        helper !== undefined && (
          <AppText size={12} muted style={styles.below}>
            {helper}
          </AppText>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', paddingTop: 9 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 12,
    paddingRight: 8,
  },
  multiline: { alignItems: 'flex-start', paddingVertical: 4 },
  icon: { minWidth: 42, minHeight: 20, alignItems: 'center', justifyContent: 'center' },
  input: { ...fontFor(400), fontSize: 15, paddingVertical: 10 },
  inputAlone: { paddingLeft: 14 },
  prefix: { paddingLeft: 14 },
  inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
  floating: { position: 'absolute', top: 0, left: 10, paddingHorizontal: 4, lineHeight: 18 },
  below: { marginTop: 4, marginHorizontal: 14 },
});

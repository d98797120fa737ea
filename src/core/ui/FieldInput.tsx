import type { Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { webProps } from './webProps';

export interface FieldInputProps extends Omit<
  TextInputProps,
  'placeholder' | 'placeholderTextColor' | 'style'
> {
  /** What the field is for, as screen readers announce it. */
  label: string;
  /** Shown in the empty field; it wraps onto more lines rather than being cut off. */
  placeholder?: string;
  placeholderColor: string;
  /** The field's error, if any, and the id of the text under the field that shows it. */
  error?: string;
  errorId?: string;
  /** Font, size, colour and padding of the text; the field takes the width it is given. */
  textStyle: StyleProp<TextStyle>;
  inputRef?: Ref<TextInput>;
}

/**
 * The text input inside the app's fields: labelled, tied to its error, without the browser's
 * own focus outline (the field's border shows the focus), and with a placeholder that wraps.
 */
export function FieldInput({
  label,
  placeholder,
  placeholderColor,
  error,
  errorId,
  textStyle,
  inputRef,
  multiline,
  value,
  ...input
}: FieldInputProps) {
  const empty = value === undefined || value.length === 0;
  // A one-line input cuts its placeholder at the edge; our own text over it wraps instead,
  // while the input keeps the placeholder for screen readers, drawn in no colour.
  const drawn = !multiline && placeholder !== undefined && placeholder !== '';
  const hasError = error !== undefined;
  return (
    <View style={styles.area}>
      {drawn && (
        <Text
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          numberOfLines={3}
          style={[textStyle, { color: placeholderColor }, !empty && styles.invisible]}
        >
          {placeholder}
        </Text>
      )}
      <TextInput
        {...input}
        ref={inputRef}
        value={value}
        multiline={multiline}
        accessibilityLabel={label}
        accessibilityHint={Platform.OS === 'web' ? undefined : error}
        {...webProps({
          'aria-invalid': hasError,
          'aria-describedby': hasError ? errorId : undefined,
        })}
        placeholder={placeholder}
        placeholderTextColor={drawn ? 'transparent' : placeholderColor}
        style={[textStyle, drawn && styles.overPlaceholder, noOutline]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center' },
  invisible: { opacity: 0 },
  overPlaceholder: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

// React Native's types know only drawn outlines; the browser takes "none".
const noOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

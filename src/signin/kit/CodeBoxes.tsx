import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import type { BrandColors } from '@/core/theme/brandColors';
import { fontFor } from '@/core/theme/fonts';
import { statusColors } from '@/core/theme/statusColors';
import type { SurfacePalette } from '@/core/theme/surfacePalette';
import { autofillProps } from '@/platform/autofill';

export const CODE_LENGTH = 6;

/** What the field keeps of a typed or pasted text: its digits, then at most `length` of them. */
export function filterCode(text: string, length = CODE_LENGTH): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}

export interface BoxLook {
  fill: string;
  border: string;
  width: number;
}

/** The fill and border of box `index` for a code, the field's focus and the error flag. */
export function boxLook(
  index: number,
  code: string,
  focused: boolean,
  error: boolean,
  length: number,
  brand: BrandColors,
  palette: SurfacePalette,
): BoxLook {
  const fill = code.length > index ? brand.softTint : palette.background;
  if (error) return { fill, border: statusColors.red, width: 2 };
  const current = Math.min(code.length, length - 1);
  if (focused && index === current) return { fill, border: brand.primary, width: 2 };
  return { fill, border: palette.border, width: 1 };
}

export interface CodeBoxesHandle {
  focus(): void;
  blur(): void;
}

export interface CodeBoxesProps {
  value: string;
  onChangeText: (code: string) => void;
  /** The page's handle on the hidden field, to focus or blur it. */
  inputRef?: Ref<CodeBoxesHandle>;
  length?: number;
  error?: boolean;
  enabled?: boolean;
  /** What the hidden field is, for screen readers. */
  label?: string;
}

/** A one-time code drawn as six boxes over one hidden field; a tap on the boxes opens the keyboard. */
export function CodeBoxes({
  value,
  onChangeText,
  inputRef,
  length = CODE_LENGTH,
  error = false,
  enabled = true,
  label = 'Enter your code',
}: CodeBoxesProps) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  useImperativeHandle(
    inputRef,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    }),
    [],
  );

  return (
    <View style={styles.wrap}>
      <TextInput
        ref={input}
        testID="otp-input"
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChangeText(filterCode(text, length))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={enabled}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        {...autofillProps('oneTimeCode')}
        autoCorrect={false}
        spellCheck={false}
        caretHidden
        style={styles.hidden}
      />
      {/* The boxes only draw the field: the keyboard's stop is the field itself. */}
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={() => input.current?.focus()}
        style={styles.row}
        disabled={!enabled}
      >
        {Array.from({ length }, (_, i) => (
          <Box
            key={i}
            index={i}
            digit={value[i] ?? ''}
            look={boxLook(i, value, focused, error, length, brand, palette)}
            wideGap={i === Math.ceil(length / 2)}
            color={palette.text}
          />
        ))}
      </Pressable>
    </View>
  );
}

const BOX_MS = 120;

function Box({
  index,
  digit,
  look,
  wideGap,
  color,
}: {
  index: number;
  digit: string;
  look: BoxLook;
  wideGap: boolean;
  color: string;
}) {
  const [from, setFrom] = useState(look);
  const [to, setTo] = useState(look);
  const [t] = useState(() => new Animated.Value(1));
  // Derived from props: when the look changes, animate from the one shown to the new one.
  if (look.fill !== to.fill || look.border !== to.border || look.width !== to.width) {
    setFrom(to);
    setTo(look);
  }
  useEffect(() => {
    t.setValue(0);
    const anim = Animated.timing(t, { toValue: 1, duration: BOX_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [to, t]);
  const range = { inputRange: [0, 1] };
  return (
    <Animated.View
      testID={`otp-cell-${index}`}
      style={[
        styles.box,
        wideGap && styles.wideGap,
        {
          backgroundColor: t.interpolate({ ...range, outputRange: [from.fill, to.fill] }),
          borderColor: t.interpolate({ ...range, outputRange: [from.border, to.border] }),
          borderWidth: t.interpolate({ ...range, outputRange: [from.width, to.width] }),
        },
      ]}
    >
      <Animated.Text testID={`otp-box-${index}`} style={[styles.digit, { color }]}>
        {digit}
      </Animated.Text>
    </Animated.View>
  );
}

const GAP = 8;

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  hidden: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
  row: { flexDirection: 'row', gap: GAP },
  box: {
    flex: 1,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideGap: { marginLeft: GAP },
  digit: { ...fontFor(700), fontSize: 22 },
});

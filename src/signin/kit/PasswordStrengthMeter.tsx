import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';

import { MIN_PASSWORD_SCORE, passwordLevel, passwordScore } from '../passwordScore';

export const PASSWORD_HINT =
  'At least 8 characters - mix upper and lower case, numbers and symbols.';

/** What the meter says of a password: its line of text, its colour and how full the bar is. */
export function strengthReading(password: string): {
  text: string;
  color?: string;
  fill: number;
} {
  if (password.length === 0) return { text: PASSWORD_HINT, fill: 0 };
  const score = passwordScore(password);
  const level = passwordLevel(score);
  const text =
    score >= MIN_PASSWORD_SCORE
      ? level.label
      : `${level.label} - make it longer or mix in numbers and symbols.`;
  return { text, color: level.color, fill: score / 100 };
}

/** A thin bar and a line that tell how strong the new password is. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  const palette = useSurfacePalette();
  const reading = strengthReading(password);
  return (
    <View testID="password.meter" style={styles.meter}>
      <View style={[styles.track, { backgroundColor: palette.border }]}>
        <View
          style={[
            styles.bar,
            { width: `${reading.fill * 100}%`, backgroundColor: reading.color ?? palette.border },
          ]}
        />
      </View>
      <AppText size={12.5} color={reading.color ?? palette.muted}>
        {reading.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  meter: { gap: 6 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2 },
});

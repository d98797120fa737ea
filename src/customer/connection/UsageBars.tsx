/*
 * Draws one bar for each day in the list and shows a day's total while its bar is held. Heights
 * are scaled to the largest day of the same list, so bars compare days with each other and don't
 * stand for fixed amounts. The only state is the index of the held bar.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { UsageDay } from '@/core/server/connectionStatus';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { AppText } from '@/core/ui/AppText';

import { barHeights, dayTotal, formatBytes, weekdayLetter } from './connectionFormat';

/** The week's traffic, one bar a day; holding a bar shows its total. */
export function UsageBars({ week }: { week: readonly UsageDay[] }) {
  const brand = useBrandColors();
  // Undefined means no bar is held. Index 0 is a real bar, so the check below compares with `i`
  // instead of testing for truth.
  const [held, setHeld] = useState<number>();
  // In the order of `week`, so `heights[i]` belongs to day `i`. The last entry gets the full brand
  // colour.
  const heights = barHeights(week);
  return (
    <View style={styles.area}>
      {week.map((day, i) => (
        <Pressable
          key={i}
          testID="usageBar"
          accessibilityLabel={formatBytes(dayTotal(day))}
          onLongPress={() => setHeld(i)}
          onPressOut={() => setHeld(undefined)}
          style={styles.slot}
        >
          {held === i && (
            <AppText size={10.5} weight={700} style={styles.tip}>
              {formatBytes(dayTotal(day))}
            </AppText>
          )}
          <View
            style={[
              styles.bar,
              {
                height: heights[i],
                backgroundColor:
                  i === week.length - 1 ? brand.primary : withOpacity(brand.primary, 0.35),
              },
            ]}
          />
          <AppText size={11} muted>
            {weekdayLetter(day.day)}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Bars reach at most 60 of the 86, leaving room for the letter. The tip is positioned absolutely,
 * so showing it moves nothing.
 */
const styles = StyleSheet.create({
  area: { height: 86, flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  bar: { alignSelf: 'stretch', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  tip: { position: 'absolute', top: -4 },
});

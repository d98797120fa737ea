/*
 * Draws a ticket's progress as a row of four equal bars, with filledSteps turning the status into
 * the number of bars to colour.
 */
import { StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';

import { filledSteps } from './ticketStyle';

/** Four bars; those up to the ticket's step are in the brand's colour. */
export function TicketStatusStepper({ status }: { status: string }) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // A count and not an index: 2 fills the bars 0 and 1, 0 leaves them all empty, and 4 fills the
  // row.
  const filled = filledSteps(status);
  return (
    <View style={styles.row} testID="ticketStepper">
      {[0, 1, 2, 3].map((i) => (
        <View
          key={i}
          testID={i < filled ? 'ticketStepper.filled' : 'ticketStepper.empty'}
          style={[styles.bar, { backgroundColor: i < filled ? brand.primary : palette.border }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 6, borderRadius: 3 },
});

/*
 * Draws one event of a ticket's thread in one of two forms. When eventLine gives a text, the event
 * is a centred muted line; when it gives undefined, the event is a bubble whose side, tint and
 * name depend on whether the customer wrote it.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { TicketEvent } from '@/core/server/ticketRecords';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { dayTimeLabel } from '@/core/ui/format';

import { eventLine } from './ticketStyle';

/** One entry of the thread: a centred line for the ticket's own steps, else a bubble. */
export function TicketEventTile({ event, now }: { event: TicketEvent; now: Date }) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // Read through the hook so that a rotation redraws the bubble; a window 400 wide allows 328.
  const { width } = useWindowDimensions();
  const line = eventLine(event, now);
  // The hooks all stand above this return, since React needs the same hooks to run on each render.
  if (line !== undefined) {
    return (
      <AppText testID="ticketEvent.line" size={12.5} muted align="center">
        {line}
      </AppText>
    );
  }
  const own = event.authorKind === 'customer';
  // An escalated event differs from other bubbles by its border alone.
  const border =
    event.kind === 'escalated' ? withOpacity(statusColors.purple, 0.4) : palette.border;
  return (
    <View
      testID={own ? 'ticketEvent.own' : 'ticketEvent.other'}
      style={[
        styles.bubble,
        {
          maxWidth: width * 0.82,
          alignSelf: own ? 'flex-end' : 'flex-start',
          backgroundColor: own ? brand.softTint : palette.background,
          borderColor: border,
        },
      ]}
    >
      <AppText weight={800} size={12.5} color={own ? brand.primary : undefined}>
        {own ? 'You' : event.authorName}
      </AppText>
      {event.body !== undefined && <AppText>{event.body}</AppText>}
      <AppText size={11} muted>
        {dayTimeLabel(event.createdAt, now)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 3 },
});

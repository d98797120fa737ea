/*
 * Draws three small pieces of a page from props alone: a tinted callout, a row with an icon, label
 * and value, and a note box. None of them keeps state or reacts to a press. The callout gets its
 * colour from the caller, while the row and the note take theirs from the surface palette hook.
 * All three draw on the one stylesheet at the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';

// The small building blocks of the task detail page.

/** A tinted box with an icon, a title and a text in one colour. */
export function TaskInfoTile({
  icon,
  color,
  title,
  body,
}: {
  icon: IconName;
  /**
   * Icon and title use this colour as given, while withOpacity turns it into the background at
   * 0.08 and the border at 0.3. The body text isn't passed it.
   */
  color: string;
  title: string;
  body: string;
}) {
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={color} />
      <View style={styles.fill}>
        <AppText size={13.5} weight={800} color={color}>
          {title}
        </AppText>
        <AppText size={13} lineHeight={1.4} style={styles.tileBody}>
          {body}
        </AppText>
      </View>
    </View>
  );
}

/** One labelled value of the detail page. */
export function TaskDetailLine({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value: string;
}) {
  const palette = useSurfacePalette();
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={17} color={palette.muted} />
      <AppText size={13} muted style={styles.label}>
        {label}
      </AppText>
      <AppText size={13} weight={600} lineHeight={1.3} style={styles.fill}>
        {value}
      </AppText>
    </View>
  );
}

/** A note on the soft surface, with an optional small label above it. */
export function TaskNoteBox({ text, label }: { text: string; label?: string }) {
  const palette = useSurfacePalette();
  // The label is compared with undefined, so an empty string would still draw a label line with
  // its margin.
  return (
    <View style={[styles.note, { backgroundColor: palette.surface }]}>
      {label !== undefined && (
        <AppText size={11.5} weight={800} muted style={styles.noteLabel}>
          {label}
        </AppText>
      )}
      <AppText size={13} lineHeight={1.45}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The label has a fixed width so that values in stacked lines start at the same edge: 17 for the
 * icon, 10 of margin and 104 of label put them at 131.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  tileBody: { marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  label: { width: 104, marginLeft: 10 },
  note: { alignSelf: 'stretch', borderRadius: 12, padding: 12 },
  noteLabel: { marginBottom: 4 },
});

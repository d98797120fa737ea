/*
 * Presentational pieces of the report form: section headers, field errors, photo tiles, attachment
 * chips and the compression dialog. They keep no state of their own: texts, flags and press
 * handlers come in as props, and colours come from the theme hooks or the fixed error red. Presses
 * go straight back to the handler the caller passed, so the caller must pass new props to change
 * what is shown. Only the dialog follows a live object, the progress it subscribes to.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { errorRed } from '@/core/theme/statusColors';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';
import { StatusChip } from '@/core/ui/StatusChip';

import type { VideoProgress } from './reportProblemState';

/** A kind's bold title, its muted detail, and "Required" when its rule says so. */
export function KindHeader({
  title,
  detail,
  required,
}: {
  title: string;
  detail: string;
  required: boolean;
}) {
  // Title and detail are nested in one outer text, so they are cut together at a single line. That
  // text takes the free width, so a long detail ends in an ellipsis instead of pushing the chip
  // out of the row.
  return (
    <View style={styles.kindRow}>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
        <AppText weight={800}>{title}</AppText>
        <AppText muted>{` · ${detail}`}</AppText>
      </AppText>
      {required && <StatusChip label="Required" color={errorRed} />}
    </View>
  );
}

/** The text of one field error in red, or nothing. */
export function FieldErrorLine({ text, testID }: { text: string | undefined; testID: string }) {
  // Callers can render this without a check of their own. Only undefined means no error; an empty
  // string would still produce a text node, and with it the testID.
  if (text === undefined) return null;
  return (
    <AppText testID={testID} size={12.5} color={errorRed}>
      {text}
    </AppText>
  );
}

/** A square that adds photos from the camera or the gallery. */
export function AddPhotoTile({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const brand = useBrandColors();
  // The label is both the visible caption and the accessible name. The tile measures 92 by 92, the
  // size of the page's photo thumbnails, so both line up in one strip.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.addTile,
        { backgroundColor: brand.softTint, borderColor: withOpacity(brand.primary, 0.35) },
      ]}
    >
      <MaterialIcons name={icon} size={26} color={brand.primary} />
      <AppText size={12.5} weight={800} color={brand.primary}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** An attached video or voice note with its "Remove". */
export function ReportAttachmentChip({
  icon,
  title,
  detail,
  onRemove,
  testID,
}: {
  icon: IconName;
  title: string;
  detail: string;
  onRemove: () => void;
  testID: string;
}) {
  const brand = useBrandColors();
  // The remove button's testID is derived from the chip's: "reportProblem.video" gives
  // "reportProblem.video.remove". Renaming the chip's id therefore renames the button's too.
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: brand.softTint }]}>
      <MaterialIcons name={icon} size={22} color={brand.primary} />
      <AppText style={styles.grow} numberOfLines={1}>
        <AppText weight={800}>{title}</AppText>
        {` · ${detail}`}
      </AppText>
      <AppIconButton
        icon="delete-outline"
        label="Remove"
        onPress={onRemove}
        testID={`${testID}.remove`}
      />
    </View>
  );
}

/** The dialog over the page while the video is compressed; nothing closes it but the end. */
export function CompressingVideoDialog({ progress }: { progress: VideoProgress }) {
  // The subscription redraws the dialog as the percentage moves. At 0 there is no bar yet, just a
  // spinner and "Getting ready"; at 42.6 the bar is 42.6% wide and the line reads "43%". The width
  // is capped at 100% so that the bar never outgrows its track.
  const { percent } = useNotifier(progress);
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  return (
    <View testID="compressingVideo" style={styles.dialog}>
      <AppText weight={800} size={16}>
        Compressing the video…
      </AppText>
      <View style={[styles.track, { backgroundColor: palette.border }]}>
        {percent > 0 ? (
          <View
            style={[
              styles.bar,
              { width: `${Math.min(100, percent)}%`, backgroundColor: brand.primary },
            ]}
          />
        ) : (
          <ActivityIndicator size="small" color={brand.primary} style={styles.moving} />
        )}
      </View>
      <AppText testID="compressingVideo.line" muted>
        {percent > 0 ? `${Math.round(percent)}%` : 'Getting ready'}
      </AppText>
    </View>
  );
}

/**
 * The track is 6 high and clips its content, which is why the spinner inside it is scaled down to
 * half size.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addTile: {
    width: 92,
    height: 92,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingLeft: 12,
  },
  dialog: { gap: 12 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', justifyContent: 'center' },
  bar: { height: 6, borderRadius: 3 },
  moving: { transform: [{ scale: 0.5 }] },
});

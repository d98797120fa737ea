/*
 * Draws the two rows a form shows for picking files: a button that asks for one, and a row for an
 * accepted file with its slot, size and a remove button. Neither keeps state or touches the
 * picker. The parent passes in the busy flag or the PickedDocument and gets presses back through
 * callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { AppText } from '@/core/ui/AppText';

import { fileSizeLabel, type PickedDocument } from './documents';

/**
 * Looked up by slot, so a slot added to DocumentSlot needs a word here too. Each tile shows one
 * file, hence the singular for documents.
 */
const slotWords = { agreement: 'Agreement', documents: 'Document', photo: 'Photo' } as const;

export function AttachFileTile({
  title,
  subtitle,
  busy,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const brand = useBrandColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.tile, styles.attach, { borderColor: withOpacity(brand.primary, 0.5) }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={brand.primary} />
      ) : (
        <MaterialIcons name="upload-file" size={22} color={brand.primary} />
      )}
      <View style={styles.texts}>
        <AppText weight={600}>{title}</AppText>
        <AppText size={12.5} muted>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

export function AttachedFileTile({
  document,
  onRemove,
  testID,
}: {
  document: PickedDocument;
  onRemove: () => void;
  testID?: string;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // The slot is tested first, as a photo can't be a PDF. Otherwise the name's ending is enough,
  // because checkDocument has matched it to the first bytes. Lower-casing gives "Scan.PDF" the PDF
  // icon too.
  const icon =
    document.slot === 'photo'
      ? 'person'
      : document.fileName.toLowerCase().endsWith('.pdf')
        ? 'picture-as-pdf'
        : 'image';
  // The word "checked" is fixed text that tests nothing here; it holds because pickDocument stores
  // a file only after its checks. Sizes round up: 1,537 bytes show as 2KB.
  return (
    <View testID={testID} style={[styles.tile, { backgroundColor: palette.surface }]}>
      <View style={[styles.square, { backgroundColor: withOpacity(brand.primary, 0.12) }]}>
        <MaterialIcons name={icon} size={20} color={brand.primary} />
      </View>
      <View style={styles.texts}>
        <AppText weight={600} numberOfLines={1} ellipsizeMode="tail">
          {document.fileName}
        </AppText>
        <AppText size={12.5} muted>
          {`${slotWords[document.slot]} · ${fileSizeLabel(document.bytes.length)} · checked`}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${document.fileName}`}
        hitSlop={8}
        onPress={onRemove}
      >
        <MaterialIcons name="close" size={20} color={palette.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  attach: { borderWidth: 1 },
  square: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});

/*
 * Gives features that are not open yet a full page of their own: a top bar with the feature's
 * title above a centred notice. The texts and icons sit in a table keyed by feature, and an entry
 * has exactly the props the page takes.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';

import { EmptyState } from './EmptyState';
import type { IconName } from './icons';
import { PageTopBar } from './PageTopBar';

/**
 * Serves both as the shape of a table entry and as the page's props, so a field added here must be
 * filled in for each feature.
 */
export interface ComingSoonContent {
  title: string;
  icon: IconName;
  text: string;
}

/** The features that are announced but not open yet. */
export const comingSoon = {
  settings: {
    title: 'Settings',
    icon: 'settings',
    text: 'Notifications, language and how the app behaves on your phone.',
  },
  attendance: {
    title: 'Attendance & work hours',
    icon: 'punch-clock',
    text: 'Your hours for each day and week - recorded on their own as you use the app.',
  },
  partsUsed: {
    title: 'Parts used',
    icon: 'cable',
    text: 'Record the parts and cable you used on a task, so stock and billing stay right.',
  },
  scanDevice: {
    title: 'Scan a device',
    icon: 'qr-code-scanner',
    text: "Scan a router's barcode or QR code to look it up, link it to a customer or swap it on a task.",
  },
} satisfies Record<string, ComingSoonContent>;

/** A whole page for a feature that is not open yet. */
export function ComingSoonPage({ title, icon, text }: ComingSoonContent) {
  const palette = useSurfacePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <PageTopBar title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        <EmptyState icon={icon} title="Coming soon" text={text} />
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` makes short content fill the scroll area, which lets `justifyContent` centre it;
 * taller content still grows past it and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 32 },
});

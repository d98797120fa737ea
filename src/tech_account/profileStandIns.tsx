import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import type { ComingSoonContent } from '@/core/ui/ComingSoonPage';
import { EmptyState } from '@/core/ui/EmptyState';

// What the profile opens that is not built yet. The issue that builds one replaces its use in
// accountPages.tsx and deletes it here.

export const standInPages = {
  notifications: {
    title: 'Notifications',
    icon: 'notifications',
    text: 'Your task, pay and leave notifications, newest first.',
  },
  help: {
    title: 'Help & support',
    icon: 'support-agent',
    text: 'Answers to common questions, and how to reach the office.',
  },
} satisfies Record<string, ComingSoonContent>;

export function AvailabilitySheetStandIn({ close }: { close: () => void }) {
  return (
    <View testID="availabilitySheet" style={styles.sheet}>
      <AppText size={17} weight={800}>
        Availability
      </AppText>
      <EmptyState
        icon="event-available"
        title="Coming soon"
        text="Tell the office whether you can take new tasks: available, on a job, on a break or off duty."
      />
      <AppButton label="Close" variant="text" onPress={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 16 },
});

/*
 * Fills the page with an icon, a title, a text and a single button, and leaves the button's action
 * to the caller.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '@/core/ui/AppButton';
import { EmptyState } from '@/core/ui/EmptyState';
import type { IconName } from '@/core/ui/icons';
import { useSafeInsets } from '@/core/ui/safeInsets';

/** A whole-page message with one way on, in place of the shell's tabs. */
export function MessagePage({
  icon,
  title,
  text,
  buttonLabel,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  text: string;
  buttonLabel: string;
  onPress: () => void;
  /**
   * The button's id is derived from this one: "x" gives "x.button", and without it neither has an
   * id.
   */
  testID?: string;
}) {
  // The top inset is added to the usual 24, so an inset of 47 gives 71.
  const insets = useSafeInsets();
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={[styles.body, { paddingTop: 24 + insets.top }]}
    >
      <EmptyState icon={icon} title={title} text={text} />
      <View style={styles.button}>
        <AppButton
          testID={testID ? `${testID}.button` : undefined}
          label={buttonLabel}
          onPress={onPress}
        />
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow centres a short message on the page, while a longer one can still grow and scroll.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  button: { width: 220, marginTop: 24 },
});

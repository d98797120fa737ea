/*
 * Lists the ways to reach the provider, built from the phone and email in the account. A phone
 * gives two rows, one for a call and one for WhatsApp, and an email gives one. A press hands the
 * detail to the matching launcher together with the launch context.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { CustomerAccount } from '@/core/server/customerAccount';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { displayPhone } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { callNumber, openEmail, openWhatsApp } from '@/core/ui/launchers';
import { useLaunchContext } from '@/core/ui/useLaunchContext';

/** Call, WhatsApp or email the provider, as far as it has given the details. */
export function ProviderContactCard({ account }: { account: CustomerAccount }) {
  const ctx = useLaunchContext();
  const palette = useSurfacePalette();
  const { providerPhone: phone, providerEmail: email } = account;
  // With neither detail there would be an empty card, so a sentence takes the place of the rows.
  if (!phone && !email) {
    return (
      <AppCard testID="providerContactCard">
        <AppText muted>Your provider hasn&apos;t added contact details yet.</AppText>
      </AppCard>
    );
  }
  // The dividers stand between rows and not after the last one. A phone alone gives two rows and
  // one divider, and phone and email together give three rows and two dividers. The phone is
  // formatted for reading, while the launchers get it as the account holds it.
  return (
    <AppCard testID="providerContactCard" padding={4}>
      {phone && (
        <>
          <ContactRow
            icon="phone"
            title="Call"
            subtitle={displayPhone(phone)}
            onPress={() => void callNumber(ctx, phone)}
          />
          <View style={[styles.divider, { backgroundColor: palette.border }]} />
          <ContactRow
            icon="chat"
            title="WhatsApp"
            subtitle={displayPhone(phone)}
            onPress={() => void openWhatsApp(ctx, phone)}
          />
        </>
      )}
      {phone && email && <View style={[styles.divider, { backgroundColor: palette.border }]} />}
      {email && (
        <ContactRow
          icon="mail-outline"
          title="Email"
          subtitle={email}
          onPress={() => void openEmail(ctx, email)}
        />
      )}
    </AppCard>
  );
}

/**
 * The whole row is one button, so the icon and both lines of text react to the same press.
 */
function ContactRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Returns nothing, which is why the callers put void before the launchers: the row doesn't wait
   * for them.
   */
  onPress: () => void;
}) {
  const brand = useBrandColors();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <IconBadge icon={icon} color={brand.primary} size={38} />
      <View style={styles.grow}>
        <AppText weight={700}>{title}</AppText>
        <AppText size={12.5} muted>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * The divider's side margin equals the row's padding, so the line begins where the icon does and
 * ends with the row's content.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  grow: { flex: 1 },
  divider: { height: 1, marginHorizontal: 12 },
});

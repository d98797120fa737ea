/*
 * Shows a sheet listing the accounts a sign-in may continue with and hands back the id of the
 * tapped one. The exported function opens the sheet and passes its `close` to the list as the
 * choose callback, so a tap both closes the sheet and settles the promise. A ref shared by the
 * rows lets one tap through per opened sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { AppText } from '@/core/ui/AppText';
import { showSheet } from '@/core/ui/sheet';

import type { AccountChoice } from '@/core/server/authRecords';

/** Asks which provider's account to sign in to; the chosen `customerId`, or none when dismissed. */
export function pickAccount(choices: readonly AccountChoice[]): Promise<string | undefined> {
  // Closing with an id resolves the promise to that id; a dismissal resolves it to undefined,
  // which callers must handle as no choice.
  return showSheet<string>((close) => <AccountPicker choices={choices} onChoose={close} />);
}

/** One row per account, in the server's order. */
function AccountPicker({
  choices,
  onChoose,
}: {
  choices: readonly AccountChoice[];
  onChoose: (customerId: string) => void;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // The first tap chooses; a second one, while the sheet slides away, chooses nothing more.
  const chosen = useRef(false);
  // A ref changes at once, without waiting for a render, so two quick taps handled by the same
  // render still see each other. State would leave the second tap reading the old false.
  const choose = (customerId: string) => {
    if (chosen.current) return;
    chosen.current = true;
    onChoose(customerId);
  };
  // The row key joins the id with the index, so two choices sharing a `customerId` still get
  // distinct keys.
  return (
    <View testID="accountPicker" style={styles.sheet}>
      <AppText size={20} weight={800} heading={2}>
        Which account?
      </AppText>
      <AppText size={13.5} color={palette.muted} style={styles.line}>
        This phone signs in to more than one provider.
      </AppText>
      <ScrollView style={styles.list}>
        {choices.map((choice, i) => (
          <Pressable
            key={`${choice.customerId}-${i}`}
            testID={`accountPicker.choice.${i}`}
            accessibilityRole="button"
            onPress={() => choose(choice.customerId)}
            android_ripple={{ color: withOpacity(brand.primary, 0.1) }}
            style={({ pressed }) => [
              styles.row,
              { borderColor: palette.border },
              pressed && styles.pressed,
            ]}
          >
            <MaterialIcons name="wifi" size={22} color={brand.primary} />
            <View style={styles.texts}>
              <AppText weight={700} numberOfLines={1}>
                {choice.ispName}
              </AppText>
              <AppText size={13} muted numberOfLines={1}>
                {choice.name}
              </AppText>
            </View>
            <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The list's `flexGrow: 0` keeps a short list at the height of its rows instead of stretching it;
 * a long one still scrolls.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20 },
  line: { marginTop: 4, marginBottom: 12 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, gap: 2 },
});

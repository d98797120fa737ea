/*
 * Shows a technician how to reach the ISP's office and answers common questions. The session's ISP
 * profile decides the contact part: a phone number gives a call row and a WhatsApp row, an e-mail
 * address gives one row, and with neither a notice takes their place. Pressing a row hands the
 * stored value and the launch context to a launcher helper. The questions come from a fixed list,
 * and each keeps its own open state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useReadSession } from '@/core/session/SessionScope';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { displayPhone } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { callNumber, openEmail, openWhatsApp } from '@/core/ui/launchers';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { useLaunchContext } from '@/core/ui/useLaunchContext';

/**
 * Exported so that a test can look for the same text the page shows.
 */
export const NO_CONTACT_TEXT = 'Your ISP has not added contact details yet. Ask your supervisor.';

/**
 * Pairs of question and answer, shown in this order. The question text is also the React key of
 * its entry, so two entries must not share the same question.
 */
export const helpQuestions: readonly [string, string][] = [
  [
    'A task has the wrong address or pin',
    'Call the customer to confirm, then let your ISP know so they can correct it before your next visit.',
  ],
  [
    "The customer isn't home",
    'Call them from the task, wait about 15 minutes, then report it to your ISP - they will rebook the visit.',
  ],
  [
    "I don't have the parts I need",
    'Put the task on hold saying which parts - the office is told, and you pick it back up when they are ready.',
  ],
  [
    "I can't mark a task done",
    "Marking a task done needs the photos your ISP asks for, taken in the app, and your location at the customer's. If the pin is wrong, ask the office to fix it.",
  ],
  [
    'I forgot my password',
    'Log out, then use "Forgot password?" on the sign-in screen to get a reset link by email.',
  ],
];

/**
 * Draws one tappable contact line. It knows nothing about phones or e-mail: the caller passes the
 * text to show and the action to run, so the text can be formatted while the action uses the
 * stored value.
 */
function ContactRow({
  testID,
  icon,
  title,
  line,
  onPress,
}: {
  testID: string;
  icon: IconName;
  title: string;
  line: string;
  /**
   * Returns nothing, so callers whose launcher gives a promise discard it with void.
   */
  onPress: () => void;
}) {
  const brand = useBrandColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <IconBadge icon={icon} color={brand.primary} size={38} />
      <View style={styles.flex}>
        <AppText size={14} weight={700}>
          {title}
        </AppText>
        <AppText size={13} muted>
          {line}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Holds its open state locally, so opening one question does not close another, and the state is
 * lost when the page unmounts. The answer is rendered only while open, and the expanded flag tells
 * screen readers which state it is in.
 */
function Question({ question, answer }: { question: string; answer: string }) {
  const palette = useSurfacePalette();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.question}
      >
        <AppText size={14} weight={600} style={styles.flex}>
          {question}
        </AppText>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={22}
          color={palette.muted}
        />
      </Pressable>
      {open && (
        <AppText size={13} muted lineHeight={1.45} style={styles.answer}>
          {answer}
        </AppText>
      )}
    </View>
  );
}

/** How to reach the ISP's office, and answers to common questions. */
export function HelpPage() {
  // A session change re-renders the page, so the header and rows follow a profile that arrives
  // after the page opened.
  const session = useReadSession();
  const palette = useSurfacePalette();
  // Taken here because hooks cannot run inside press handlers; the handlers below pass it to the
  // launchers.
  const launch = useLaunchContext();
  const isp = session.ispProfile;
  // Both values are undefined when there is no profile, which leads to the same notice as a
  // profile without contact details. Held in constants, they stay narrowed to a string inside the
  // press handlers.
  const phone = isp?.phone;
  const email = isp?.email;
  return (
    <View testID="help" style={[styles.page, { backgroundColor: palette.surface }]}>
      <PageTopBar title="Help & support" />
      <ScrollView contentContainerStyle={styles.body}>
        <SectionHeader title={`Contact ${isp ? isp.name : 'your ISP'}`} />
        <AppCard padding={4}>
          {phone !== undefined && (
            <>
              <ContactRow
                testID="help.call"
                icon="phone"
                title="Call the office"
                line={displayPhone(phone)}
                onPress={() => void callNumber(launch, phone)}
              />
              <ContactRow
                testID="help.whatsApp"
                icon="chat"
                title="WhatsApp"
                line={displayPhone(phone)}
                onPress={() => void openWhatsApp(launch, phone)}
              />
            </>
          )}
          {email !== undefined && (
            <ContactRow
              testID="help.email"
              icon="email"
              title="Email"
              line={email}
              onPress={() => void openEmail(launch, email)}
            />
          )}
          {phone === undefined && email === undefined && (
            <View testID="help.noContact" style={styles.row}>
              <MaterialIcons name="info-outline" size={22} color={palette.muted} />
              <AppText size={13} muted style={styles.flex}>
                {NO_CONTACT_TEXT}
              </AppText>
            </View>
          )}
        </AppCard>
        <View style={styles.gap} />
        <SectionHeader title="Common questions" />
        <AppCard padding={4}>
          {helpQuestions.map(([q, a]) => (
            <Question key={q} question={q} answer={a} />
          ))}
        </AppCard>
      </ScrollView>
    </View>
  );
}

/**
 * The contact rows and the no-contact notice share one row style, so they line up. The answer
 * repeats the 12 of side padding to sit under its question, and needs no top padding because the
 * question row already leaves 12 below itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  gap: { height: 18 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  question: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  answer: { paddingHorizontal: 12, paddingBottom: 12, textAlign: 'left' },
});

/*
 * Shows one customer's contact actions, service facts and task history. The screen turns the id
 * into a customer and gives it to the view, which draws the card and the facts from it at once and
 * loads the tasks separately. The history then takes one of four forms, tested in this order:
 * error, still loading, no tasks, or a card per task that opens its detail page. Calls, messages
 * and directions go out through the launch context.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { TechCustomer } from '@/core/models/tech/customer';
import type { Task } from '@/core/models/tech/task';
import { isValidPair } from '@/core/models/tech/area';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { displayPhone, formatDate, initialsOf } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import { PageNotThere } from '@/core/ui/PageNotThere';
import type { IconName } from '@/core/ui/icons';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { callNumber, openDirections, openSms, openWhatsApp } from '@/core/ui/launchers';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { StatusChip } from '@/core/ui/StatusChip';
import { showToast } from '@/core/ui/toast';
import { useLaunchContext } from '@/core/ui/useLaunchContext';
import { TaskCard } from '@/work/TaskCard';
import { pushTechPage, useTechScopes } from '@/work/techNavigation';

import type { TechPageParams } from '@/work/techRoutes';

import { ProfileFactRow } from './FactRow';
import { useLatestLoad } from './latestLoad';
import { usePageTechCustomer } from './pageCustomer';
import { PulledPage } from './PulledPage';

const NO_LOCATION = "No location saved for this customer - use a task's directions instead.";

/**
 * The label serves as visible text, as the name a screen reader speaks and as the end of the test
 * id, so changing 'Call' would also change `customerProfile.Call`.
 */
function ContactAction({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const brand = useBrandColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
      testID={`customerProfile.${label}`}
    >
      <IconBadge icon={icon} color={brand.primary} size={44} />
      <AppText size={12} weight={600}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Without a serial the answer is 'None linked', even if a type is known. The type is compared in
 * lower case, so 'ONT' and 'ont' both give 'ONT · ' and the serial; a missing or different type
 * reads as 'Router'.
 */
function deviceText(c: TechCustomer): string {
  if (!c.cpeSerial) return 'None linked';
  return `${c.cpeType?.toLowerCase() === 'ont' ? 'ONT' : 'Router'} · ${c.cpeSerial}`;
}

/**
 * An approved task counts as done too, so it stays in the completed count of the history subtitle.
 */
const isDone = (t: Task) => t.status.name === 'completed' || t.status.name === 'approved';

/**
 * Undefined means no list yet, which differs from an empty one: the first gives the neutral
 * sentence, the second '0 tasks · 0 completed'. Three tasks, one completed, one approved and one
 * open, read '3 tasks · 2 completed'; a single open one reads '1 task · 0 completed'.
 */
function historySubtitle(tasks: readonly Task[] | undefined): string {
  if (!tasks) return 'Your tasks for this customer';
  const n = tasks.length;
  return `${n} ${n === 1 ? 'task' : 'tasks'} · ${tasks.filter(isDone).length} completed`;
}

/** One customer's page, by id; the directory or the area gives the customer. */
export function CustomerProfileScreen({ customerId }: TechPageParams['CustomerProfile']) {
  // Returning here, ahead of the view, means the task load starts only with a customer in hand.
  const { customer, text } = usePageTechCustomer(customerId);
  if (!customer) return <PageNotThere testID="customerProfile" text={text} />;
  return <CustomerProfileView customer={customer} />;
}

/**
 * The error is tested before the tasks, so a message takes the list's place whenever one is set.
 * The 'Customer since' line drops the first space-separated word of the formatted date and keeps
 * the rest. A missing address or plan shows as '-', while a missing branch leaves its chip out.
 */
function CustomerProfileView({ customer: c }: { customer: TechCustomer }) {
  const scopes = useTechScopes();
  const launch = useLaunchContext();
  const palette = useSurfacePalette();
  // The store takes the whole customer here, not just the id. Pulling the page down runs this load
  // again.
  const tasksLoad = useLatestLoad(() => scopes.store.loadCustomerTasks(c));
  const tasks = tasksLoad.value;
  const error = tasksLoad.error;
  const loadProfileTasks = tasksLoad.load;
  const now = new Date();

  // Coordinates are checked on the tap, and without a valid pair the toast explains why no
  // directions open. The check takes both values, but a type predicate can narrow only one
  // argument, so longitude is cast; the cast relies on the check having passed.
  const directions = () => {
    if (isValidPair(c.latitude, c.longitude)) {
      void openDirections(launch, c.latitude, c.longitude as number);
    } else {
      showToast(NO_LOCATION, true);
    }
  };

  return (
    <PulledPage title={c.name} testID="customerProfile" gap={18} onRefresh={loadProfileTasks}>
      <AppCard padding={18}>
        <View style={styles.center}>
          <InitialsAvatar text={initialsOf(c.name)} size={68} />
          <AppText size={19} weight={800} align="center">
            {c.name}
          </AppText>
          {c.since && (
            <AppText size={13} muted>
              {`Customer since ${formatDate(c.since).split(' ').slice(1).join(' ')}`}
            </AppText>
          )}
          <View style={styles.chips}>
            {c.subscribed ? (
              <StatusChip label="Service active" color={statusColors.green} icon="wifi" />
            ) : (
              <StatusChip label="Service not active" color={palette.muted} icon="wifi-off" />
            )}
            {c.branch && <StatusChip label={c.branch} color={statusColors.blue} />}
          </View>
          <View style={styles.actions}>
            <ContactAction
              icon="call"
              label="Call"
              onPress={() => void callNumber(launch, c.phone)}
            />
            <ContactAction icon="sms" label="SMS" onPress={() => void openSms(launch, c.phone)} />
            <ContactAction
              icon="chat"
              label="WhatsApp"
              onPress={() => void openWhatsApp(launch, c.phone)}
            />
            <ContactAction icon="directions" label="Directions" onPress={directions} />
          </View>
        </View>
      </AppCard>
      <View>
        <SectionHeader title="Contact & service" />
        <AppCard padding={16}>
          <ProfileFactRow icon="phone" label="Phone" value={displayPhone(c.phone)} />
          <ProfileFactRow icon="place" label="Address" value={c.address ?? '-'} />
          <ProfileFactRow icon="speed" label="Plan" value={c.plan ?? '-'} />
          <ProfileFactRow icon="router" label="Device" value={deviceText(c)} last />
        </AppCard>
      </View>
      <View>
        <SectionHeader title="Service history" subtitle={historySubtitle(tasks)} />
        {error !== undefined ? (
          <AppCard padding={16}>
            <AppText color={statusColors.red} testID="customerProfile.error">
              {error}
            </AppText>
          </AppCard>
        ) : !tasks ? (
          <ActivityIndicator style={styles.ring} color={palette.muted} />
        ) : tasks.length === 0 ? (
          <AppCard padding={16}>
            <AppText muted>No tasks for this customer yet.</AppText>
          </AppCard>
        ) : (
          <View style={styles.tasks}>
            {tasks.map((t) => (
              <TaskCard
                key={t.id}
                task={t}
                now={now}
                onPress={() => void pushTechPage(scopes, 'TaskDetail', { taskId: t.id })}
              />
            ))}
          </View>
        )}
      </View>
    </PulledPage>
  );
}

/**
 * `actions` stretches across the centred card so that its four buttons can spread out, and
 * `action` holds each to at least 64 wide, so a short label such as 'SMS' does not narrow its
 * button.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginTop: 8,
  },
  action: { alignItems: 'center', gap: 6, minWidth: 64 },
  ring: { marginTop: 12 },
  tasks: { gap: 10 },
  flex: { flex: 1 },
});

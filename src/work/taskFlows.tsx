import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import type { Task } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { readSettings } from '@/core/settings';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { displayPhone, initialsOf } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import {
  callNumber,
  launchExternal,
  launchFailures,
  openDirections,
  openSms,
  openWhatsApp,
  type LaunchContext,
} from '@/core/ui/launchers';
import { decimalText, isCoordinate, siteOrigin } from '@/core/ui/links';
import { showSheet } from '@/core/ui/sheet';
import { showToast } from '@/core/ui/toast';
import { useLaunchContext } from '@/core/ui/useLaunchContext';

import { useTechScopes, type TechScopes } from './techNavigation';

// The task flows' shared steps: loading a task with a toast, the sheets they show, and the
// links to the task's customer and place.

/** What a flow needs of the page that started it. */
export interface PageContext {
  scopes: TechScopes;
  launch: LaunchContext;
  /** False once the page is gone: then a flow sets nothing and shows nothing. */
  isShown: () => boolean;
}

export function usePageContext(): PageContext {
  const scopes = useTechScopes();
  const launch = useLaunchContext();
  return useMemo(
    () => ({ scopes, launch, isShown: () => launch.isMounted?.() ?? true }),
    [scopes, launch],
  );
}

/** What a failed action shows: an `ApiError`'s message, else the generic text. */
export function actionFailureText(e: unknown): string {
  return e instanceof ApiError ? e.message : GENERIC_FAILURE;
}

/** A fresh detail of the task, or none after a failure (told by toast while the page shows). */
export async function fetchTaskOrToast(
  ctx: PageContext,
  task: Task,
): Promise<TaskDetail | undefined> {
  try {
    return await ctx.scopes.store.reloadTask(task.id);
  } catch (e) {
    if (ctx.isShown()) showToast(actionFailureText(e), true);
    return undefined;
  }
}

/** The task's phone: its contact's, else its customer's. */
export function taskPhone(task: Task): string | undefined {
  if (task.contactPhone) return task.contactPhone;
  const phone = task.customerDetails?.phone;
  return phone ? phone : undefined;
}

/** The name a task's contact goes by. */
export function contactNameOf(task: Task): string {
  return task.contactName ?? task.customer?.name ?? 'Site task';
}

/** The task's place as a valid pair: its own, else its customer's; none otherwise. */
export function taskPoint(task: Task): { latitude: number; longitude: number } | undefined {
  for (const p of [task, task.customerDetails]) {
    if (p?.latitude !== undefined && p.longitude !== undefined) {
      if (isCoordinate(p.latitude, p.longitude))
        return { latitude: p.latitude, longitude: p.longitude };
    }
  }
  return undefined;
}

const webMapOrigin = (ctx: LaunchContext) => siteOrigin((ctx.hosts ?? readSettings()).webMapHost);

/** The web map's search for the task's point, when it has one. */
export function mapSearchLink(ctx: LaunchContext, task: Task): string | undefined {
  const point = taskPoint(task);
  if (!point) return undefined;
  return (
    `${webMapOrigin(ctx)}/maps/search/?api=1&query=` +
    `${decimalText(point.latitude)},${decimalText(point.longitude)}`
  );
}

/** Directions to the task: to its point, else to its address, else a toast. */
export async function openTaskDirections(ctx: PageContext, task: Task): Promise<void> {
  const point = taskPoint(task);
  if (point) return openDirections(ctx.launch, point.latitude, point.longitude);
  const address = task.address ?? task.customerDetails?.address;
  if (!address) {
    if (ctx.isShown()) showToast('This task has no address or location yet.', true);
    return;
  }
  const link =
    `${webMapOrigin(ctx.launch)}/maps/dir/?api=1&destination=` +
    `${encodeURIComponent(address)}&travelmode=driving`;
  return launchExternal(ctx.launch, link, launchFailures.maps);
}

type ContactWay = 'call' | 'sms' | 'whatsApp';

/** Call, SMS or chat with a task's contact. */
export async function showContactSheet(
  ctx: PageContext,
  name: string,
  phone: string,
): Promise<void> {
  const way = await showSheet<ContactWay>((close) => (
    <ContactSheet name={name} phone={phone} onPick={close} />
  ));
  if (way === 'call') await callNumber(ctx.launch, phone);
  else if (way === 'sms') await openSms(ctx.launch, phone);
  else if (way === 'whatsApp') await openWhatsApp(ctx.launch, phone);
}

function ContactSheet({
  name,
  phone,
  onPick,
}: {
  name: string;
  phone: string;
  onPick: (way: ContactWay) => void;
}) {
  const brand = useBrandColors();
  const rows: [ContactWay, IconName, string][] = [
    ['call', 'call', 'Call'],
    ['sms', 'sms', 'Send SMS'],
    ['whatsApp', 'chat', 'WhatsApp'],
  ];
  return (
    <View testID="contactSheet" style={styles.sheet}>
      <View style={styles.row}>
        <InitialsAvatar text={initialsOf(name)} size={44} />
        <View style={styles.grow}>
          <AppText size={15.5} weight={800} heading={2}>
            {name}
          </AppText>
          <AppText size={13} muted>
            {displayPhone(phone)}
          </AppText>
        </View>
      </View>
      {rows.map(([way, icon, label]) => (
        <Pressable
          key={way}
          testID={`contactSheet.${way}`}
          accessibilityRole="button"
          onPress={() => onPick(way)}
          style={styles.row}
        >
          <IconBadge icon={icon} size={38} color={brand.primary} />
          <AppText size={14} weight={600}>
            {label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** The "problems" of a refused start: absent or not a list gives none; elements as texts. */
export function problemsOf(body: Record<string, unknown>): string[] {
  const v = body.problems;
  if (!Array.isArray(v)) return [];
  return v.map((p) => (typeof p === 'string' ? p : (JSON.stringify(p) ?? String(p))));
}

/** Why a task cannot start yet; settles when closed. */
export async function showNotReadySheet(problems: readonly string[]): Promise<void> {
  await showSheet<void>((close) => <NotReadySheet problems={problems} close={() => close()} />);
}

function NotReadySheet({ problems, close }: { problems: readonly string[]; close: () => void }) {
  return (
    <ScrollView testID="notReadySheet" contentContainerStyle={styles.sheet}>
      <AppText size={19} weight={800} heading={2}>
        Not ready to start
      </AppText>
      {problems.map((p, i) => (
        <View key={i} style={styles.problem}>
          <MaterialIcons name="block" size={18} color={statusColors.amber} />
          <AppText size={13.5} lineHeight={1.4} style={styles.grow}>
            {p}
          </AppText>
        </View>
      ))}
      <AppText size={13} muted>
        Ask the office if you think this is wrong.
      </AppText>
      <AppButton testID="notReadySheet.ok" label="OK" onPress={close} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  grow: { flex: 1 },
  problem: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
});

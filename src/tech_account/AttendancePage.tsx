/*
 * Loads the technician's attendance summary and shows it as three totals above a list of days. One
 * AttendancePageState per mounted page holds the summary and the error message, and useNotifier
 * ties the view to it. The first load, the Try again button and pull-to-refresh all go through the
 * same loadAttendance. Until a summary exists the body shows either the loading view or the error;
 * once there is one, the figures are drawn and the error message is not looked at.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { AttendanceDay } from '@/core/server/attendanceRecords';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { EmptyState } from '@/core/ui/EmptyState';
import { formatDate, formatDuration } from '@/core/ui/format';
import { LoadErrorView } from '@/core/ui/LoadErrorView';
import { LoadingView } from '@/core/ui/LoadingView';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { StatusChip } from '@/core/ui/StatusChip';
import { usePullRefresh } from '@/core/ui/usePullRefresh';
import { relativeDayLabel } from '@/work/relativeDay';

import { useAccountServices } from './AccountScope';
import { AttendancePageState, daysNewestFirst, workDaySubtitle } from './attendance';

/** The days of the last 31 with task work, their hours and three totals. */
export function AttendancePage() {
  const { techApi } = useAccountServices();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // Created once through the initialiser, because a new state on each render would lose the loaded
  // summary.
  const [state] = useState(() => new AttendancePageState());
  useNotifier(state);

  // Memoised because the effect below depends on it. A new function on each render would make that
  // effect run its cleanup, disposing the state, and then load again.
  const loadAttendance = useCallback(() => state.loadAttendance(techApi), [state, techApi]);
  // Starts the first load on mount; the cleanup disposes the state when the page goes away.
  useEffect(() => {
    void loadAttendance();
    return () => state.dispose();
  }, [loadAttendance, state]);

  // Pulling down runs the same load as the mount, and refreshing drives the spinner of the scroll
  // view.
  const { refreshing, onRefresh } = usePullRefresh(loadAttendance);

  const summary = state.summary;
  // One moment is shared by all rows of a render, so two rows cannot disagree about which day is
  // today.
  const now = new Date();
  // The list is empty both before a load and for a summary without days. The body tells them apart
  // by testing the summary first, so "No days worked yet" appears only after a successful load.
  // Row keys join the day's time with its index, which keeps two records of the same date
  // distinct.
  const days = summary ? daysNewestFirst(summary.days) : [];
  return (
    <View testID="attendance" style={[styles.page, { backgroundColor: palette.background }]}>
      <PageTopBar title="Attendance & work hours" />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {!summary ? (
          state.errorMessage === undefined ? (
            <LoadingView />
          ) : (
            <LoadErrorView message={state.errorMessage} onRetry={() => void loadAttendance()} />
          )
        ) : (
          <>
            <View style={styles.tiles}>
              <Figure
                testID="attendance.daysWorked"
                value={String(summary.daysWorked)}
                caption="Days worked"
                color={brand.primary}
              />
              <Figure
                testID="attendance.totalHours"
                value={formatDuration(summary.totalMinutes)}
                caption="Total hours"
                color={statusColors.blue}
              />
              <Figure
                testID="attendance.average"
                value={formatDuration(summary.avgMinutes)}
                caption="Average a day"
                color={statusColors.green}
              />
            </View>
            <AppCard backgroundColor={brand.softTint}>
              <View style={styles.explain}>
                <MaterialIcons name="info-outline" size={18} color={brand.primary} />
                <AppText size={13} lineHeight={1.45} style={styles.flex}>
                  Hours run from the first thing you do on a task each day (like starting it) to the
                  last - not your working hours. Days without task work are not counted.
                </AppText>
              </View>
            </AppCard>
            <SectionHeader
              title="Last 31 days"
              subtitle={
                summary.from && summary.to
                  ? `${formatDate(summary.from)} - ${formatDate(summary.to)}`
                  : undefined
              }
            />
            {days.length === 0 ? (
              <EmptyState
                icon="punch-clock"
                title="No days worked yet"
                text="Each day you work on a task shows here, with your hours."
              />
            ) : (
              <AppCard padding={0}>
                {days.map((day, i) => (
                  <Fragment key={`${day.date.getTime()}-${i}`}>
                    {i > 0 && (
                      <View style={[styles.divider, { backgroundColor: palette.border }]} />
                    )}
                    <WorkDayRow day={day} now={now} />
                  </Fragment>
                ))}
              </AppCard>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The tiles share the row's width equally through flex. A long value shrinks to stay on one line
 * instead of wrapping and making its tile taller than the others.
 */
function Figure({
  value,
  caption,
  color,
  testID,
}: {
  /**
   * Already formatted by the page, such as "2h 05m" for 125 minutes.
   */
  value: string;
  caption: string;
  /**
   * Colours the value only; the caption stays muted.
   */
  color: string;
  /**
   * Set on the card, so a test can look for the value within one tile even when another tile or
   * row shows the same text.
   */
  testID: string;
}) {
  return (
    <AppCard padding={12} style={styles.flex} testID={testID}>
      <AppText size={20} weight={800} color={color} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </AppText>
      <AppText size={12} muted numberOfLines={1}>
        {caption}
      </AppText>
    </AppCard>
  );
}

/**
 * The duration on the right is the record's own minutes; it is not worked out from the start and
 * end times in the subtitle. An open day gets the chip beside its label, and the title row wraps
 * when both do not fit.
 */
function WorkDayRow({ day, now }: { day: AttendanceDay; now: Date }) {
  return (
    <View style={styles.row} testID="attendance.day">
      <View style={styles.flex}>
        <View style={styles.titleRow}>
          <AppText weight={700}>{relativeDayLabel(day.date, now)}</AppText>
          {day.open && (
            <StatusChip label="Still working" color={statusColors.blue} icon="timelapse" />
          )}
        </View>
        <AppText size={12.5} muted>
          {workDaySubtitle(day)}
        </AppText>
      </View>
      <AppText weight={800}>{formatDuration(day.minutes)}</AppText>
    </View>
  );
}

/**
 * The flex style is shared by the tiles, the explanation and the left column of a day row. In a
 * day row it takes the spare width and so pushes the duration to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  tiles: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  explain: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});

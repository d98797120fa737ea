/*
 * Turns the store's stats into one card: the week's total with its trend, a bar chart of the days,
 * and four tiles of longer-term figures. WeeklyPerformance reads the stats and hands pieces to
 * RateTile, AvgTimeTile and Bar, which only draw what they get. Texts, fill fractions and bar
 * heights come from the performance helpers, so a change to how a figure is worked out belongs
 * there and not here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { darkModeActive } from '@/core/theme/darkMode';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { tooltipRef } from '@/core/ui/tooltip';

import { useReadWorkStore } from '@/work/TechStoreScope';
import {
  avgTimeText,
  rateFill,
  rateText,
  WEEKDAYS,
  weekBars,
  weekTrend,
  type DayBar,
} from '@/work/performance';

/**
 * Trend colours are fixed, unlike the bars and rate fills, which follow the brand colour.
 */
const GREEN = '#16A34A';
const AMBER = '#D97706';
/**
 * Monday first, read with day - 1, so day 1 gives 'M' and day 7 gives the last 'S'. Letters
 * repeat, so they cannot serve as keys; the chart keys its bars by day number.
 */
const LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/**
 * Draws a rate twice, as text and as a filled track. rateFill's result is used as a fraction: 0.85
 * becomes a width of 85%.
 */
function RateTile({
  label,
  rate,
  icon,
}: {
  label: string;
  /**
   * May be undefined; it is passed on as it is, so rateText and rateFill decide how a missing rate
   * looks.
   */
  rate: number | undefined;
  icon: IconName;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  return (
    <View style={styles.tile}>
      <View style={styles.tileLabel}>
        <MaterialIcons name={icon} size={15} color={palette.muted} />
        <AppText size={12} muted numberOfLines={2} style={styles.flex}>
          {label}
        </AppText>
      </View>
      <AppText size={20} weight={800}>
        {rateText(rate)}
      </AppText>
      <View style={[styles.track, { backgroundColor: brand.softTint }]}>
        <View
          style={[
            styles.fill,
            { width: `${rateFill(rate) * 100}%`, backgroundColor: brand.primary },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * Takes text that is already formatted, since an average time has no full scale to fill. The "Last
 * 30 days" caption stands where RateTile has its track.
 */
function AvgTimeTile({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  const palette = useSurfacePalette();
  return (
    <View style={styles.tile}>
      <View style={styles.tileLabel}>
        <MaterialIcons name={icon} size={15} color={palette.muted} />
        <AppText size={12} muted numberOfLines={2} style={styles.flex}>
          {label}
        </AppText>
      </View>
      <AppText size={20} weight={800}>
        {value}
      </AppText>
      <AppText size={11.5} muted>
        Last 30 days
      </AppText>
    </View>
  );
}

/**
 * Draws one day's column, with its value above the bar for today only. Other days give their
 * number through the tooltip and the accessibility label.
 */
function Bar({ bar }: { bar: DayBar }) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // Today gets the full brand colour and earlier days the same colour at 28%. Any other tone falls
  // to a neutral grey, chosen by theme because one grey would not suit both backgrounds.
  const color =
    bar.tone === 'today'
      ? brand.primary
      : bar.tone === 'earlier'
        ? withOpacity(brand.primary, 0.28)
        : darkModeActive()
          ? '#1C2D38'
          : '#E8EDEB';
  const today = bar.tone === 'today';
  // Day 3 with a value of 5 reads WEEKDAYS[2], followed by ": 5 completed". The same string is the
  // spoken label, so the column is announced as one item.
  const tooltip = `${WEEKDAYS[bar.day - 1]}: ${bar.value} completed`;
  return (
    <View ref={tooltipRef(tooltip)} style={styles.column} accessible accessibilityLabel={tooltip}>
      {today && (
        <AppText size={11} weight={800} color={brand.primary} style={styles.barValue}>
          {String(bar.value)}
        </AppText>
      )}
      <View
        testID={`dashboard.bar.${bar.day}`}
        style={[styles.bar, { height: bar.height, backgroundColor: color }]}
      />
      <AppText
        size={11.5}
        weight={today ? 800 : 500}
        muted={!today}
        color={today ? palette.text : undefined}
        style={styles.letter}
      >
        {LETTERS[bar.day - 1]}
      </AppText>
    </View>
  );
}

export function WeeklyPerformance() {
  const store = useReadWorkStore();
  const palette = useSurfacePalette();
  const { stats } = store;
  // Read anew on each render, so weekBars judges the days against the present date.
  const now = new Date();
  const trend = weekTrend(stats);
  // Only 'up' and 'down' have their own colour. Any other direction is muted, yet it still shows
  // the rising icon, because the icon below tests for 'down' alone.
  const trendColor =
    trend.direction === 'up' ? GREEN : trend.direction === 'down' ? AMBER : palette.muted;
  return (
    <View testID="dashboard.performance">
      <SectionHeader
        title="Weekly performance"
        subtitle="This week, and rates over the last 30 days"
      />
      <AppCard>
        <View style={styles.headline}>
          <AppText testID="dashboard.weekTotal" size={30} weight={800}>
            {String(stats.weekTotal)}
          </AppText>
          <AppText size={13} muted>
            tasks completed this week
          </AppText>
        </View>
        <View style={styles.trend}>
          <MaterialIcons
            name={trend.direction === 'down' ? 'trending-down' : 'trending-up'}
            size={16}
            color={trendColor}
          />
          <AppText testID="dashboard.trend" size={12.5} weight={700} color={trendColor}>
            {trend.text}
          </AppText>
        </View>
        <View style={styles.chart}>
          {weekBars(stats.week, now).map((bar) => (
            <Bar key={bar.day} bar={bar} />
          ))}
        </View>
        <View style={[styles.divider, { backgroundColor: palette.border }]} />
        <View style={styles.row}>
          <RateTile
            label="Completion rate"
            rate={stats.completionRate}
            icon="check-circle-outline"
          />
          <AvgTimeTile
            label="Avg time to complete"
            value={avgTimeText(stats.avgMinutesToComplete)}
            icon="timer"
          />
        </View>
        <View style={[styles.row, styles.secondRow]}>
          <RateTile label="On-time arrival" rate={stats.onTimeArrivalRate} icon="directions-car" />
          <RateTile
            label="First-visit resolution"
            rate={stats.firstVisitResolutionRate}
            icon="verified"
          />
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The chart has a fixed height of 112 and aligns its columns to the bottom, so the letters share
 * one line whatever the bar heights. A column also holds the letter and, for today, the value, so
 * the tallest bar from weekBars has to leave room for both.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  headline: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  trend: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  chart: { height: 112, flexDirection: 'row', alignItems: 'flex-end', marginTop: 18 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  barValue: { marginBottom: 4 },
  bar: { width: 18, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  letter: { marginTop: 6 },
  divider: { height: 1, marginTop: 16, marginBottom: 14 },
  row: { flexDirection: 'row', gap: 16 },
  secondRow: { marginTop: 16 },
  tile: { flex: 1, gap: 4 },
  tileLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  track: { height: 6, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 4 },
});

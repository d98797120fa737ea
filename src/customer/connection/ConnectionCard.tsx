/*
 * Draws the customer's line on one card: its state, current speeds, today's and the week's
 * traffic, recent outages and the access device. `ConnectionCard` owns the loading and chooses
 * between error, spinner and details. The details are drawn from the status handed down to them,
 * and their refresh callback leads back to the same load. That load is also bound to the tab
 * handle, so code outside the card can trigger it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ConnectionStatus } from '@/core/server/connectionStatus';
import { useSessionOf } from '@/core/session/SessionScope';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { dayTimeLabel } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';

import { useLoadable } from '../loadable';
import type { ConnectionCardApi, TabHandle } from '../shellHandles';
import { deviceLabel, formatBitRate, formatBytes } from './connectionFormat';
import { OutageRow } from './OutageRow';
import { UsageBars } from './UsageBars';

/**
 * Keyed by the status's `state` string. A state that is not listed finds nothing here and takes
 * the `UNKNOWN` look instead.
 */
const STATES: Record<string, { title: string; color: string; icon: IconName }> = {
  online: { title: 'Connected', color: statusColors.green, icon: 'wifi' },
  offline: { title: 'Not connected', color: statusColors.red, icon: 'wifi-off' },
};
/**
 * Without the cast `icon` would be inferred as a plain string rather than an `IconName`.
 */
const UNKNOWN = {
  title: 'Waiting for your first connection',
  color: statusColors.grey,
  icon: 'wifi-find' as IconName,
};

/**
 * Limits the rows drawn, not the data: of eight outages, the first five in the order of the status
 * are shown.
 */
const MAX_OUTAGES = 5;

/** The state line under the title. */
function connectionSubtitle(status: ConnectionStatus, now: Date): string {
  // An online line without a start time falls through to the texts below, so "Since" never appears
  // without a time. The address is added only when there is one.
  if (status.state === 'online' && status.since) {
    const ip = status.ipAddress ? ` · ${status.ipAddress}` : '';
    return `Since ${dayTimeLabel(status.since, now)}${ip}`;
  }
  if (status.lastSeen) return `Last connected ${dayTimeLabel(status.lastSeen, now)}`;
  return 'Your line shows here once the router connects.';
}

/** The customer's line: loads when it is made, on Refresh and through its handle. */
export function ConnectionCard({ handle }: { handle?: TabHandle<ConnectionCardApi> }) {
  const session = useSessionOf();
  const card = useLoadable<ConnectionStatus>(async (store) => {
    store(await session.customerApi.getConnection());
  });
  const { value: status, error, load } = card;
  // `bind` returns its own undo, which the effect passes on as its cleanup. The handle therefore
  // lets go of this card when it unmounts, and is bound afresh when `handle` or `load` changes.
  // Without a handle there is nothing to bind or undo.
  useEffect(() => handle?.bind({ loadConnection: load }), [handle, load]);

  // The error is tested first, so it replaces the details even while an earlier status is still
  // held. No error and no status means the first answer is still awaited, hence the spinner. The
  // Refresh button belongs to the details and is absent in the other two cases.
  return (
    <AppCard testID="connectionCard">
      {error !== undefined ? (
        <AppText muted testID="connectionCard.error">
          {error}
        </AppText>
      ) : status === undefined ? (
        <View style={styles.waiting}>
          <ActivityIndicator testID="connectionCard.loading" />
        </View>
      ) : (
        <ConnectionDetails status={status} onRefresh={() => void load()} />
      )}
    </AppCard>
  );
}

function ConnectionDetails({
  status,
  onRefresh,
}: {
  status: ConnectionStatus;
  onRefresh: () => void;
}) {
  const palette = useSurfacePalette();
  // One clock reading is shared by the subtitle, the speed check and the outage rows, so their day
  // labels agree within a render. No timer drives it: "Today" moves on only when the card renders
  // again.
  const now = new Date();
  const look = STATES[status.state] ?? UNKNOWN;
  // Gates the live figures: off line, both speeds show a dash even if the status still carries
  // rates, and the time of the speed check is hidden. While online, a rate of 0 still reads "0
  // kbps", because the tiles test against undefined and not for truth.
  const online = status.state === 'online';
  const { today } = status;
  // An empty list gives the "No outages" line, except in the `unknown` state, where neither that
  // line nor a list is drawn.
  const outages = status.outages.slice(0, MAX_OUTAGES);
  // May be absent. The "Your connection" section appears when there is a device or a PPPoE
  // username, and each row in it depends on its own value. Brand and model are joined after empty
  // ones are dropped, so a device with only a model shows just that, and one with neither shows a
  // dash.
  const device = status.accessPoint;
  // Today's tile adds both directions: 1.5 GiB down and 0.5 GiB up read "2.0 GB", with "1.5 GB
  // down · 512 MB up" beneath.
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <IconBadge icon={look.icon} color={look.color} />
        <View style={styles.grow}>
          <AppText weight={800} size={16} color={look.color} testID="connectionCard.state">
            {look.title}
          </AppText>
          <AppText size={12.5} muted>
            {connectionSubtitle(status, now)}
          </AppText>
        </View>
        <Pressable
          testID="connectionCard.refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          hitSlop={8}
          onPress={onRefresh}
        >
          <MaterialIcons name="refresh" size={22} color={palette.muted} />
        </Pressable>
      </View>
      <View style={styles.row}>
        <StatTile
          icon="arrow-downward"
          caption="Download now"
          value={online && status.downBps !== undefined ? formatBitRate(status.downBps) : '—'}
          sub={`Package ${status.planDownloadMbps} Mbps`}
        />
        <StatTile
          icon="arrow-upward"
          caption="Upload now"
          value={online && status.upBps !== undefined ? formatBitRate(status.upBps) : '—'}
          sub={`Package ${status.planUploadMbps} Mbps`}
        />
      </View>
      {online && status.rateAt && (
        <AppText size={11.5} muted>
          {`Speed checked ${dayTimeLabel(status.rateAt, now)}`}
        </AppText>
      )}
      <StatTile
        icon="calendar-today"
        caption="Used today"
        value={formatBytes(today.downloadBytes + today.uploadBytes)}
        sub={`${formatBytes(today.downloadBytes)} down · ${formatBytes(today.uploadBytes)} up`}
      />
      <AppText weight={700}>Last 7 days</AppText>
      <UsageBars week={status.week} />
      {outages.length > 0 ? (
        <>
          <Divider />
          <AppText weight={700}>Downtime in the last 7 days</AppText>
          {outages.map((o, i) => (
            <OutageRow key={i} outage={o} now={now} />
          ))}
        </>
      ) : status.state !== 'unknown' ? (
        <View style={styles.row}>
          <MaterialIcons name="verified" size={18} color={statusColors.green} />
          <AppText size={13}>No outages in the last 7 days</AppText>
        </View>
      ) : null}
      {(status.pppoeUsername !== undefined || device !== undefined) && (
        <>
          <Divider />
          <AppText weight={700}>Your connection</AppText>
          {status.pppoeUsername !== undefined && (
            <DetailRow label="PPPoE username" value={status.pppoeUsername} />
          )}
          {device && (
            <>
              <DetailRow
                label={deviceLabel(device.kind)}
                value={[device.brand, device.model].filter((t) => t).join(' ') || '—'}
              />
              {device.serialNumber && (
                <DetailRow label="Serial number" value={device.serialNumber} />
              )}
              {device.macAddress && <DetailRow label="MAC address" value={device.macAddress} />}
            </>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Takes texts that are already formatted, so units and the dash for a missing value are the
 * caller's choice. `flex: 1` in the tile style lets the two speed tiles share their row equally.
 */
function StatTile({
  icon,
  caption,
  value,
  sub,
}: {
  icon: IconName;
  caption: string;
  value: string;
  sub: string;
}) {
  const brand = useBrandColors();
  return (
    <View style={[styles.tile, { backgroundColor: brand.softTint }]}>
      <View style={styles.row}>
        <MaterialIcons name={icon} size={16} color={brand.primary} />
        <AppText size={12} muted>
          {caption}
        </AppText>
      </View>
      <AppText size={17} weight={800}>
        {value}
      </AppText>
      <AppText size={11.5} muted>
        {sub}
      </AppText>
    </View>
  );
}

/**
 * The value can be selected, so a serial number or MAC address can be copied. Its style lets it
 * shrink, which makes a long value wrap instead of running out of the row.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <AppText size={13} muted>
        {label}
      </AppText>
      <AppText size={13} weight={600} selectable style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

function Divider() {
  // The colour comes from a hook, so it can't sit in the style sheet below, which is built once
  // when the module loads.
  const palette = useSurfacePalette();
  return <View style={[styles.divider, { backgroundColor: palette.border }]} />;
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  waiting: { height: 120, alignItems: 'center', justifyContent: 'center' },
  tile: { flex: 1, borderRadius: 12, padding: 12, gap: 4 },
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  value: { flexShrink: 1, textAlign: 'right' },
  divider: { height: 1 },
});

/*
 * Shows one customer's connection, device facts and recent sessions, and runs a troubleshooting
 * check on request. The screen resolves the id to a customer and hands it to the view, which loads
 * fuller device data by that id and shows the customer it was opened with until the load gives a
 * value. Troubleshooting can start only once a device is there, and it keeps its own report, error
 * and busy flag apart from the load's. A finished report is drawn by the row components and also
 * goes, with the device, into the choice of sessions to list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import { Connections, type AreaCustomer, type ConnectionSession } from '@/core/models/tech/area';
import type { DiagnosisCheck, DiagnosisReport } from '@/core/models/tech/diagnosis';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { IconBadge } from '@/core/ui/IconBadge';
import { LoadErrorView } from '@/core/ui/LoadErrorView';
import { LoadingView } from '@/core/ui/LoadingView';
import { PageNotThere } from '@/core/ui/PageNotThere';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { StatusChip } from '@/core/ui/StatusChip';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { pushTechPage, useTechScopes } from '@/work/techNavigation';
import type { TechPageParams } from '@/work/techRoutes';

import {
  cpeStateLabel,
  deviceLabel,
  lastOnlineText,
  routerStatusLabel,
  subscriptionLabel,
} from './areaLabels';
import { OutsideZonesChip } from './AreaCustomerRow';
import {
  checkLook,
  factsLine,
  headlineOf,
  ROUTER_LOG_LINES,
  sessionLine,
  sessionsToShow,
} from './diagnosisText';
import { FactRow } from './FactRow';
import { useLatestLoad } from './latestLoad';
import { PulledPage } from './PulledPage';
import { usePageAreaCustomer } from './pageCustomer';

/**
 * Only an ApiError's own message reaches the screen; any other thrown value, such as a TypeError,
 * is shown as the generic text.
 */
const messageOf = (e: unknown) => (e instanceof ApiError ? e.message : GENERIC_FAILURE);

/**
 * The status picks icon and colour through checkLook, and the advice box reuses that colour at 8%
 * opacity. Advice needs both a fix text and a status other than 'ok', so a passed check that
 * carries a fix still shows no box.
 */
function CheckRow({ check }: { check: DiagnosisCheck }) {
  const look = checkLook(check.status);
  return (
    <View style={styles.check} testID="customerDevice.check">
      <View style={styles.checkHead}>
        <MaterialIcons name={look.icon} size={20} color={look.color} />
        <View style={styles.flex}>
          <AppText size={14} weight={700}>
            {check.label}
          </AppText>
          {check.detail && (
            <AppText size={12.5} muted>
              {check.detail}
            </AppText>
          )}
        </View>
      </View>
      {check.fix && check.status !== 'ok' && (
        <View style={[styles.fix, { backgroundColor: withOpacity(look.color, 0.08) }]}>
          <AppText size={12.5}>{`What to do: ${check.fix}`}</AppText>
        </View>
      )}
    </View>
  );
}

/**
 * `now` comes from the view instead of being read here, so the rows of one render measure their
 * times against the same moment. End label and IP address each drop out when the session has none.
 */
function SessionRow({ session, now }: { session: ConnectionSession; now: Date }) {
  const palette = useSurfacePalette();
  // Needs a known start as well as a missing end: a session with neither time counts as not
  // connected, and so does one that has ended.
  const connected = session.startedAt !== undefined && session.endedAt === undefined;
  return (
    <View style={styles.session}>
      <MaterialIcons
        name={connected ? 'link' : 'link-off'}
        size={18}
        color={connected ? statusColors.green : palette.muted}
      />
      <View style={styles.flex}>
        <AppText size={13} weight={700}>
          {sessionLine(session, now)}
        </AppText>
        {session.endLabel && (
          <AppText size={12} muted>
            {session.endLabel}
          </AppText>
        )}
        {session.ipAddress && (
          <AppText size={12} muted>
            {session.ipAddress}
          </AppText>
        )}
      </View>
    </View>
  );
}

/**
 * Callers put it before each row but the first, so three rows get two lines and a single row gets
 * none.
 */
function Divider() {
  const palette = useSurfacePalette();
  return <View style={[styles.divider, { backgroundColor: palette.border }]} />;
}

/**
 * A router error does not replace the report: its amber box stands above the headline and checks,
 * which still render. The log card is left out when the log is empty, and otherwise shows at most
 * the first ROUTER_LOG_LINES entries. Checks and log lines are keyed by position, which is enough
 * because the rows hold no state of their own.
 */
function TroubleshootReport({ report }: { report: DiagnosisReport }) {
  const head = headlineOf(report);
  // An empty string means there are no facts to tell, and the line under the headline is then left
  // out.
  const facts = factsLine(report);
  return (
    <View style={styles.report} testID="customerDevice.report">
      {report.routerError && (
        <View
          style={[
            styles.routerError,
            {
              backgroundColor: withOpacity(statusColors.amber, 0.08),
              borderColor: withOpacity(statusColors.amber, 0.3),
            },
          ]}
        >
          <MaterialIcons name="cell-tower" size={18} color={statusColors.amber} />
          <AppText
            size={13}
            style={styles.flex}
          >{`Couldn't ask the router: ${report.routerError}`}</AppText>
        </View>
      )}
      <AppCard padding={16}>
        <AppText size={15} weight={700} color={head.color} testID="customerDevice.headline">
          {head.label}
        </AppText>
        {facts !== '' && (
          <AppText size={12.5} muted style={styles.facts}>
            {facts}
          </AppText>
        )}
        {report.checks.map((c, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <CheckRow check={c} />
          </Fragment>
        ))}
      </AppCard>
      {report.routerLog.length > 0 && (
        <AppCard padding={16}>
          <AppText size={14} weight={700}>
            The router&apos;s log about them
          </AppText>
          {report.routerLog.slice(0, ROUTER_LOG_LINES).map((e, i) => (
            <AppText key={i} size={11.5} style={styles.mono} testID="customerDevice.logLine">
              {`${e.time}  ${e.message}`}
            </AppText>
          ))}
        </AppCard>
      )}
    </View>
  );
}

/** Connection & device: what the network sees of one customer, and a troubleshooting run. */
export function CustomerDeviceScreen({ customerId }: TechPageParams['CustomerDevice']) {
  // The view is a component of its own because hooks can't follow an early return. Its device load
  // and run state therefore exist only when there is a customer; without one, the text from the
  // hook goes to the not-there page.
  const { customer, text } = usePageAreaCustomer(customerId);
  if (!customer) return <PageNotThere testID="customerDevice" text={text} />;
  return <CustomerDeviceView opened={customer} />;
}

/**
 * What stands on the page follows the load. With neither device nor error there is a loading view,
 * with an error a retry view, and with a device the run button and the session card. Site router
 * and login come from the device alone, so those rows wait for it, while IP address, plan and
 * their router already show from `opened`. When `canDiagnose` is false the button stays disabled
 * and a sentence beneath it tells why.
 */
function CustomerDeviceView({ opened }: { opened: AreaCustomer }) {
  const scopes = useTechScopes();
  const mounted = useMountedRef();
  const palette = useSurfacePalette();
  // Asks by `opened.id` and not by the `c` below, since `c` itself depends on what this load
  // returns. The same load serves the pull to refresh and the retry button.
  const deviceLoad = useLatestLoad(() => scopes.store.api.fetchCustomerDevice(opened.id));
  const device = deviceLoad.value;
  const loadError = deviceLoad.error;
  const loadDevice = deviceLoad.load;
  // An earlier report stays visible while a new run is under way, then is replaced on success or
  // dropped on failure. Its presence also turns the button's label from 'Run troubleshooting' to
  // 'Run it again'.
  const [report, setReport] = useState<DiagnosisReport>();
  const [diagError, setDiagError] = useState<string>();
  const [diagnosing, setDiagnosing] = useState(false);

  // Clears the old message, asks for a diagnosis and ends with either a report or a message, not
  // both. The request can take about ten seconds and the user may leave the page meanwhile, so
  // each state change after the await first checks that the view is still mounted; a late result
  // is simply dropped. A second run during the first is held off by the button, which is disabled
  // while `diagnosing` is true.
  const diagnose = async () => {
    setDiagnosing(true);
    setDiagError(undefined);
    try {
      const r = await scopes.store.api.diagnoseCustomer(opened.id);
      if (!mounted.current) return;
      setReport(r);
    } catch (e) {
      if (!mounted.current) return;
      // A failed run leaves no earlier report standing beside its message.
      setReport(undefined);
      setDiagError(messageOf(e));
    } finally {
      // `finally` also runs after the early returns above, so it needs its own mounted check.
      // Clearing the flag here covers success and failure alike; otherwise a failed run would
      // leave the button disabled.
      if (mounted.current) setDiagnosing(false);
    }
  };

  // The loaded customer wins over the opened one, so title, status and facts follow a refresh.
  // Before the first load the page can already show the opened values instead of standing empty.
  const c = device?.customer ?? opened;
  // Compares with the shared Connections object itself, so a copy with the same label and colour
  // would not count as online.
  const online = c.connection === Connections.online;
  const cpe = cpeStateLabel(c.cpeState);
  // One moment for the whole render, shared by the last-online text and the session rows. It moves
  // on only when something renders the view again.
  const now = new Date();

  return (
    <PulledPage title={c.name} testID="customerDevice" gap={16} onRefresh={loadDevice}>
      <AppText size={13} muted style={styles.subtitle}>
        Connection &amp; device
      </AppText>
      <AppCard padding={16}>
        <View style={styles.headRow}>
          <IconBadge icon="router" color={c.connection.color} />
          <View style={styles.flex}>
            <AppText size={16} weight={700} color={c.connection.color}>
              {c.connection.label}
            </AppText>
            <AppText size={12.5} muted>
              {online ? 'Online now' : `Last online ${lastOnlineText(c.lastSeenAt, now)}`}
            </AppText>
          </View>
        </View>
        <View style={styles.chips}>
          <StatusChip label={cpe.label} color={cpe.color} icon="router" />
          <StatusChip
            label={subscriptionLabel(c.subscription)}
            color={c.subscription === 'active' ? statusColors.green : statusColors.grey}
          />
          {!c.inZone && <OutsideZonesChip />}
        </View>
        <View style={styles.facts}>
          {device && (
            <>
              <FactRow
                icon="cell-tower"
                label="Site router"
                value={
                  device.router
                    ? `${device.router.name} · ${routerStatusLabel(device.routerStatus).label}`
                    : 'Not on a router'
                }
              />
              <FactRow icon="person" label="Login" value={device.username ?? '-'} />
            </>
          )}
          <FactRow icon="lan" label="IP address" value={c.ipAddress ?? '-'} />
          <FactRow icon="speed" label="Plan" value={c.plan ?? '-'} />
          <FactRow icon="router" label="Their router" value={deviceLabel(c) ?? 'None linked'} />
        </View>
        <AppButton
          label="Customer & tasks"
          variant="text"
          testID="customerDevice.profile"
          onPress={() => void pushTechPage(scopes, 'CustomerProfile', { customerId: c.id })}
        />
      </AppCard>
      {loadError !== undefined && (
        <LoadErrorView message={loadError} onRetry={() => void loadDevice()} />
      )}
      <View>
        <SectionHeader
          title="Troubleshooting"
          subtitle="Checks their account and asks the router what it sees"
        />
        {!device && loadError === undefined && <LoadingView />}
        {device && (
          <View style={styles.report}>
            <AppButton
              testID="customerDevice.run"
              fullWidth
              icon={diagnosing ? undefined : 'troubleshoot'}
              disabled={!device.canDiagnose || diagnosing}
              label={
                diagnosing
                  ? 'Checking… this can take about 10 seconds'
                  : report
                    ? 'Run it again'
                    : 'Run troubleshooting'
              }
              onPress={() => void diagnose()}
            />
            {diagnosing && <ActivityIndicator size="small" color={palette.muted} />}
            {!device.canDiagnose && (
              <AppText size={12.5} muted>
                Can&apos;t be checked - this customer has no subscription on one of the routers. Ask
                the office to set up their service.
              </AppText>
            )}
            {diagError !== undefined && (
              <AppText size={13} color={statusColors.red} testID="customerDevice.diagError">
                {diagError}
              </AppText>
            )}
            {report && <TroubleshootReport report={report} />}
          </View>
        )}
      </View>
      <View>
        <SectionHeader title="Recent sessions" subtitle="When they connected and how each ended" />
        {device && (
          <AppCard padding={14}>
            {sessionsToShow(device, report).length === 0 ? (
              <AppText muted size={13}>
                No sessions recorded yet.
              </AppText>
            ) : (
              sessionsToShow(device, report).map((s, i) => (
                <Fragment key={i}>
                  {i > 0 && <Divider />}
                  <SessionRow session={s} now={now} />
                </Fragment>
              ))
            )}
          </AppCard>
        )}
      </View>
    </PulledPage>
  );
}

/**
 * `flex` lets a text column take the width left beside an icon, which makes long details wrap
 * inside the row. The negative margin on `subtitle` pulls it 8 closer to what stands above it, and
 * `report` spaces both the run section and the report inside it.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: -8 },
  flex: { flex: 1 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  facts: { marginTop: 12 },
  report: { gap: 10 },
  routerError: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  check: { paddingVertical: 10, gap: 6 },
  checkHead: { flexDirection: 'row', gap: 10 },
  fix: { padding: 10, borderRadius: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  session: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  mono: {
    fontFamily: Platform.select({ android: 'monospace', default: 'monospace' }),
    marginTop: 4,
  },
});

/*
 * Words a diagnosis report and a customer's connection sessions for display. The headline picks
 * the worst finding first, and the other functions build the facts line, the icon of one check and
 * the line of one session. All are pure, and missing data is left out or shown neutrally instead
 * of raising an error.
 */
import type { ConnectionSession, CustomerDevice } from '@/core/models/tech/area';
import { failCount, warnCount, type DiagnosisReport } from '@/core/models/tech/diagnosis';
import { statusColors } from '@/core/theme/statusColors';
import type { IconName } from '@/core/ui/icons';
import { clockTime, dayTimeLabel } from '@/core/ui/format';

import type { ColouredLabel } from './areaLabels';

/**
 * The run's headline. All clear needs at least one check, every one "ok", and a router that
 * answered; a run that could not look at everything says so in grey instead.
 */
export function headlineOf(report: DiagnosisReport): ColouredLabel {
  // Failures are tested before warnings and returned at once, so fail, fail, warn reads "2
  // problems found" and the warning is not mentioned.
  const fails = failCount(report);
  if (fails >= 1) {
    return {
      label: `${fails} ${fails === 1 ? 'problem' : 'problems'} found`,
      color: statusColors.red,
    };
  }
  const warns = warnCount(report);
  if (warns >= 1) {
    return {
      label: `${warns} ${warns === 1 ? 'thing' : 'things'} to look at`,
      color: statusColors.amber,
    };
  }
  // Must come before the test below, because `every` is true for an empty list and would report
  // all clear.
  if (report.checks.length === 0) {
    return { label: 'Nothing could be checked', color: statusColors.grey };
  }
  if (report.routerError === undefined && report.checks.every((c) => c.status === 'ok')) {
    return { label: 'Everything checked out', color: statusColors.green };
  }
  return { label: 'Not everything could be checked', color: statusColors.grey };
}

export function factsLine(report: DiagnosisReport): string {
  const parts: string[] = [];
  if (report.planName) {
    parts.push(`${report.planName} (${report.downloadMbps}/${report.uploadMbps} Mbps)`);
  }
  if (report.username) parts.push(`Login ${report.username}`);
  // Compared with true and false separately because the value may also be undefined, in which case
  // the line does not mention the router.
  if (report.online === true) {
    parts.push(report.uptime ? `On the router now for ${report.uptime}` : 'On the router now');
  } else if (report.online === false) {
    parts.push('Not on the router now');
  }
  // With no facts at all this is an empty string, not a dash.
  return parts.join(' · ');
}

export function checkLook(status: string): { icon: IconName; color: string } {
  switch (status) {
    case 'ok':
      return { icon: 'check-circle', color: statusColors.green };
    case 'warn':
      return { icon: 'warning', color: statusColors.amber };
    case 'fail':
      return { icon: 'cancel', color: statusColors.red };
    // A status not known here gets the grey question look, so it cannot pass for "ok".
    default:
      return { icon: 'help', color: statusColors.grey };
  }
}

/** The report's sessions when it has any, else the device's. */
export function sessionsToShow(
  device: CustomerDevice,
  report: DiagnosisReport | undefined,
): ConnectionSession[] {
  return report && report.sessions.length > 0 ? report.sessions : device.sessions;
}

export function sessionLine(s: ConnectionSession, now: Date): string {
  // Without a start the end is ignored too, since there is nothing to measure it from.
  if (!s.startedAt) return '-';
  const start = dayTimeLabel(s.startedAt, now);
  // The end is a clock time only, so a session that ran past midnight does not show its closing
  // day.
  return s.endedAt ? `${start} → ${clockTime(s.endedAt)}` : `${start} - still connected`;
}

export const ROUTER_LOG_LINES = 12;

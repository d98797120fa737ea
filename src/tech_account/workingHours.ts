/*
 * Turns a work schedule into one short line of text: the valid days are deduplicated, sorted and
 * joined into runs, then the hours follow when both ends are set.
 */
import type { TrackingConfig } from '@/core/server/trackingConfig';

const SHORT_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const clock = (time: string) => (time.length > 5 ? time.slice(0, 5) : time);

/** "Mon-Fri, 08:00-17:00", "Mon, Wed-Thu, Sat", "Every day", "Working days". */
export function workingHoursText(
  config: Pick<TrackingConfig, 'workDays' | 'workStart' | 'workEnd'>,
): string {
  // Each day once: a list that names a day twice still means that day.
  const days = [...new Set(config.workDays.filter((d) => d >= 1 && d <= 7))].sort((a, b) => a - b);
  let text: string;
  if (days.length === 0) text = 'Working days';
  else if (days.length === 7) text = 'Every day';
  else {
    const runs: string[] = [];
    let start = 0;
    // Runs one step past the last day so that the final run is closed too. Days 1, 3, 4, 6 give
    // "Mon", "Wed-Thu", "Sat".
    for (let i = 1; i <= days.length; i++) {
      if (i < days.length && days[i] === days[i - 1] + 1) continue;
      const first = SHORT_DAYS[days[start] - 1];
      const last = SHORT_DAYS[days[i - 1] - 1];
      runs.push(start === i - 1 ? first : `${first}-${last}`);
      start = i;
    }
    text = runs.join(', ');
  }
  // With either end empty, the text names the days alone.
  if (config.workStart !== '' && config.workEnd !== '') {
    text += `, ${clock(config.workStart)}-${clock(config.workEnd)}`;
  }
  return text;
}

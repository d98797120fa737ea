/*
 * Turns an evidence item into label and value rows in a fixed order. Taken, By, Where and Sent are
 * there for every item, with a dash or a wording for missing data, while Accuracy and Flagged
 * appear when there is something to show. The caller passes the current time, which keeps the day
 * label repeatable.
 */
import type { EvidenceItem } from '@/core/models/tech/evidence';
import { dayTimeLabel } from '@/core/ui/format';

import { locationCheckLabel } from '../locationCheckLabel';

export interface EvidenceFact {
  label: string;
  value: string;
}

/** The facts panel under a picture: what the server recorded about it. */
export function evidenceFacts(item: EvidenceItem, now: Date): EvidenceFact[] {
  const facts: EvidenceFact[] = [
    { label: 'Taken', value: item.capturedAt ? dayTimeLabel(item.capturedAt, now) : '-' },
    { label: 'By', value: item.technician?.name || '-' },
    { label: 'Where', value: locationCheckLabel(item.locationCheck, item.distanceM) },
  ];
  // Tests for undefined and not for falsiness, so an accuracy of 0 still gets its row.
  if (item.accuracyM !== undefined) {
    facts.push({ label: 'Accuracy', value: `±${Math.round(item.accuracyM)} m` });
  }
  facts.push({
    label: 'Sent',
    value:
      item.submissionId === undefined
        ? 'Goes when you mark the task done'
        : 'With the task marked done',
  });
  if (item.flags.length > 0) {
    facts.push({ label: 'Flagged', value: item.flags.map((f) => f.replace(/_/g, ' ')).join(', ') });
  }
  return facts;
}

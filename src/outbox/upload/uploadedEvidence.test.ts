/*
 * Checks both ways an uploaded item enters a task's evidence, appended when its id is new or
 * swapped in at the same position when it is known.
 */
import { parseEvidenceItem } from '@/core/models/tech/evidence';
import { parseTaskDetail } from '@/core/models/tech/taskDetail';

import { withUploadedEvidence } from './uploadedEvidence';

const item = (id: string, annotation = '') => parseEvidenceItem({ id, annotation });

describe('withUploadedEvidence', () => {
  const detail = parseTaskDetail({ id: 't-1', evidence: [{ id: 'ev-1' }, { id: 'ev-2' }] });

  it.each([
    ['adds a new item at the end', item('ev-3'), ['ev-1', 'ev-2', 'ev-3'], ''],
    ['replaces the item with its id in place', item('ev-1', 'new'), ['ev-1', 'ev-2'], 'new'],
  ])('%s', (_, uploaded, ids, firstAnnotation) => {
    const next = withUploadedEvidence(detail, uploaded);
    expect(next.evidence.map((e) => e.id)).toEqual(ids);
    expect(next.evidence[0].annotation).toBe(firstAnnotation);
    // The detail is shared by both rows, so the function must return a copy and leave its input's
    // list untouched.
    expect(detail.evidence.map((e) => e.id)).toEqual(['ev-1', 'ev-2']);
  });
});

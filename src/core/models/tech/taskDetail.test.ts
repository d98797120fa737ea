/*
 * Checks the parsers for a single task's full answer, its evidence items and its submission. Cases
 * start from the smallest valid object and add the keys under test. They separate three outcomes
 * that are easy to mix up: a default value, an undefined field and a JsonTypeError for the whole
 * object.
 */
import { JsonTypeError, type JsonObject } from '@/core/models/json';

import { parseEvidenceItem, parseSubmission } from './evidence';
import { TaskStatuses } from './enums';
import { parseTaskDetail } from './taskDetail';

const detail = (extra: JsonObject = {}) => parseTaskDetail({ id: 't-1', ...extra });
/**
 * Base for expected actions: a case spreads it and switches on just the flags it expects.
 */
const noActions = { start: false, hold: false, evidence: false, complete: false, respond: false };

describe('parseTaskDetail', () => {
  it('gives the detail defaults and the task fields', () => {
    const d = detail({ status: 'in_progress', code: 'TSK-9' });
    expect(d).toMatchObject({
      id: 't-1',
      code: 'TSK-9',
      status: TaskStatuses.inProgress,
      estimateMinutes: 60,
      evidence: [],
      can: noActions,
      blocked: [],
      rules: { radiusM: 0, maxAccuracyM: 0, minPhotos: 0, requireLocation: false },
    });
    // Asserted apart from the block above, so that the fields must be undefined and not merely
    // unlisted.
    expect(d.submission).toBeUndefined();
    expect(d.notes).toBeUndefined();
  });

  // Flags count only as a JSON true, so 'true' and 1 read as false. Rule numbers are cut to whole
  // ones, 150.7 to 150, and the text '50' reads as 0. Blocked reasons are turned into text, even
  // null.
  it('reads actions, rules and blocked reasons', () => {
    const d = detail({
      can: { start: true, hold: 'true', complete: 1, respond: true },
      rules: { radius_m: 150.7, max_accuracy_m: '50', min_photos: 2, require_location: true },
      blocked: ['Customer not paid', 3, true, null],
    });
    expect(d.can).toEqual({ ...noActions, start: true, respond: true });
    expect(d.rules).toEqual({ radiusM: 150, maxAccuracyM: 0, minPhotos: 2, requireLocation: true });
    expect(d.blocked).toEqual(['Customer not paid', '3', 'true', 'null']);
  });

  it.each([
    ['blank notes are none', { notes: '   ' }, 'notes', undefined],
    ['a list submission is none', { submission: [{ id: 's' }] }, 'submission', undefined],
    ['a text submission is none', { submission: 'sub-1' }, 'submission', undefined],
  ])('%s', (_, extra, field, expected) => {
    // The cast only satisfies the type checker; at run time `field` may also be 'submission'.
    expect(detail(extra)[field as 'notes']).toEqual(expected);
  });

  // A list under "can" throws although a list submission is ignored: "can" must be an object once
  // it is present, while a submission is parsed only if it is one. The last row shows that a
  // failure in the task's own keys also fails the detail.
  it.each([
    ['numeric notes', { notes: 12 }],
    ['a list under "can"', { can: [true] }],
    ['a text under "rules"', { rules: 'strict' }],
    ['a text under "blocked"', { blocked: 'not paid' }],
    ['an evidence element that is a text', { evidence: ['e-1'] }],
    ['a broken submission', { submission: { id: 4 } }],
    ['a bad task key after good detail keys', { notes: 'fine', title: 1 }],
  ])('fails on %s', (_, extra) => {
    expect(() => detail(extra)).toThrow(JsonTypeError);
  });
});

describe('parseEvidenceItem', () => {
  it('reads a photo by default and keeps its submission', () => {
    // An evidence item needs just an id; the kind then falls back to 'photo'.
    expect(parseEvidenceItem({ id: 'e-1' })).toEqual({
      id: 'e-1',
      kind: 'photo',
      locationCheck: '',
      annotation: '',
      flags: [],
    });
    // The submission id is trimmed, the accuracy keeps its fraction and the numeric flag 5 becomes
    // '5'.
    expect(
      parseEvidenceItem({
        id: 'e-2',
        kind: 'video',
        technician: { id: 's-1', name: 'Amina' },
        accuracy_m: 8.5,
        location_check: 'passed',
        flags: ['blurry', 5],
        submission_id: ' sub-1 ',
      }),
    ).toMatchObject({
      kind: 'video',
      technician: { id: 's-1', name: 'Amina' },
      accuracyM: 8.5,
      locationCheck: 'passed',
      flags: ['blurry', '5'],
      submissionId: 'sub-1',
    });
  });

  it.each([
    ['a numeric content type', { content_type: 5 }],
    ['a numeric kind', { kind: 1 }],
    ['a missing id', { id: undefined }],
  ])('fails on %s', (_, extra) => {
    expect(() => parseEvidenceItem({ id: 'e-1', ...extra })).toThrow(JsonTypeError);
  });
});

describe('parseSubmission', () => {
  it('reads the submitter, the answers and who is still waited for', () => {
    const s = parseSubmission({
      id: 'sub-1',
      by: { id: 's-2', name: 'Peter' },
      status: 'pending',
      responses: [{ technician: { id: 's-3', name: 'Jane' }, decision: 'confirm', comment: ' ' }],
      waiting: [{ id: 's-1', name: 'Amina Otieno' }],
    });
    expect(s).toMatchObject({
      by: { id: 's-2', name: 'Peter' },
      status: 'pending',
      responses: [{ technician: { id: 's-3', name: 'Jane' }, decision: 'confirm' }],
      waiting: [{ id: 's-1', name: 'Amina Otieno' }],
    });
    // toMatchObject ignores keys it was not given, so the blank comment needs its own check.
    expect(s.responses[0].comment).toBeUndefined();
  });

  // A text here does not fail the submission: `by` is still an object, with empty id and name, so
  // readers need no undefined check.
  it('gives an empty submitter when "by" is no reference', () => {
    expect(parseSubmission({ id: 'sub-1', by: 'Peter' }).by).toEqual({ id: '', name: '' });
  });

  // References inside the lists are stricter than `by`: a text technician throws instead of giving
  // an empty person.
  it.each([
    ['a response without its technician', { responses: [{ decision: 'confirm' }] }],
    ['a response whose technician is a text', { responses: [{ technician: 'Jane' }] }],
    ['a waiting member without a text id', { waiting: [{ name: 'Jane' }] }],
  ])('fails on %s', (_, extra) => {
    expect(() => parseSubmission({ id: 'sub-1', ...extra })).toThrow(JsonTypeError);
  });
});

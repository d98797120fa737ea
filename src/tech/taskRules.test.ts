/*
 * Checks the rules that decide what a technician may do with a task and which text or link comes
 * out: the bar's buttons, the mark-done checks, the reading of refusal bodies, labels, the task's
 * point and the directions link. The cases build a task, its detail or a response body from
 * partial JSON, pass it to one function and compare the plain result. For directions, a fake
 * launcher records what was opened, so the link can be compared as a string.
 */
import { detail, task } from '@/testing/techStoreKit';

import {
  locationCheckOf,
  markDoneProblem,
  markedDoneText,
  pendingPhotoCount,
} from './MarkDoneSheet';
import { barButtons } from './TaskActionBar';
import { deviceText } from './TaskDetailScreen';
import * as toasts from '@/core/ui/toast';
import { FakeLauncher } from '@/platform/fakes/launcher';

import {
  mapSearchLink,
  openTaskDirections,
  problemsOf,
  taskPoint,
  type PageContext,
} from '@/work/taskFlows';

describe('the action bar', () => {
  // Each row gives status, permissions, blocking reasons, the locked flag and the expected buttons
  // from left to right; the order is part of the check. The same reason 'No router' yields whyNot
  // for scheduled and blocked tasks but no button at all for awaiting_review, and without a reason
  // a scheduled task with no permissions has an empty bar.
  it.each([
    ['scheduled', { start: true, hold: true }, [], false, ['hold', 'start']],
    [
      'in_progress',
      { hold: true, complete: true, evidence: true },
      [],
      true,
      ['hold', 'evidence', 'complete'],
    ],
    ['blocked', { evidence: true }, [], false, ['evidence']],
    ['awaiting_technician_confirmation', { respond: true }, [], true, ['respond']],
    ['scheduled', {}, ['No router'], false, ['whyNot']],
    ['blocked', {}, ['No router'], false, ['whyNot']],
    ['awaiting_review', {}, ['No router'], false, []],
    ['scheduled', {}, [], false, []],
  ])('%s with %j, blocked %j, locked %s', (status, can, blocked, locked, expected) => {
    const d = detail('t', { status, can, blocked });
    expect(barButtons(d, locked, false).map((b) => b.button)).toEqual(expected);
  });

  it('locks start, mark done and the photo button, never hold or confirm; busy disables all', () => {
    const can = { start: true, hold: true, complete: true, respond: true, evidence: true };
    const d = detail('t', { status: 'rework_required', can });
    // Maps each button to its disabled flag, so the comparison does not depend on order but still
    // fails on a missing or extra button.
    const disabled = (locked: boolean, busy: boolean) =>
      Object.fromEntries(barButtons(d, locked, busy).map((b) => [b.button, b.disabled]));
    expect(disabled(true, false)).toEqual({
      hold: false,
      evidence: true,
      start: true,
      complete: true,
      respond: false,
    });
    // Locked is false here, so the five true values come from busy alone; their number also shows
    // that busy removes no button.
    expect(Object.values(disabled(false, true))).toEqual([true, true, true, true, true]);
  });
});

describe('the mark-done checks', () => {
  // One short of the lower limit of 10. With two spaces on both sides it is 13 characters long yet
  // still refused, because the count is taken after trimming; adding one letter makes 10 and
  // passes.
  const NINE = 'a'.repeat(9);
  // Sets only the photo minimum and the evidence, so that a case can fail on just the rule it
  // varies.
  const withPhotos = (minPhotos: number, evidence: object[]) =>
    detail('t', { rules: { min_photos: minPhotos }, evidence });
  // A photo with a submission_id already belongs to an earlier submission; without one it is still
  // pending.
  const photo = (id: string, submission_id?: string) => ({ id, kind: 'photo', submission_id });

  // Both limits are inclusive: 10 and 1000 characters pass, 9 and 1001 do not. No photos are
  // required and no uploads are running, so the notes alone decide.
  it.each([
    [`  ${NINE}  `, 'Say briefly what you did - 10 to 1000 characters.'],
    [` ${NINE}b `, undefined],
    ['a'.repeat(1000), undefined],
    ['a'.repeat(1001), 'Say briefly what you did - 10 to 1000 characters.'],
  ])('notes %#', (notes, problem) => {
    expect(markDoneProblem(notes, withPhotos(0, []), [])).toBe(problem);
  });

  // In the second row two photos exist, but b was submitted with sub-0, so one pending photo
  // stands against a minimum of two and the check refuses. The first row also pins the singular
  // "photo" for a minimum of one.
  it.each([
    [1, [], 'Take at least 1 photo of the finished work first.'],
    [2, [photo('a'), photo('b', 'sub-0')], 'Take at least 2 photos of the finished work first.'],
    [2, [photo('a'), photo('b')], undefined],
  ])('min %i photos over %j', (min, evidence, problem) => {
    expect(markDoneProblem('Fixed the drop.', withPhotos(min, evidence), [])).toBe(problem);
  });

  // An upload still preparing or uploading holds the task back, while a failed one does not. The
  // minimum is zero here, so a failed photo is not missed by the photo rule either.
  it.each([
    [[{ taskId: 't', stage: 'uploading' as const }], 'Wait for the photos to finish uploading.'],
    [[{ taskId: 't', stage: 'preparing' as const }], 'Wait for the photos to finish uploading.'],
    [[{ taskId: 't', stage: 'failed' as const }], undefined],
  ])('uploads %j', (uploads, problem) => {
    expect(markDoneProblem('Fixed the drop.', withPhotos(0, []), uploads)).toBe(problem);
  });

  // Of the three items b is already submitted and v is a video, which leaves a and the count 1.
  it('counts only unsubmitted photos', () => {
    const d = withPhotos(1, [photo('a'), photo('b', 's'), { id: 'v', kind: 'video' }]);
    expect(pendingPhotoCount(d)).toBe(1);
  });
});

describe('readings of a refusal', () => {
  // The reading keeps result and message and drops distance_m. Absent texts become empty strings,
  // but a value of the wrong type makes the whole reading undefined, even in distance_m, which is
  // not returned. A location that is a string or an array is refused as well.
  it.each([
    [
      { location: { result: 'outside', message: 'Far.', distance_m: 9 } },
      { result: 'outside', message: 'Far.' },
    ],
    [{ location: {} }, { result: '', message: '' }],
    [{ location: { result: 5 } }, undefined],
    [{ location: { message: ['x'] } }, undefined],
    [{ location: { distance_m: 'far' } }, undefined],
    [{ location: 'outside' }, undefined],
    [{ location: [] }, undefined],
    [{}, undefined],
  ])('location of %j', (body, check) => {
    expect(locationCheckOf(body)).toEqual(check);
  });

  // Entries that are not strings are turned into text, so 2 becomes '2' and an object becomes its
  // JSON. A body without a list gives an empty array, never undefined, which lets tryStartTask
  // test the length and fall back to the error's own message.
  it.each([
    [{ problems: ['a', 2, { b: 1 }] }, ['a', '2', '{"b":1}']],
    [{ problems: [] }, []],
    [{ problems: 'a' }, []],
    [{}, []],
  ])('problems of %j', (body, problems) => {
    expect(problemsOf(body)).toEqual(problems);
  });
});

describe('labels', () => {
  // The match is case-sensitive: just the lower-case 'ont' gets the ONT label, while 'ONT' and an
  // absent type both read as Router.
  it.each([
    ['ont', 'ONT · ZX1'],
    ['ONT', 'Router · ZX1'],
    [undefined, 'Router · ZX1'],
  ])('device type %j', (type, text) => {
    expect(deviceText(type, 'ZX1')).toBe(text);
  });

  it('names the waiting colleagues by first name', () => {
    const waiting = [
      { id: 'a', name: 'Peter Kariuki' },
      { id: 'b', name: 'Joy' },
    ];
    // The first word of each name is used, so Peter Kariuki becomes Peter and the single name Joy
    // stays whole.
    expect(markedDoneText(detail('t', { code: 'T-1', submission: { id: 's', waiting } }))).toBe(
      'T-1 marked done - waiting for Peter, Joy to confirm.',
    );
    // Without a submission there is nobody to wait for, so the text names the office's review
    // instead.
    expect(markedDoneText(detail('t', { code: 'T-1' }))).toBe(
      'T-1 marked done - it is with the office for review.',
    );
  });
});

describe('the point of a task', () => {
  // The customer is attached after the task is built; the cast lets a row give only the
  // coordinates it needs.
  const withCustomer = (json: Record<string, unknown>, customer: object | undefined) => {
    const t = task('t', json);
    t.customerDetails = customer as never;
    return t;
  };
  // A pair is taken whole or not at all: the task's latitude -1.2 is not joined with the
  // customer's longitude 36.7. Latitude 91 and longitude 181 lie just past the limits of 90 and
  // 180, and such a pair counts as absent.
  it.each([
    [
      'its own pair',
      { latitude: -1.2, longitude: 36.8 },
      undefined,
      { latitude: -1.2, longitude: 36.8 },
    ],
    [
      "its customer's when its own is partial",
      { latitude: -1.2 },
      { latitude: -1.3, longitude: 36.7 },
      { latitude: -1.3, longitude: 36.7 },
    ],
    [
      "its customer's when its own is out of range",
      { latitude: 91, longitude: 36.8 },
      { latitude: -1.3, longitude: 36.7 },
      { latitude: -1.3, longitude: 36.7 },
    ],
    ['none for a partial customer pair', {}, { latitude: -1.3 }, undefined],
    ['none for an out-of-range longitude', { latitude: 1, longitude: 181 }, undefined, undefined],
    ['none at all', { address: 'Kilimani' }, undefined, undefined],
  ])('%s', (_, json, customer, point) => {
    expect(taskPoint(withCustomer(json, customer))).toEqual(point);
  });
});

describe('directions to a task', () => {
  const hosts = { webMapHost: 'maps.example', chatLinkHost: 'chat.example' };
  // The scopes are an empty object under a cast, so code run with this context must not reach for
  // a store.
  const ctxWith = (launcher: FakeLauncher): PageContext => ({
    scopes: {} as PageContext['scopes'],
    launch: { launcher, hosts },
    isShown: () => true,
  });

  // A valid pair wins over the address and keeps its plain comma, whereas an address is
  // URL-encoded: the comma and space in "Rd, Kilimani" become %2C%20.
  it.each([
    [
      'a valid pair',
      { latitude: -1.2, longitude: 36.8, address: 'Kilimani' },
      'https://maps.example/maps/dir/?api=1&destination=-1.2,36.8&travelmode=driving',
    ],
    [
      'a partial pair: the address',
      { latitude: -1.2, address: 'Argwings Kodhek Rd, Kilimani' },
      'https://maps.example/maps/dir/?api=1&destination=Argwings%20Kodhek%20Rd%2C%20Kilimani&travelmode=driving',
    ],
    [
      'an out-of-range pair: the address',
      { latitude: 95, longitude: 36.8, address: 'Kilimani' },
      'https://maps.example/maps/dir/?api=1&destination=Kilimani&travelmode=driving',
    ],
  ])('%s', async (_, json, link) => {
    const launcher = new FakeLauncher();
    await openTaskDirections(ctxWith(launcher), task('t', json));
    expect(launcher.opened).toEqual([link]);
  });

  // Together the rows fix the order: the customer's pair beats the task's own address, and the
  // task's address beats the customer's. NaN is not a valid latitude. The & in "Lenana Rd & 3rd
  // Ave" must become %26, or it would end the destination parameter.
  it.each([
    [
      "the customer's pair when its own is partial",
      { longitude: 36.8, address: 'Kilimani' },
      { latitude: -1.3, longitude: 36.7 },
      'https://maps.example/maps/dir/?api=1&destination=-1.3,36.7&travelmode=driving',
    ],
    [
      "the customer's address when no pair is valid",
      { latitude: Number.NaN, longitude: 36.8 },
      { latitude: -1.3, longitude: 181, address: 'Lenana Rd & 3rd Ave' },
      'https://maps.example/maps/dir/?api=1&destination=Lenana%20Rd%20%26%203rd%20Ave&travelmode=driving',
    ],
    [
      "its own address before its customer's",
      { address: 'Gate B' },
      { address: 'Lenana Rd' },
      'https://maps.example/maps/dir/?api=1&destination=Gate%20B&travelmode=driving',
    ],
  ])('%s', async (_, json, customer, link) => {
    const launcher = new FakeLauncher();
    const t = task('t', json);
    // The row's fields are spread last, over an id and name that stay the same for each case.
    t.customerDetails = { id: 'c', name: 'C', ...customer } as never;
    await openTaskDirections(ctxWith(launcher), t);
    expect(launcher.opened).toEqual([link]);
  });

  it('opens nothing and says so without a place or an address', async () => {
    const launcher = new FakeLauncher();
    // The spy records the call and still runs the real toast; mockRestore puts the plain function
    // back afterwards.
    const toast = jest.spyOn(toasts, 'showToast');
    await openTaskDirections(ctxWith(launcher), task('t'));
    expect(launcher.opened).toEqual([]);
    expect(toast).toHaveBeenCalledWith('This task has no address or location yet.', true);
    toast.mockRestore();
  });

  it('offers the map search only for a valid pair', () => {
    const launch = { launcher: new FakeLauncher(), hosts };
    expect(mapSearchLink(launch, task('t', { latitude: -1.2, longitude: 36.8 }))).toBe(
      'https://maps.example/maps/search/?api=1&query=-1.2,36.8',
    );
    // Longitude 200 is out of range, and the result is undefined rather than a link to a wrong
    // place.
    expect(mapSearchLink(launch, task('t', { latitude: -1.2, longitude: 200 }))).toBeUndefined();
  });
});

/*
 * Exercises the fault form's state without rendering anything: it fills the state through its
 * setters, submits with a mock in place of the server call, and looks at the result, the error
 * text and the posted report. The cases cover refused input, the exact report sent, double taps,
 * failed posts and the length limit. A last group checks the sorting of the directory and the
 * confirmation text.
 */
import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import { parseFaultRef, type FaultRef } from '@/core/models/tech/fault';
import type { FaultReport } from '@/core/server/techApi';
import { customer, deferred } from '@/testing/techStoreKit';

import {
  faultChecks,
  faultKinds,
  faultReportedText,
  FaultReportFormState,
  sortedCustomers,
} from './faultReport';

const REF: FaultRef = { code: 'FLT-7' };
/**
 * A new mock for each case, so call counts do not carry over from one row to the next.
 */
const post = () => jest.fn(async (_: FaultReport) => REF);
/**
 * `setKind` takes a position in `faultKinds`, so looking it up by value keeps the cases valid if
 * the kinds are reordered.
 */
const kindOf = (value: string) => faultKinds.findIndex((k) => k.value === value);

describe('submitFault', () => {
  // Each row fills the form short of one requirement and names the message expected. The three
  // spaces in the last row show that a place is trimmed before it is judged missing.
  it.each<[string, (s: FaultReportFormState) => void, string]>([
    // The kind comes first, though the customer is missing too.
    ['nothing chosen', () => {}, faultChecks.kind],
    [
      'no kind, everything else filled',
      (s) => {
        s.setCustomer(customer('c1'));
        s.setAreaWide(true);
        s.setWhere('Mast 4');
        s.setDetails('Down');
      },
      faultChecks.kind,
    ],
    ['no customer', (s) => s.setKind(0), faultChecks.customer],
    [
      'area-wide with a blank place',
      (s) => {
        s.setKind(0);
        s.setAreaWide(true);
        s.setWhere('   ');
      },
      faultChecks.place,
    ],
  ])('%s: refuses and posts nothing', async (_, fill, error) => {
    const state = new FaultReportFormState();
    fill(state);
    const reportFault = post();
    expect(await state.submitFault(reportFault)).toBeUndefined();
    expect(state.error).toBe(error);
    // Refusal has to happen before the call, not merely end in undefined, which a failed post
    // returns as well.
    expect(reportFault).not.toHaveBeenCalled();
  });

  it.each<[string, (s: FaultReportFormState) => void, FaultReport]>([
    [
      'a customer fault with nothing typed',
      (s) => {
        s.setKind(kindOf('power'));
        s.setCustomer(customer('c1'));
      },
      { kind: 'power', customerId: 'c1', areaWide: false, details: '', address: '' },
    ],
    [
      'area-wide after a customer was chosen, without a place',
      (s) => {
        // A chosen customer is enough here: with the area-wide switch on and no place typed, the
        // report still passes and carries both `customerId` and `areaWide: true`.
        s.setKind(kindOf('no_signal'));
        s.setCustomer(customer('c1'));
        s.setAreaWide(true);
      },
      { kind: 'no_signal', customerId: 'c1', areaWide: true, details: '', address: '' },
    ],
    [
      'a place kept after switching back, texts trimmed',
      (s) => {
        s.setKind(kindOf('damaged_cable'));
        s.setAreaWide(true);
        s.setWhere('  Pole C-14 ');
        // Switching back hides the place field but does not clear it, so "Pole C-14" is still sent
        // as the address next to the customer.
        s.setAreaWide(false);
        s.setCustomer(customer('c2'));
        s.setDetails(' cut \n');
      },
      {
        kind: 'damaged_cable',
        customerId: 'c2',
        areaWide: false,
        details: 'cut',
        address: 'Pole C-14',
      },
    ],
    [
      'area-wide with a place and no customer',
      (s) => {
        s.setKind(kindOf('other'));
        s.setAreaWide(true);
        s.setWhere('Kilimani mast');
      },
      { kind: 'other', areaWide: true, details: '', address: 'Kilimani mast' },
    ],
  ])('%s: posts its report', async (_, fill, report) => {
    const state = new FaultReportFormState();
    fill(state);
    const reportFault = post();
    expect(await state.submitFault(reportFault)).toEqual(REF);
    // Comparing the whole call list proves a single post with this one argument.
    expect(reportFault.mock.calls).toEqual([[report]]);
    expect(state.busy).toBe(false);
  });

  it('posts once for a double tap', async () => {
    const state = new FaultReportFormState();
    state.setKind(0);
    state.setCustomer(customer('c1'));
    // Held open so the second submit arrives while the first is still waiting; an answer given at
    // once would not test the overlap.
    const answer = deferred<FaultRef>();
    const reportFault = jest.fn(() => answer.promise);
    const first = state.submitFault(reportFault);
    const second = state.submitFault(reportFault);
    expect(state.busy).toBe(true);
    answer.resolve(REF);
    expect(await first).toEqual(REF);
    // The second tap resolves to undefined rather than sharing the first one's reference, so a
    // caller reacts to success once.
    expect(await second).toBeUndefined();
    expect(reportFault).toHaveBeenCalledTimes(1);
  });

  // A field error's text takes precedence over the general message: "Too vague" is shown, not
  // "Invalid". An error that is not an `ApiError` gets the generic text, so its technical message
  // stays off the screen.
  it.each<[string, unknown, string]>([
    [
      'a refusal with field errors',
      new ApiError(422, 'Invalid', { fieldErrors: { address: 'Too vague', kind: 'Bad' } }),
      'Too vague',
    ],
    ['a refusal without field errors', new ApiError(500, 'Server is down'), 'Server is down'],
    ['an answer of the wrong shape', new TypeError('not an object'), GENERIC_FAILURE],
  ])('%s shows its text, clears busy and keeps the entries', async (_, failure, text) => {
    const state = new FaultReportFormState();
    state.setKind(1);
    state.setCustomer(customer('c1'));
    state.setDetails('Slow at night');
    const reportFault = jest.fn(() => Promise.reject(failure));
    expect(await state.submitFault(reportFault)).toBeUndefined();
    expect(state).toMatchObject({
      error: text,
      busy: false,
      kind: 1,
      detailsText: 'Slow at night',
    });
    expect(state.customer?.id).toBe('c1');
    // Changing an entry clears the old error, so it does not linger beside corrected input.
    state.setKind(2);
    expect(state.error).toBeUndefined();
  });

  it('refuses input beyond 300 characters and keeps what was there', () => {
    const state = new FaultReportFormState();
    state.setDetails('a'.repeat(300));
    // One character over the limit drops the whole input instead of cutting it: the 300 letters
    // "a" remain, and the place stays empty.
    state.setDetails('b'.repeat(301));
    state.setWhere('x'.repeat(301));
    expect(state.detailsText).toBe('a'.repeat(300));
    expect(state.whereText).toBe('');
  });
});

describe('fault texts', () => {
  it('sorts the directory by name in code-unit order', () => {
    const list = [
      customer('1', 'beth'),
      customer('2', 'Zed'),
      customer('3', 'Amy'),
      customer('4', 'amy'),
    ];
    // Code units put capitals before small letters, so "Zed" comes ahead of "amy".
    expect(sortedCustomers(list).map((c) => c.name)).toEqual(['Amy', 'Zed', 'amy', 'beth']);
    // The caller's list keeps its order, so the sort must work on a copy.
    expect(list[0].name).toBe('beth');
  });

  // The two spaces in the expected text surround the empty code; a missing code does not throw or
  // print "undefined".
  it('shows an answer without a code as an empty code', () => {
    expect(faultReportedText(parseFaultRef({ id: 'f1' }))).toBe(
      'Fault reported as  - your ISP will plan it.',
    );
  });
});

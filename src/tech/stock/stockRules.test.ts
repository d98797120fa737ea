/*
 * Pins down the stock rules as tables of inputs and expected results: how quantities are written
 * and read, what the form may send, which statuses take parts, how kinds of movement look and what
 * counts as held. Holdings are built through parseStockHolding, so the rules are tested on the
 * parser's own output. Refusals are mostly compared with partsChecks, so rewording those messages
 * does not break the tests.
 */
import { TaskStatuses } from '@/core/models/tech/enums';
import { parseStockHolding } from '@/core/models/tech/stock';

import {
  canRecordParts,
  checkPartsUse,
  holdingsInHand,
  movementKindStyle,
  partsChecks,
  quantityText,
  readPartsQuantity,
} from './stockRules';

/**
 * The overrides are spread last and replace whole fields, so passing an item with only an id drops
 * the default name too.
 */
const holding = (json: Record<string, unknown> = {}) =>
  parseStockHolding({ item: { id: 'item-drop', name: 'Drop cable' }, unit: 'm', ...json });

describe('quantityText', () => {
  // At most two decimals are kept and trailing zeros go: 12.345 gives 12.35 and 2.999 gives 3. The
  // unit follows after a space, or not at all when empty.
  it.each<[number, string, string]>([
    [3, '', '3'],
    [2.5, '', '2.5'],
    [0.25, '', '0.25'],
    [1.1, '', '1.1'],
    [2.999, '', '3'],
    [0.004, '', '0'],
    [12.345, '', '12.35'],
    [-2, '', '-2'],
    [0, 'm', '0 m'],
    [20, 'm', '20 m'],
    [1.5, 'pcs', '1.5 pcs'],
  ])('%p with unit %j reads %j', (quantity, unit, text) => {
    expect(quantityText(quantity, unit)).toBe(text);
  });
});

describe('readPartsQuantity', () => {
  // A comma with one or two digits after it is a decimal point, so "1,5" is 1.5. A full stop is
  // always decimal, which makes "1.000" equal to 1.
  it.each<[string, number]>([
    ['20', 20],
    ['  20  ', 20],
    ['2.5', 2.5],
    ['1,5', 1.5],
    ['0,25', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1.000', 1],
    ['1000', 1000],
  ])('%j is %p', (text, quantity) => {
    expect(readPartsQuantity(text)).toEqual({ quantity });
  });

  // A comma before exactly three digits could mean 1 or 1000, so it is refused with its own
  // message instead of guessed. Number() would accept "1e3", "0x10" and "Infinity", so these cases
  // keep the reader stricter than a plain conversion.
  it.each<[string, string]>([
    ['1,000', partsChecks.thousands],
    ['12,500', partsChecks.thousands],
    [' 1,000 ', partsChecks.thousands],
    ['abc', partsChecks.noQuantity],
    ['1e3', partsChecks.noQuantity],
    ['1.2.3', partsChecks.noQuantity],
    ['1,000.5', partsChecks.noQuantity],
    ['1,2,3', partsChecks.noQuantity],
    ['0', partsChecks.noQuantity],
    ['0.0', partsChecks.noQuantity],
    ['-2', partsChecks.noQuantity],
    ['+2', partsChecks.noQuantity],
    ['', partsChecks.noQuantity],
    ['.', partsChecks.noQuantity],
    ['0x10', partsChecks.noQuantity],
    ['Infinity', partsChecks.noQuantity],
    ['2 m', partsChecks.noQuantity],
    ['٣', partsChecks.noQuantity],
  ])('%j is refused with %j', (text, error) => {
    expect(readPartsQuantity(text)).toEqual({ error });
  });
});

describe('checkPartsUse', () => {
  const router = holding({
    item: { id: 'item-router', name: 'Router' },
    unit: '',
    quantity: 2,
    serials: ['RTR-1', 'RTR-2'],
  });
  const cable = holding({ quantity: 150 });
  // A valid cable entry by default, so each case changes only what it is about.
  const input = (over: Partial<Parameters<typeof checkPartsUse>[0]>) => ({
    holding: cable,
    serials: [],
    quantityText: '20',
    noteText: '',
    ...over,
  });

  // The limit compares with the amount held: 150.5 against 150 fails, and the message repeats the
  // holding's amount and unit.
  it.each<[string, Parameters<typeof checkPartsUse>[0], string]>([
    ['nothing chosen', input({ holding: undefined }), partsChecks.nothingChosen],
    ['a router without a ticked serial', input({ holding: router }), partsChecks.noSerial],
    ['no amount', input({ quantityText: '' }), partsChecks.noQuantity],
    ['a thousands comma', input({ quantityText: '1,000' }), partsChecks.thousands],
    ['more than held', input({ quantityText: '150.5' }), 'You only hold 150 m.'],
  ])('%s is refused', (_, given, error) => {
    expect(checkPartsUse(given)).toEqual({ error });
  });

  // Using up everything is allowed, so 150 out of 150 has to pass.
  it('sends the amount for a counted item, exactly what is held included, with the trimmed note', () => {
    expect(checkPartsUse(input({ quantityText: '150', noteText: '  To the ONT ' }))).toEqual({
      use: { itemId: 'item-drop', quantity: 150, serials: [], note: 'To the ONT' },
    });
  });

  // The unreadable amount is deliberate: with serials ticked the amount is not read, so it can't
  // cause a refusal.
  it('sends serials in the order they were ticked, without an amount', () => {
    expect(
      checkPartsUse(input({ holding: router, serials: ['RTR-2', 'RTR-1'], quantityText: 'abc' })),
    ).toEqual({
      use: { itemId: 'item-router', quantity: undefined, serials: ['RTR-2', 'RTR-1'], note: '' },
    });
  });
});

describe('labels', () => {
  // Finished and cancelled tasks refuse parts, as do those not started or waiting for the
  // customer.
  it.each<[keyof typeof TaskStatuses, boolean]>([
    ['scheduled', false],
    ['inProgress', true],
    ['blocked', true],
    ['rework', true],
    ['awaitingTechConfirm', true],
    ['awaitingReview', true],
    ['awaitingCustomer', false],
    ['approved', false],
    ['completed', false],
    ['cancelled', false],
  ])('parts on a task %s: %p', (name, can) => {
    expect(canRecordParts(TaskStatuses[name])).toBe(can);
  });

  // An unknown kind shows its own name in grey. "constructor" is included because plain objects
  // inherit a property of that name, which a bare lookup would find. Icons are not compared.
  it.each<[string, string, string]>([
    ['issued', 'Issued to you', '#2A78D6'],
    ['returned', 'Returned to the store', '#7A8B87'],
    ['used', 'Used on a task', '#7C3AED'],
    ['received', 'Received', '#16A34A'],
    ['adjusted', 'Adjusted', '#D97706'],
    ['swapped', 'swapped', '#7A8B87'],
    ['constructor', 'constructor', '#7A8B87'],
    ['', '', '#7A8B87'],
  ])('a %j movement reads %j in %s', (kind, label, color) => {
    expect(movementKindStyle(kind)).toMatchObject({ label, color });
  });

  // Zero and negative amounts are dropped, while 0.5 still counts as held.
  it('keeps only what is held, in the server order', () => {
    const held = holdingsInHand([
      holding({ item: { id: 'a' }, quantity: 1 }),
      holding({ item: { id: 'b' }, quantity: 0 }),
      holding({ item: { id: 'c' }, quantity: -1 }),
      holding({ item: { id: 'd' }, quantity: 0.5 }),
    ]);
    expect(held.map((h) => h.item.id)).toEqual(['a', 'd']);
  });
});

/*
 * Pins down which parts of a billing answer may be missing or odd and which make reading fail.
 * Amounts, flags and dates fall back to defaults, while ids, texts and lists of the wrong kind
 * throw JsonTypeError. The parsers get a fixed moment as their second argument, so date fallbacks
 * can be compared exactly.
 */
import { JsonTypeError } from '@/core/models/json';

import { isInvoicePayable, parseBilling, parseStkPush, type Invoice } from './billingRecords';

/**
 * Months count from 0, so this is noon on 1 March, local time. Noon keeps a fallback date distinct
 * from a date-only value, which reads as midnight.
 */
const now = new Date(2026, 2, 1, 12, 0);

describe('Billing', () => {
  it('reads a full answer', () => {
    const billing = parseBilling(
      {
        balance: 2500.5,
        currency: 'UGX',
        invoices: [
          {
            id: 'i1',
            reference: 'INV-1',
            description: '  March  ',
            amount: 2500,
            currency: 'UGX',
            issued_date: '2026-02-20T00:00:00Z',
            due_date: '2026-03-05',
            status: 'due',
            plan: ' ',
          },
        ],
        payments: [
          {
            id: 'p1',
            amount: 1000,
            method: 'mpesa',
            reference: ' QX1 ',
            period_start: '2026-01-01',
            period_end: '2026-02-01',
            plan: 'Home 20',
            paid_at: '2026-01-02T10:00:00Z',
          },
        ],
        pay_with: [{ method: 'mpesa_paybill', name: 'Pay Bill', paybill: ' 522533 ', till: '' }],
        can_stk: true,
        pay_phone: '0722 000 111',
      },
      now,
    );
    expect(billing).toMatchObject({ balance: 2500.5, currency: 'UGX', canStk: true });
    expect(billing.payPhone).toBe('0722 000 111');
    // The blank plan becomes undefined, and the date-only "2026-03-05" becomes local midnight on 5
    // March.
    expect(billing.invoices[0]).toMatchObject({
      id: 'i1',
      description: 'March',
      plan: undefined,
      due: new Date(2026, 2, 5),
    });
    // A time ending in Z is a fixed instant, so it is compared in UTC to hold in any time zone.
    expect(billing.invoices[0].issued.toISOString()).toBe('2026-02-20T00:00:00.000Z');
    // The payment names no currency and gets "KES"; it does not take over the "UGX" of the answer
    // around it.
    expect(billing.payments[0]).toMatchObject({
      currency: 'KES',
      reference: 'QX1',
      periodEnd: new Date(2026, 1, 1),
    });
    // toEqual also fails on extra fields, which toMatchObject would let through.
    expect(billing.payWith[0]).toEqual({
      method: 'mpesa_paybill',
      name: 'Pay Bill',
      paybill: '522533',
      till: undefined,
      accountNumber: undefined,
      instructions: '',
    });
  });

  // A balance sent as the text "2500" is not converted but reads as 0, and only a real true turns
  // canStk on.
  it.each([
    ['an empty answer', {}, { balance: 0, currency: 'KES', canStk: false, payPhone: '' }],
    ['a null currency and phone', { currency: null, pay_phone: null }, { currency: 'KES' }],
    ['a text balance', { balance: '2500' }, { balance: 0 }],
    ['can_stk as 1', { can_stk: 1 }, { canStk: false }],
    ['can_stk as "true"', { can_stk: 'true' }, { canStk: false }],
    ['null lists', { invoices: null, payments: null, pay_with: null }, { invoices: [] }],
  ])('reads %s with its defaults', (_, answer, expected) => {
    expect(parseBilling(answer, now)).toMatchObject(expected);
  });

  // Fields that are checked but not kept, such as period_start, fail the whole answer just as the
  // kept ones do.
  it.each([
    ['a missing invoice id', { invoices: [{ reference: 'A' }] }],
    ['a numeric invoice id', { invoices: [{ id: 7 }] }],
    ['a missing payment id', { payments: [{ amount: 1 }] }],
    ['a numeric reference', { invoices: [{ id: 'i', reference: 12 }] }],
    ['a numeric optional text', { pay_with: [{ till: 5678901 }] }],
    ['a numeric currency', { currency: 1 }],
    ['a list that is an object', { invoices: {} }],
    ['an element that is not an object', { payments: ['p1'] }],
    ['a non-text unused period start', { payments: [{ id: 'p', period_start: 3 }] }],
  ])('fails on %s', (_, answer) => {
    expect(() => parseBilling(answer, now)).toThrow(JsonTypeError);
  });

  // Dates the record must have take the given moment; the optional periodEnd stays undefined, so
  // no made-up period end appears.
  it('counts missing or unreadable dates as the moment of reading', () => {
    const { invoices, payments } = parseBilling(
      {
        invoices: [{ id: 'i', due_date: 'soon', issued_date: 5 }],
        payments: [{ id: 'p', paid_at: null, period_end: 'never' }],
      },
      now,
    );
    expect(invoices[0]).toMatchObject({ issued: now, due: now });
    expect(payments[0]).toMatchObject({ paidAt: now, periodEnd: undefined });
  });
});

describe('StkPush', () => {
  // Only an absent or null status counts as "pending". An empty text stays empty, which is neither
  // "pending" nor "successful" and so means a failed payment. The amount is not read, so "lots"
  // does no harm.
  it.each([
    [{ id: 's1' }, { id: 's1', status: 'pending', message: '', receipt: undefined }],
    [
      { id: 's1', status: null, receipt: '  ' },
      { status: 'pending', receipt: undefined },
    ],
    [
      { id: 's1', status: 'successful', receipt: ' QX9 ' },
      { status: 'successful', receipt: 'QX9' },
    ],
    [
      { id: 's1', status: '', message: 'No' },
      { status: '', message: 'No' },
    ],
    [{ id: 's1', amount: 'lots' }, { status: 'pending' }],
  ])('reads %j', (answer, expected) => {
    expect(parseStkPush(answer)).toMatchObject(expected);
  });

  // The phone is not part of the result, yet a numeric one still fails.
  it.each([
    [{}],
    [{ id: 5 }],
    [{ id: 's1', status: 1 }],
    [{ id: 's1', message: {} }],
    [{ id: 's1', receipt: 7 }],
    [{ id: 's1', phone: 254722 }],
  ])('fails on %j', (answer) => {
    expect(() => parseStkPush(answer)).toThrow(JsonTypeError);
  });
});

// The match is exact and case-sensitive, so "Due" is not payable.
it.each([
  ['due', true],
  ['overdue', true],
  ['paid', false],
  ['void', false],
  ['Due', false],
  ['', false],
])('an invoice with status "%s" is payable: %s', (status, payable) => {
  // The cast is enough because isInvoicePayable reads nothing but the status.
  expect(isInvoicePayable({ status } as Invoice)).toBe(payable);
});

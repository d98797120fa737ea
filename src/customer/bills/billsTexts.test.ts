/*
 * Pins the texts and file names that the bills screens derive from invoice and payment records.
 * The tables concentrate on odd input: path characters, empty strings, wrong letter case and
 * absent fields.
 */
import type { Invoice, PayMethod } from '@/core/server/billingRecords';

import { invoiceStatusChip, paymentMethodLabel, payDetails, pdfFileName } from './billsTexts';

/**
 * Only the two fields `pdfFileName` reads are filled in; the cast hides the rest.
 */
const invoice = (reference: string, id = 'inv-1') => ({ id, reference }) as Invoice;

describe('pdfFileName', () => {
  // Slashes become "_" first, then leading dots go: "../../x" turns into ".._.._x" and then
  // "_.._x". A reference of just dots ends up empty, so the id is used.
  it.each([
    ['INV-2026-001', 'inv-1', 'INV-2026-001.pdf'],
    ['a/b', 'inv-1', 'a_b.pdf'],
    ['../../x', 'inv-1', '_.._x.pdf'],
    ['..', 'inv-1', 'inv-1.pdf'],
    ['', 'inv-1', 'inv-1.pdf'],
    ['', '../..', '_...pdf'],
    ['', '', 'invoice.pdf'],
    ['..\\..\\boot.ini', 'inv-1', '_.._boot.ini.pdf'],
    ['INV\u0000.pdf', 'inv-1', 'INV_.pdf.pdf'],
    ['Ma\u00e9 2026', 'inv-1', 'Ma__2026.pdf'],
  ])('names %j (id %j) %s', (reference, id, name) => {
    const file = pdfFileName(invoice(reference, id));
    expect(file).toBe(name);
    // Directly inside the folder: no separator, no leading dot.
    expect(file).not.toMatch(/[/\\\u0000]|^\./);
  });
});

// "Paid" with a capital is not "paid", so it falls to the default "Due", as an unknown status
// does.
it.each([
  ['paid', 'Paid', '#16A34A'],
  ['void', 'Void', '#7A8B87'],
  ['overdue', 'Overdue', '#DC2626'],
  ['due', 'Due', '#D97706'],
  ['Paid', 'Due', '#D97706'],
  ['refunded', 'Due', '#D97706'],
])('status %j shows %j', (status, label, color) => {
  expect(invoiceStatusChip(status)).toEqual({ label, color });
});

// "toString" would find an inherited member in a plain object used as a table; the `Map` lookup
// finds nothing and gives "Payment".
it.each([
  ['mpesa', 'M-Pesa'],
  ['cash', 'Cash'],
  ['bank', 'Bank'],
  ['card', 'Card'],
  ['cheque', 'Cheque'],
  ['MPESA', 'Payment'],
  ['toString', 'Payment'],
  ['', 'Payment'],
])('method %j reads %j', (method, label) => {
  expect(paymentMethodLabel(method)).toBe(label);
});

describe('payDetails', () => {
  const way = (change: Partial<PayMethod>): PayMethod => ({
    method: 'mpesa_paybill',
    name: 'Pay Bill',
    instructions: '',
    ...change,
  });

  // A paybill wins over a till when both are present, and an account number alone gives nothing to
  // copy.
  it.each([
    [
      { paybill: '522533', till: '5678901' },
      { number: '522533', toast: 'Copied 522533' },
    ],
    [{ till: '5678901' }, { number: '5678901', toast: 'Copied 5678901' }],
    [
      { paybill: '522533', accountNumber: 'SKY-1' },
      { number: '522533', toast: 'Copied 522533 - account SKY-1' },
    ],
    [{ accountNumber: 'SKY-1' }, undefined],
  ])('copies from %j', (change, expected) => {
    expect(payDetails(way(change))).toEqual(expected);
  });
});

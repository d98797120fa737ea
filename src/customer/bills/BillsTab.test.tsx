/*
 * Drives the Bills tab through the rendered customer app, from the server's answer to what the
 * customer sees, copies or opens. billsJson builds an answer, openBills registers it, renders the
 * app and selects the tab, and openInvoice goes on to open one invoice's sheet. The test platform
 * records the clipboard, the cache files and the opened files, so the effects outside the screen
 * can be checked too. All of it runs on fake timers, which settle moves forward.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { OpenFileResult } from '@/platform/fileOpenerTypes';
import { renderCustomerApp } from '@/testing/customerTestApp';

/**
 * Runs timers and promises inside act, so the checks see the finished state. Sheets get 400 ms to
 * open or close, other steps the default 50.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const BILLS = '/api/v1/customer/bills';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The id also makes the reference, so "i2" shows as "INV-i2". `change` is spread last and can
 * replace any field, the reference included.
 */
const invoice = (id: string, status: string, due: string, change: object = {}) => ({
  id,
  reference: `INV-${id}`,
  amount: 1000,
  status,
  issued_date: '2026-02-01T00:00:00',
  due_date: `${due}T00:00:00`,
  ...change,
});

/**
 * The first entry is the in-app prompt, which the list of other ways leaves out. The rest differ
 * in what can be copied: a till, a pay bill number with an account, and a bank entry with no
 * number.
 */
const PAY_WITH = [
  { method: 'mpesa_stk', name: 'In the app' },
  { method: 'mpesa_till', name: 'Till', till: '5678901', instructions: 'Buy Goods.' },
  { method: 'mpesa_paybill', name: 'Pay Bill', paybill: '522533', account_number: 'SKY-1' },
  { method: 'bank', name: 'Bank transfer', instructions: 'Equity Bank.' },
];

/**
 * i1 is paid and i2 is due, so i2 is the one to pay. The balance of 2500 differs from the invoice
 * amount of 1000, which lets a test tell which of the two a text shows. A key in `change` replaces
 * the whole value: new invoices are not added to these two.
 */
function billsJson(change: Record<string, unknown> = {}) {
  return {
    balance: 2500,
    invoices: [invoice('i1', 'paid', '2026-02-05'), invoice('i2', 'due', '2026-03-05')],
    payments: [],
    pay_with: PAY_WITH,
    can_stk: true,
    pay_phone: '0722 001 701',
    ...change,
  };
}

/** The app on the Bills tab with these bills loaded. */
async function openBills(bills: unknown = billsJson()) {
  // The answer is registered as part of start-up, because the hidden Bills tab is mounted together
  // with the others.
  const app = await renderCustomerApp({
    routes: (http) => http.on('GET', BILLS, { json: bills }),
  });
  fireEvent.press(screen.getByTestId('customerShell.tab.bills'));
  await settle();
  return app;
}

const pull = async () => {
  // Calls the list's refresh handler directly, in place of a pull gesture.
  await act(async () => {
    screen.getByTestId('billsTab.list').props.refreshControl.props.onRefresh();
  });
  await settle();
};

describe('the balance card', () => {
  // Each row gives the changed answer, the texts the card must hold, and the button's label or
  // undefined for no button. The date picks the invoice, not the status: overdue on 1 March comes
  // before due on 20 March, and due on 5 March before overdue on 10 March. The button asks for
  // that invoice's amount, 1,000 or 750, not the balance of 2,500. Turning prompts off removes the
  // button but keeps the due line.
  it.each([
    [
      'the earliest due invoice, overdue',
      { invoices: [invoice('a', 'due', '2026-03-20'), invoice('b', 'overdue', '2026-03-01')] },
      ['Balance due', 'KES 2,500', 'Overdue since 1 Mar 2026'],
      'Pay KES 1,000 with M-Pesa',
    ],
    [
      'a due invoice before an overdue one',
      {
        invoices: [
          invoice('a', 'overdue', '2026-03-10'),
          invoice('b', 'due', '2026-03-05', { amount: 750 }),
        ],
      },
      ['Due by 5 Mar 2026'],
      'Pay KES 750 with M-Pesa',
    ],
    [
      'a balance of 0 with an unpaid invoice',
      { balance: 0, invoices: [invoice('a', 'due', '2026-03-05')] },
      ['All paid up', 'Nothing to pay', 'Due by 5 Mar 2026'],
      'Pay KES 1,000 with M-Pesa',
    ],
    [
      'prompts turned off',
      { can_stk: false, invoices: [invoice('a', 'overdue', '2026-03-05')] },
      ['Overdue since 5 Mar 2026'],
      undefined,
    ],
    [
      'nothing payable',
      { balance: 0, invoices: [invoice('a', 'paid', '2026-03-05'), invoice('b', 'void', '')] },
      ['All paid up', 'Nothing to pay'],
      undefined,
    ],
  ])('with %s', async (_, change, texts, button) => {
    await openBills(billsJson(change));
    const card = within(screen.getByTestId('billsTab.balance'));
    for (const text of texts) expect(card.getByText(text)).toBeTruthy();
    if (button) expect(within(card.getByTestId('billsTab.pay')).getByText(button)).toBeTruthy();
    else expect(card.queryByTestId('billsTab.pay')).toBeNull();
    // Applies to rows that expect no due line. The pattern is anchored at the start, so "Balance
    // due" does not count as one.
    if (texts.every((t) => !/^(Due|Overdue)/.test(t))) {
      expect(card.queryByTestId('billsTab.dueLine')).toBeNull();
    }
  });
});

describe('the lists', () => {
  it('lists invoices and payments with their labels, dates and counts', async () => {
    // Months count from 0, so this is 2 April 2026. The clock is set before the bills load,
    // because the undated invoice takes its date from that moment.
    jest.setSystemTime(new Date(2026, 3, 2, 9, 0));
    // Holds values the app has no label for, the status "refunded" and the method "crypto", plus
    // an invoice without dates; none of them may make the load fail.
    await openBills(
      billsJson({
        invoices: [
          invoice('i1', 'refunded', '2026-03-05'),
          { id: 'i2', reference: 'INV-undated', amount: 500, status: 'void' },
        ],
        payments: [
          {
            id: 'p1',
            amount: 2500,
            method: 'mpesa',
            reference: 'QX1',
            period_end: '2026-03-31T00:00:00',
            paid_at: '2026-03-01T10:00:00',
          },
          { id: 'p2', amount: 300, method: 'crypto', paid_at: '2026-02-01T10:00:00' },
        ],
      }),
    );
    // Every invoice counts here, the void one included.
    expect(screen.getByText('2 sent to you')).toBeTruthy();
    expect(screen.getByText('2 made')).toBeTruthy();
    const unknown = within(screen.getByTestId('billsTab.invoice.i1'));
    // The unknown status "refunded" falls back to the label "Due".
    expect(unknown.getByText('Due')).toBeTruthy();
    // An invoice without dates shows the day the bills were read.
    expect(screen.getByText('INV-undated · due 2 Apr 2026')).toBeTruthy();
    // Method, reference and covered period are joined into one line. The second payment has
    // neither reference nor period, and its unknown method reads "Payment", so that word stands
    // alone.
    expect(screen.getByText('M-Pesa · QX1 · covers to 31 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Payment')).toBeTruthy();
  });

  it('shows the empty states', async () => {
    await openBills(billsJson({ invoices: [], payments: [], balance: 0 }));
    expect(screen.getByText('No invoices yet')).toBeTruthy();
    expect(screen.getByText('No payments yet')).toBeTruthy();
    expect(screen.getByText('0 sent to you')).toBeTruthy();
  });
});

describe('ways to pay', () => {
  it('is left out when only the in-app prompt is offered', async () => {
    // PAY_WITH[0] is the in-app prompt; with nothing else to list, the whole section goes.
    await openBills(billsJson({ pay_with: [PAY_WITH[0]] }));
    expect(screen.queryByTestId('billsTab.waysToPay')).toBeNull();
  });

  it('lists the others in order, and copies the pay bill number before the till', async () => {
    // The added entry has both a pay bill number and a till, which shows which one the copy button
    // prefers.
    const { platform } = await openBills(
      billsJson({
        pay_with: [...PAY_WITH, { method: 'mpesa', name: 'Both', paybill: '111222', till: '999' }],
      }),
    );
    // Five ways are sent and four rows drawn: the prompt is dropped, so rows[0] is the till and
    // the sent order holds for the rest.
    const rows = screen.getAllByTestId('billsTab.payMethod');
    ['Till', 'Pay Bill', 'Bank transfer', 'Both'].forEach((name, i) =>
      expect(within(rows[i]).getByText(name)).toBeTruthy(),
    );
    expect(rows).toHaveLength(4);
    expect(within(rows[2]).queryByTestId('billsTab.copy')).toBeNull();
    fireEvent.press(within(rows[1]).getByTestId('billsTab.copy'));
    await settle();
    // The toast names the account as well, but the clipboard receives the bare number, as checked
    // below.
    expect(screen.getByText('Copied 522533 - account SKY-1')).toBeTruthy();
    fireEvent.press(within(rows[3]).getByTestId('billsTab.copy'));
    await settle();
    expect(platform.clipboard.copied).toEqual(['522533', '111222']);
    expect(screen.getByText('Copied 111222')).toBeTruthy();
  });
});

describe('the invoice sheet and its PDF', () => {
  // Matches the PDF path of any invoice, so openInvoice serves whichever id a test opens.
  const PDF = /^\/api\/v1\/customer\/invoices\/.+\/pdf$/;
  const bytes = new TextEncoder().encode('%PDF-1.4 test');

  // The PDF answer is in place before the sheet opens; a test that needs a failure replaces it
  // afterwards.
  async function openInvoice(id: string, change: Record<string, unknown> = {}) {
    const app = await openBills(billsJson(change));
    app.http.on('GET', PDF, { bytes });
    fireEvent.press(screen.getByTestId(`billsTab.invoice.${id}`));
    await settle(400);
    return app;
  }

  it('shows the figures and pays from "Pay now" only while the invoice takes a prompt', async () => {
    await openInvoice('i2', {
      invoices: [invoice('i2', 'due', '2026-03-05', { plan: 'Home 20' })],
    });
    const sheet = within(screen.getByTestId('invoiceSheet'));
    expect(sheet.getByText('INV-i2')).toBeTruthy();
    expect(sheet.getByText('KES 1,000')).toBeTruthy();
    expect(sheet.getByText('Home 20')).toBeTruthy();
    expect(sheet.getByText('1 Feb 2026')).toBeTruthy();
    // "Pay now" closes the invoice sheet and opens the payment one, so the wait covers both
    // movements.
    fireEvent.press(sheet.getByTestId('invoiceSheet.pay'));
    await settle(400);
    expect(screen.queryByTestId('invoiceSheet')).toBeNull();
    expect(screen.getByText('Pay with M-Pesa')).toBeTruthy();
  });

  // Each row breaks one of the two conditions: the first two have a status that takes no payment,
  // the last a due invoice with prompts turned off.
  it.each([
    ['paid', true],
    ['void', true],
    ['due', false],
  ])('has no "Pay now" for a %s invoice (prompts allowed: %s)', async (status, canStk) => {
    const { platform } = await openInvoice('x', {
      invoices: [invoice('x', status, '2026-03-05')],
      can_stk: canStk,
    });
    expect(screen.queryByTestId('invoiceSheet.pay')).toBeNull();
    // The text shown when the invoice names no plan; the test above has "Home 20" in its place.
    expect(screen.getByText('Internet service')).toBeTruthy();
    // The PDF opens whatever the status. Its file name comes from the reference, "INV-x".
    fireEvent.press(screen.getByTestId('invoiceSheet.pdf'));
    await settle();
    expect(platform.fileOpener.opened).toEqual([
      { uri: 'file:///data/app/cache/INV-x.pdf', mimeType: 'application/pdf' },
    ]);
  });

  it('writes the bytes directly into the cache folder, replacing an earlier copy', async () => {
    // A reference with path parts must not lead out of the cache folder. Slashes become
    // underscores and the leading dots go, so "../../etc/passwd" is written as
    // "_.._etc_passwd.pdf".
    const { platform } = await openInvoice('i2', {
      invoices: [invoice('i2', 'due', '2026-03-05', { reference: '../../etc/passwd' })],
    });
    // A one-byte earlier copy under the same name. Afterwards the folder must hold that single
    // file with the new bytes, with no second copy beside it.
    platform.files.files.set('file:///data/app/cache/_.._etc_passwd.pdf', new Uint8Array([1]));
    fireEvent.press(screen.getByTestId('invoiceSheet.pdf'));
    await settle();
    expect(platform.files.filesIn('file:///data/app/cache')).toEqual([
      'file:///data/app/cache/_.._etc_passwd.pdf',
    ]);
    expect(platform.files.files.get('file:///data/app/cache/_.._etc_passwd.pdf')).toEqual(bytes);
  });

  // The four answers lead to the same message, and the sheet stays open so the customer can try
  // again.
  it.each<OpenFileResult>(['noApp', 'fileNotFound', 'permissionDenied', 'error'])(
    'tells the customer to get a viewer when the opener answers %s',
    async (answer) => {
      const { platform } = await openInvoice('i2');
      platform.fileOpener.answer = answer;
      fireEvent.press(screen.getByTestId('invoiceSheet.pdf'));
      await settle();
      expect(screen.getByText('No app to open PDFs - install a PDF viewer.')).toBeTruthy();
      expect(screen.getByTestId('invoiceSheet')).toBeTruthy();
    },
  );

  // The middle column is either a reply for the PDF request or the word "write", which makes the
  // file system fail after a good download.
  it.each([
    ['a missing file', { status: 404 }, "That file isn't there any more."],
    ['a failed write', 'write', 'Something went wrong - try again.'],
  ])('shows %s in a toast and keeps the sheet open', async (_, failure, message) => {
    const { http, platform } = await openInvoice('i2');
    if (failure === 'write') platform.files.failures.set('write', new Error('disk full'));
    else http.on('GET', PDF, failure as { status: number });
    fireEvent.press(screen.getByTestId('invoiceSheet.pdf'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // Neither failure may reach the file opener, as there is no complete file to show.
    expect(platform.fileOpener.opened).toEqual([]);
    expect(screen.getByTestId('invoiceSheet')).toBeTruthy();
  });
});

describe('loading', () => {
  // One reply fails by its status and carries its own message. The other succeeds as a request but
  // has a number for an id, so reading it fails and the general message appears.
  it.each([
    [
      'a server failure',
      { status: 503, json: { error: 'Billing is resting.' } },
      'Billing is resting.',
    ],
    [
      'an answer of the wrong shape',
      { json: { invoices: [{ id: 7 }] } },
      'Something went wrong - try again.',
    ],
  ])('puts %s in the error card, also over loaded bills', async (_, reply, message) => {
    // Good bills are loaded first, so the failing reload has to replace a balance card that is
    // already on screen.
    const { http } = await openBills();
    expect(screen.getByTestId('billsTab.balance')).toBeTruthy();
    http.on('GET', BILLS, reply);
    await pull();
    expect(within(screen.getByTestId('billsTab.error')).getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('billsTab.balance')).toBeNull();
    // A good reload clears the error card again.
    http.on('GET', BILLS, { json: billsJson() });
    await pull();
    expect(screen.queryByTestId('billsTab.error')).toBeNull();
  });

  it('ends the first load of a wrong-shape answer in the error card, not the spinner', async () => {
    // The payment lacks everything but its amount, so the request succeeds and the failure comes
    // from reading the answer.
    await openBills({ balance: 1, payments: [{ amount: 5 }] });
    expect(screen.queryByTestId('billsTab.loading')).toBeNull();
    expect(
      within(screen.getByTestId('billsTab.error')).getByText('Something went wrong - try again.'),
    ).toBeTruthy();
  });

  it('opens a linked invoice after the reload, and nothing for an unknown id', async () => {
    const { push, http } = await openBills();
    // Start-up requests are dropped, so the single request counted below is the reload that the
    // link caused.
    http.clearRequests();
    act(() => push.linkStream.send('invoice:nope'));
    await settle(400);
    // The reload happens for an unknown id too; just the sheet stays closed.
    expect(http.requestsTo('GET', BILLS)).toHaveLength(1);
    expect(screen.queryByTestId('invoiceSheet')).toBeNull();
    // i2 is among the bills of the base answer, so after its reload the same kind of link finds
    // it.
    act(() => push.linkStream.send('invoice:i2'));
    await settle(400);
    expect(within(screen.getByTestId('invoiceSheet')).getByText('INV-i2')).toBeTruthy();
  });
});

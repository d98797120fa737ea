/** @jest-environment node */
// The app's bills and payment calls, with the real ApiClient and the phone's HTTP client,
// against these routes.

import { ApiError } from '@/core/api/apiError';
import { JsonTypeError } from '@/core/models/json';

import { buildServer, type DemoServer } from '../server';
import { accountOf } from './customer';
import { customerClientOf, listenLocally } from './testClients';

// Each test gets its own server with fresh state and a clock held by the test, so payments in one
// can't change the balances another expects.
describe('bills and payment prompts against the demo server', () => {
  let server: DemoServer;
  let baseUrl: string;
  let clock: number;

  beforeEach(async () => {
    server = await buildServer();
    clock = Date.now();
    // The function reads the variable at each call, so adding to "clock" moves the server's time
    // at once and no test has to wait for real.
    server.state.now = () => clock;
    baseUrl = await listenLocally(server);
  });
  // Closes the listening server after each test, so none is left open when the next one starts.
  afterEach(() => server.app.close());

  // Signs in as the given customer. The demo switch goes out through plain fetch, so it has to
  // carry the session cookie itself, with the same token the clients use.
  function as(customerId: string) {
    const { customer, auth, token } = customerClientOf(server, baseUrl, customerId);
    const demo = (body: object) =>
      fetch(`${baseUrl}/demo/stk`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: `quillorn_customer=${token}` },
        body: JSON.stringify(body),
      });
    return { customer, auth, demo };
  }

  it('seeds bills that agree with the account overview', async () => {
    const { customer, auth } = as('cust-b1');
    const [bills, me] = await Promise.all([customer.getBills(), auth.getCustomerMe()]);
    expect(bills.balance).toBe(me.balanceDue);
    // The overdue and the due invoice make up the 5000; the paid and the void one add nothing.
    expect(bills.balance).toBe(5000);
    expect(bills.invoices.map((i) => i.status)).toEqual(me.invoices.map((i) => i.status));
    expect(bills.invoices.map((i) => i.status)).toEqual(['paid', 'overdue', 'due', 'void']);
    expect(bills.invoices[0]).toMatchObject({ reference: 'INV-2026-0011', plan: 'Home 20' });
    // Compared as sets, because neither the order nor the number of payments per method matters
    // here.
    expect(new Set(bills.payments.map((p) => p.method))).toEqual(
      new Set(['mpesa', 'cash', 'bank']),
    );
    expect(bills.payWith.map((m) => m.method)).toContain('mpesa_stk');
    expect(bills.payWith.find((m) => m.paybill)?.accountNumber).toBe('SKY-1001');
    expect(bills.payWith.some((m) => m.till)).toBe(true);
    expect(bills.payPhone).toBe('0722 001 701');
    expect(bills.canStk).toBe(true);
    // Brian's Home card and Bills tab tell the same story too.
    const brian = as('cust-1');
    // No amount is fixed for this customer; the two answers only have to agree.
    const [b, m] = await Promise.all([brian.customer.getBills(), brian.auth.getCustomerMe()]);
    expect(b.balance).toBe(m.balanceDue);
  });

  it('gives a one-page PDF naming the invoice, and 404 for an unknown one', async () => {
    const { customer } = as('cust-b1');
    const bytes = await customer.downloadInvoicePdf('cust-b1-2');
    // Latin-1 turns each byte into one character, so positions in the text equal byte offsets in
    // the file. The cross-reference checks below depend on that.
    const text = Buffer.from(bytes).toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).toContain('(Invoice INV-2026-0012) Tj');
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // The cross-reference table points at each object.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Picks the entries in use, each a ten-digit offset. The first must lead to "1 0 obj", the
    // second to "2 0 obj" and so on.
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((x) => Number(x[1]));
    offsets.forEach((o, i) => expect(text.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));

    // An id shaped like a path into another customer's files gets the same 404 as one that doesn't
    // exist.
    await expect(customer.downloadInvoicePdf('../cust-1/INV-1002')).rejects.toMatchObject({
      status: 404,
      message: "That file isn't there any more.",
    });
  });

  it('refuses a number outside the Kenyan rules with a phone field error', async () => {
    const { customer } = as('cust-b1');
    // The first has 12 digits but an 8 after the country code, where 7 or 1 is required. The
    // second is in local form with the leading 0, and the third has 13 digits.
    for (const phone of ['254822001701', '0722001701', '2547220017011']) {
      // Turns the rejection into a value to inspect. Should the call succeed, its result isn't an
      // ApiError and the next check fails.
      const e = await customer.payInvoice('cust-b1-2', phone).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiError);
      expect((e as ApiError).status).toBe(422);
      expect(Object.keys((e as ApiError).fieldErrors)).toEqual(['phone']);
    }
    // A refused number must leave nothing behind, so no prompt is stored for any of the three.
    expect(server.state.bills.prompts.size).toBe(0);
  });

  it('settles a prompt by the server clock: paid, paid off, notified', async () => {
    const { customer, auth } = as('cust-b1');
    const sent = await customer.payInvoice('cust-b1-2', '254722001701');
    expect(sent).toMatchObject({ status: 'pending', receipt: undefined });
    // The clock hasn't moved, so asking again must not settle the prompt.
    expect((await customer.getStkPush(sent.id)).status).toBe('pending');

    // Three seconds on the test's clock are enough for the approval.
    clock += 3000;
    const settled = await customer.getStkPush(sent.id);
    expect(settled.status).toBe('successful');
    expect(settled.receipt).toMatch(/^SKY/);
    const [bills, me, notes] = await Promise.all([
      customer.getBills(),
      auth.getCustomerMe(),
      customer.getNotifications(),
    ]);
    expect(bills.invoices[1].status).toBe('paid');
    // 5000 less the settled 2500 leaves the other open invoice, and the overview must show the
    // same figure.
    expect(bills.balance).toBe(2500);
    expect(me.balanceDue).toBe(2500);
    // The new payment comes first and carries the prompt's receipt, which ties the two together.
    expect(bills.payments[0]).toMatchObject({ method: 'mpesa', reference: settled.receipt });
    expect(notes.notifications[0]).toMatchObject({ kind: 'payment', link: 'bills' });

    // A paid invoice takes no second prompt.
    await expect(customer.payInvoice('cust-b1-2', '254722001701')).rejects.toMatchObject({
      status: 409,
    });
  });

  it('keeps one open prompt per invoice: a double tap and ten at once all follow the first', async () => {
    const { customer } = as('cust-b1');
    const first = await customer.payInvoice('cust-b1-2', '254722001701');
    // The ten calls run at the same time and must all return the first prompt's id, so eleven
    // calls leave one stored prompt.
    const again = await Promise.all(
      Array.from({ length: 10 }, () => customer.payInvoice('cust-b1-2', '254722001701')),
    );
    expect(new Set(again.map((p) => p.id))).toEqual(new Set([first.id]));
    expect(server.state.bills.prompts.size).toBe(1);

    clock += 3000;
    // All ten ask for the result at once, after the delay. Each must see success, yet the payment
    // may be recorded only once, which the count by receipt checks below.
    const settled = await Promise.all(again.map((p) => customer.getStkPush(p.id)));
    expect(settled.every((p) => p.status === 'successful' && p.receipt !== undefined)).toBe(true);
    const bills = await customer.getBills();
    expect(bills.payments.filter((p) => p.reference === settled[0].receipt)).toHaveLength(1);
    // Once it has settled, the invoice is paid and takes no new prompt.
    await expect(customer.payInvoice('cust-b1-2', '254722001701')).rejects.toMatchObject({
      status: 409,
    });
  });

  it('never reports successful a prompt approved after its invoice was paid another way', async () => {
    const { customer } = as('cust-b1');
    const sent = await customer.payInvoice('cust-b1-2', '254722001701');
    // Counted before the invoice is changed, so the last check can show that the prompt added no
    // payment.
    const paidBefore = (await customer.getBills()).payments.length;
    // The office records a pay-bill payment of the same invoice while the prompt is open.
    accountOf(server.state, 'cust-b1').invoices.find((i) => i.id === 'cust-b1-2')!.status = 'paid';

    // By now the prompt would have been approved, but its invoice is no longer open.
    clock += 3000;
    const answer = await customer.getStkPush(sent.id);
    // The exact status is left open: it must be final and must not claim success.
    expect(answer.status).not.toBe('successful');
    expect(answer.status).not.toBe('pending');
    expect(answer.receipt).toBeUndefined();
    expect(answer.message).toBe('This invoice was already paid - nothing was charged.');
    expect((await customer.getBills()).payments).toHaveLength(paidBefore);
  });

  it.each([
    ['cancelled', 'cancelled'],
    ['timeout', 'timeout'],
  ])('a %s prompt leaves the invoice unpaid', async (outcome, status) => {
    const { customer } = as('cust-b2');
    // The outcome is set before the prompt is sent, through a second client of the same customer.
    expect((await as('cust-b2').demo({ outcome, delay_ms: 1000 })).status).toBe(200);
    const sent = await customer.payInvoice('cust-b2-3', '254722001702');
    // Moves exactly as far as the delay, so the prompt must end at that moment and not just after
    // it.
    clock += 1000;
    const answer = await customer.getStkPush(sent.id);
    expect(answer.status).toBe(status);
    expect(answer.message).not.toBe('');
    // Nothing was paid, so the full amount is still owed.
    expect((await customer.getBills()).balance).toBe(5000);
  });

  it('answers an unreadable status when told to, and rejects bad switches', async () => {
    const { customer, demo } = as('cust-b2');
    // With no delay, the first answer to the payment call already carries the unreadable status.
    // The app's JSON reading must refuse it with a type error instead of passing it on.
    expect((await demo({ outcome: 'unreadable', delay_ms: 0 })).status).toBe(200);
    await expect(customer.payInvoice('cust-b2-3', '254722001702')).rejects.toBeInstanceOf(
      JsonTypeError,
    );
    // Neither an unknown outcome nor a negative delay is accepted.
    expect((await demo({ outcome: 'paid' })).status).toBe(422);
    expect((await demo({ delay_ms: -1 })).status).toBe(422);
  });

  it("keeps one customer's prompt from another", async () => {
    // The prompt exists, but for another customer it must look the same as one that doesn't.
    const sent = await as('cust-b1').customer.payInvoice('cust-b1-2', '254722001701');
    await expect(as('cust-b2').customer.getStkPush(sent.id)).rejects.toMatchObject({
      status: 404,
    });
  });
});

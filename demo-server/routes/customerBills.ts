/*
 * Serves a customer's bills, invoice PDFs and M-Pesa payment prompts out of the in-memory `state`
 * passed to the route function. Paying stores a prompt with a planned outcome and a settling time;
 * the invoice itself changes later. No timer runs: a hook settles the due prompts at the start of
 * customer requests, so the handlers after it read invoices, payments and receipts that are up to
 * date. The demo route sets the outcome and delay which later prompts copy.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  defaultBills,
  STK_OUTCOMES,
  type DemoCustomerBills,
  type DemoPrompt,
  type StkOutcome,
} from '../customerBillsSeed';
import type { DemoInvoiceSummary } from '../customerSeed';
import { customerOf, fail, requireCustomer } from '../http';
import type { DemoState } from '../state';
import { accountOf } from './customer';

const DAY = 86_400_000;
const UNPAID = ['due', 'overdue'];
// Safaricom's rule as the server checks it: 254, then 7 or 1, then eight digits.
const MPESA_PHONE = /^254[17]\d{8}$/;
const PHONE_ERROR = 'Enter an M-Pesa number like 2547XXXXXXXX.';
const MAX_DELAY_MS = 120_000;

/**
 * Gives an empty object for a missing body, an array or plain text, so callers can read a field
 * without a guard and let their own check refuse the undefined value.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b: unknown = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? { ...b } : {};
}

/**
 * Creates the bills on first use and stores them, so later calls get the same object. Callers
 * change it in place, for example `payments.unshift`, and rely on that sharing.
 */
function billsOf(state: DemoState, customerId: string): DemoCustomerBills {
  let bills = state.bills.customers.get(customerId);
  if (!bills) {
    bills = defaultBills();
    state.bills.customers.set(customerId, bills);
  }
  return bills;
}

function invoiceJson(state: DemoState, customerId: string, i: DemoInvoiceSummary) {
  const details = billsOf(state, customerId).details.get(i.id) ?? {};
  const sub = accountOf(state, customerId).subscription;
  const plan = sub ? state.customerSide.plans.find((p) => p.id === sub.plan_id) : undefined;
  // For the plan, undefined and null differ: an absent value falls back to the name of the
  // subscribed plan, while an explicit null stays null. A plain `??` on `details.plan` would lose
  // that difference.
  return {
    ...i,
    reference: details.reference ?? i.id,
    description: details.description ?? null,
    plan: details.plan === undefined ? (plan?.name ?? null) : details.plan,
  };
}

function billsJson(state: DemoState, customerId: string) {
  const account = accountOf(state, customerId);
  const bills = billsOf(state, customerId);
  const customer = state.customers.get(customerId);
  return {
    balance: account.invoices
      .filter((i) => UNPAID.includes(i.status))
      .reduce((sum, i) => sum + i.amount, 0),
    currency: 'KES',
    invoices: account.invoices.map((i) => invoiceJson(state, customerId, i)),
    payments: [...bills.payments].sort((a, b) => b.paid_at.localeCompare(a.paid_at)),
    pay_with: bills.pay_with,
    can_stk: bills.can_stk,
    pay_phone: bills.pay_phone ?? customer?.phones[0] ?? null,
  };
}

const FAILED_MESSAGES: Record<string, string> = {
  cancelled: 'You cancelled the payment on your phone.',
  timeout: 'The prompt timed out - no answer came from your phone.',
};

function promptJson(p: DemoPrompt) {
  // This answer has a number as its status and carries no id, unlike the other shapes below. It
  // appears once the prompt has settled; until then the prompt reads as pending like any other.
  if (p.settled && p.outcome === 'unreadable') return { status: 42, message: null };
  // A null receipt on a settled, successful prompt is the one sign that no payment was booked, so
  // settling must set the receipt whenever it marks an invoice paid.
  if (p.settled && p.outcome === 'successful' && p.receipt === null) {
    // Approved on the phone after the invoice had been paid another way: nothing was taken.
    return {
      id: p.id,
      phone: p.phone,
      amount: p.amount,
      status: 'not_charged',
      message: 'This invoice was already paid - nothing was charged.',
      receipt: null,
    };
  }
  const status = p.settled ? p.outcome : 'pending';
  const message =
    status === 'pending'
      ? 'Enter your M-Pesa PIN on your phone to pay.'
      : status === 'successful'
        ? 'Payment received - thank you.'
        : FAILED_MESSAGES[status];
  return {
    id: p.id,
    phone: p.phone,
    amount: p.amount,
    status,
    message,
    receipt: p.receipt,
  };
}

/** Settles the prompts whose time has come: a successful one pays its invoice. */
function settleDuePrompts(state: DemoState): void {
  const now = state.now();
  for (const p of state.bills.prompts.values()) {
    if (p.settled || p.settlesAt > now) continue;
    // Set before the outcome is looked at, so cancelled and timed-out prompts are closed too and
    // no prompt can pay twice.
    p.settled = true;
    if (p.outcome !== 'successful') continue;
    const account = accountOf(state, p.customerId);
    const invoice = account.invoices.find((i) => i.id === p.invoiceId);
    // The invoice may have been paid since the prompt was sent. Skipping here leaves the receipt
    // null, which `promptJson` reports as not charged.
    if (!invoice || !UNPAID.includes(invoice.status)) continue;
    // Prompts draw their ids from the same counter. If prompt stk-7 is followed directly by its
    // payment, n is 8, the receipt is SKY0008QX7 and the payment is pay-stk-8.
    const n = state.bills.nextId++;
    p.receipt = `SKY${String(n).padStart(4, '0')}QX7`;
    invoice.status = 'paid';
    const at = new Date(now).toISOString();
    const sub = account.subscription;
    const plan = sub ? state.customerSide.plans.find((x) => x.id === sub.plan_id) : undefined;
    billsOf(state, p.customerId).payments.unshift({
      id: `pay-stk-${n}`,
      amount: invoice.amount,
      currency: invoice.currency,
      method: 'mpesa',
      reference: p.receipt,
      period_start: at,
      period_end: new Date(now + 30 * DAY).toISOString(),
      plan: plan?.name ?? null,
      paid_at: at,
    });
    account.notifications.unshift({
      id: `n-pay-${n}`,
      kind: 'payment',
      title: 'Payment received',
      body: `Thank you - we received ${invoice.currency} ${invoice.amount.toLocaleString('en-US')}.`,
      link: 'bills',
      read_at: null,
      created_at: at,
    });
  }
}

/** Text for a PDF string: the three characters PDF strings escape, and ASCII only. */
function pdfText(text: string): string {
  // Other characters become question marks first, then backslashes and brackets get a backslash:
  // "é (a)" turns into "? \(a\)". An unescaped bracket could end the string early and break the
  // page.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF that names the invoice, with a correct cross-reference table. */
function invoicePdf(lines: string[]): Buffer {
  const stream = [
    'BT /F1 18 Tf 72 760 Td',
    ...lines.map((l, i) => `${i === 0 ? '' : '0 -28 Td '}(${pdfText(l)}) Tj`),
    'ET',
  ].join('\n');
  // The order matters: an object's number is its index plus one, and references such as "4 0 R"
  // for the content and "5 0 R" for the font count on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where the object begins. The header
    // line is 9 bytes long, which makes the first offset 9.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table has one entry more than there are objects, since entry 0 heads the free list: five
  // objects give 6, the same count as Size in the trailer.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the padding to ten digits and the space before the
  // line break have to stay.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function customerBillsRoutes(app: FastifyInstance, state: DemoState) {
  // Prompts settle by the server's clock, whichever customer call comes first.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/v1/customer/')) settleDuePrompts(state);
  });

  const signedIn = (req: FastifyRequest, reply: FastifyReply) => requireCustomer(state, req, reply);

  app.get('/api/v1/customer/bills', async (req, reply) => {
    const customer = signedIn(req, reply);
    if (!customer) return reply;
    return billsJson(state, customer.id);
  });

  app.get<{ Params: { id: string } }>('/api/v1/customer/invoices/:id/pdf', async (req, reply) => {
    const customer = signedIn(req, reply);
    if (!customer) return reply;
    // Searches the caller's own invoices only, so another customer's invoice id gets the same 404
    // as an unknown one.
    const invoice = accountOf(state, customer.id).invoices.find((i) => i.id === req.params.id);
    if (!invoice) return fail(reply, 404, "We couldn't find that invoice.", { code: 'not_found' });
    const shown = invoiceJson(state, customer.id, invoice);
    const pdf = invoicePdf([
      `Invoice ${shown.reference}`,
      `Skyline Fibre - ${customer.name}`,
      `Amount: ${shown.currency} ${shown.amount}`,
      `Due: ${shown.due_date ? shown.due_date.slice(0, 10) : '-'}`,
      `Status: ${shown.status}`,
    ]);
    return reply.type('application/pdf').send(pdf);
  });

  app.post<{ Params: { id: string } }>('/api/v1/customer/invoices/:id/pay', async (req, reply) => {
    const customer = signedIn(req, reply);
    if (!customer) return reply;
    const bills = billsOf(state, customer.id);
    const invoice = accountOf(state, customer.id).invoices.find((i) => i.id === req.params.id);
    if (!invoice) return fail(reply, 404, "We couldn't find that invoice.", { code: 'not_found' });
    const phone = bodyOf(req).phone;
    if (typeof phone !== 'string' || !MPESA_PHONE.test(phone)) {
      return fail(reply, 422, PHONE_ERROR, { code: 'invalid', fields: { phone: PHONE_ERROR } });
    }
    if (!bills.can_stk) {
      return fail(reply, 409, 'Payment prompts are off - pay with the numbers shown.', {
        code: 'stk_disabled',
      });
    }
    // Runs after the hook has settled due prompts, so an invoice that was paid a moment ago is
    // already refused here.
    if (!UNPAID.includes(invoice.status)) {
      return fail(reply, 409, 'This invoice has nothing left to pay.', { code: 'not_payable' });
    }
    // One open prompt per invoice: a second tap, or a retry after a lost answer, follows the
    // prompt already on the phone rather than sending another charge request.
    const open = [...state.bills.prompts.values()].find(
      (p) => p.customerId === customer.id && p.invoiceId === invoice.id && !p.settled,
    );
    // The answer is 200 with the existing prompt, against 201 for a new one. The phone is not
    // compared, so a retry with another number also gets the first prompt back.
    if (open) return reply.code(200).send(promptJson(open));
    const now = state.now();
    const prompt: DemoPrompt = {
      id: `stk-${state.bills.nextId++}`,
      customerId: customer.id,
      invoiceId: invoice.id,
      phone,
      amount: Math.round(invoice.amount),
      outcome: bills.outcome,
      settlesAt: now + bills.delayMs,
      settled: false,
      receipt: null,
    };
    state.bills.prompts.set(prompt.id, prompt);
    // With a delay of 0 the prompt is already due, so this 201 answer carries the final status
    // instead of pending.
    settleDuePrompts(state);
    return reply.code(201).send(promptJson(prompt));
  });

  app.get<{ Params: { id: string } }>('/api/v1/customer/payments/stk/:id', async (req, reply) => {
    const customer = signedIn(req, reply);
    if (!customer) return reply;
    const prompt = state.bills.prompts.get(req.params.id);
    if (!prompt || prompt.customerId !== customer.id) {
      return fail(reply, 404, "We couldn't find that payment.", { code: 'not_found' });
    }
    return promptJson(prompt);
  });

  // Demo only: how the signed-in customer's next prompts settle, and after how long.
  app.post('/demo/stk', async (req, reply) => {
    const customer = customerOf(state, req);
    if (!customer) return fail(reply, 401, 'Sign in first.', { code: 'unauthenticated' });
    const body = bodyOf(req);
    // Leaving out the outcome sets it back to successful, whereas leaving out the delay keeps the
    // one stored earlier.
    const outcome = body.outcome ?? 'successful';
    const delay = body.delay_ms ?? body.delayMs;
    if (typeof outcome !== 'string' || !STK_OUTCOMES.includes(outcome as StkOutcome)) {
      const text = 'outcome must be successful, cancelled, timeout or unreadable.';
      return fail(reply, 422, text, { code: 'invalid', fields: { outcome: text } });
    }
    if (
      delay !== undefined &&
      (typeof delay !== 'number' || !(delay >= 0) || delay > MAX_DELAY_MS)
    ) {
      const text = 'delay_ms must be a number of milliseconds up to 120000.';
      return fail(reply, 422, text, { code: 'invalid', fields: { delay_ms: text } });
    }
    const bills = billsOf(state, customer.id);
    bills.outcome = outcome as StkOutcome;
    if (typeof delay === 'number') bills.delayMs = delay;
    return { outcome: bills.outcome, delay_ms: bills.delayMs };
  });
}

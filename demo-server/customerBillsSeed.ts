// Seed of the bills side: what the invoice summaries of the customer seed leave out (references,
// descriptions), each customer's payments and ways to pay, and the payment prompts sent.

import type { DemoCustomerSide, DemoInvoiceSummary } from './customerSeed';
import type { DemoCustomer } from './state';

interface DemoPayment {
  id: string;
  amount: number;
  currency: string;
  method: string;
  reference: string | null;
  period_start: string | null;
  period_end: string | null;
  plan: string | null;
  paid_at: string;
}

interface DemoPayMethod {
  method: string;
  name: string;
  paybill: string | null;
  till: string | null;
  account_number: string | null;
  instructions: string;
}

/** How the next prompts settle; set with POST /demo/stk. */
export type StkOutcome = 'successful' | 'cancelled' | 'timeout' | 'unreadable';
export const STK_OUTCOMES: readonly StkOutcome[] = [
  'successful',
  'cancelled',
  'timeout',
  'unreadable',
];

export interface DemoPrompt {
  id: string;
  customerId: string;
  invoiceId: string;
  phone: string;
  amount: number;
  outcome: StkOutcome;
  /** Server time at which the prompt settles. */
  settlesAt: number;
  settled: boolean;
  receipt: string | null;
}

export interface DemoCustomerBills {
  /** Reference, description and plan by invoice id; the reference defaults to the id. */
  details: Map<string, { reference?: string; description?: string | null; plan?: string | null }>;
  payments: DemoPayment[];
  pay_with: DemoPayMethod[];
  can_stk: boolean;
  pay_phone: string | null;
  outcome: StkOutcome;
  delayMs: number;
}

export interface DemoBillsSide {
  customers: Map<string, DemoCustomerBills>;
  prompts: Map<string, DemoPrompt>;
  nextId: number;
}

const STK_DELAY_MS = 3000;

const DAY = 86_400_000;

const DEMO_PAY_WITH: DemoPayMethod[] = [
  {
    method: 'mpesa_stk',
    name: 'Pay in the app',
    paybill: null,
    till: null,
    account_number: null,
    instructions: 'Get an M-Pesa prompt on your phone.',
  },
  {
    method: 'mpesa_paybill',
    name: 'M-Pesa Pay Bill',
    paybill: '522533',
    till: null,
    account_number: 'SKY-1001',
    instructions: 'Lipa na M-Pesa, Pay Bill, business 522533, then your account number.',
  },
  {
    method: 'mpesa_till',
    name: 'M-Pesa Till',
    paybill: null,
    till: '5678901',
    account_number: null,
    instructions: 'Lipa na M-Pesa, Buy Goods, till 5678901.',
  },
  {
    method: 'bank',
    name: 'Bank transfer',
    paybill: null,
    till: null,
    account_number: null,
    instructions: 'Equity Bank, account 0123456789, with your name as the reference.',
  },
];

/** Bills of a customer the seed says nothing more about. */
export function defaultBills(): DemoCustomerBills {
  return {
    details: new Map(),
    payments: [],
    pay_with: DEMO_PAY_WITH,
    can_stk: true,
    pay_phone: null,
    outcome: 'successful',
    delayMs: STK_DELAY_MS,
  };
}

function payment(
  id: string,
  amount: number,
  method: string,
  reference: string | null,
  paidAt: number,
  periodEnd: number | null,
): DemoPayment {
  const iso = (t: number) => new Date(t).toISOString();
  return {
    id,
    amount,
    currency: 'KES',
    method,
    reference,
    period_start: periodEnd === null ? null : iso(periodEnd - 30 * DAY),
    period_end: periodEnd === null ? null : iso(periodEnd),
    plan: 'Home 20',
    paid_at: iso(paidAt),
  };
}

function invoice(
  id: string,
  amount: number,
  status: string,
  issued: string | null,
  due: string | null,
): DemoInvoiceSummary {
  return { id, amount, currency: 'KES', status, issued_date: issued, due_date: due };
}

/**
 * Adds the customers of the bills roads (their accounts and their logins) and the bills of
 * every seeded customer.
 */
export function seedCustomerBills(
  now: number,
  side: DemoCustomerSide,
  customers: Map<string, DemoCustomer>,
): DemoBillsSide {
  const day = (days: number) => new Date(now + days * DAY).toISOString().slice(0, 10);
  const bills = new Map<string, DemoCustomerBills>();

  // Brian: his paid invoice was paid by prompt.
  bills.set('cust-1', {
    ...defaultBills(),
    payments: [payment('pay-1001', 2500, 'mpesa', 'QK71HX2P9A', now - 30 * DAY, now - 2 * DAY)],
    pay_phone: '254722000222',
  });

  // Mercy and Kevin: customers of their own for the payment roads.
  for (const [id, name, phone] of [
    ['cust-b1', 'Mercy Wambui', '254722001701'],
    ['cust-b2', 'Kevin Otieno', '254722001702'],
  ]) {
    customers.set(id, {
      id,
      name,
      phones: [phone],
      email: `${name.split(' ')[0].toLowerCase()}@example.com`,
      address: '7 Acacia Lane, Nairobi',
      branch: 'Lavington',
      customer_since: '2025-01-10',
      isp_id: 'isp-1',
      active: true,
    });
    const base = side.accounts.get('cust-2');
    side.accounts.set(id, {
      portal_phone: phone,
      subscription: base?.subscription ? { ...base.subscription, id: `sub-${id}` } : null,
      invoices: [
        invoice(`${id}-1`, 2500, 'paid', day(-65), day(-58)),
        invoice(`${id}-2`, 2500, 'overdue', day(-35), day(-5)),
        invoice(`${id}-3`, 2500, 'due', day(-4), day(10)),
        invoice(`${id}-4`, 500, 'void', null, null),
      ],
      open_reports: 0,
      line: 'online',
      pppoe_username: `${name.split(' ')[0].toLowerCase()}.home`,
      notifications: [],
      requests: [],
      confirmations: new Map(),
    });
    const n = id.slice(-1);
    bills.set(id, {
      ...defaultBills(),
      details: new Map([
        [`${id}-1`, { reference: `INV-2026-00${n}1`, plan: 'Home 20' }],
        [`${id}-2`, { reference: `INV-2026-00${n}2`, plan: 'Home 20' }],
        [`${id}-3`, { reference: `INV-2026-00${n}3`, description: 'Home 20 - this month' }],
        [`${id}-4`, { reference: `INV-2026-00${n}4`, description: 'Router deposit (cancelled)' }],
      ]),
      payments: [
        payment(`pay-${id}-1`, 2500, 'mpesa', 'QK81RT5Y2B', now - 60 * DAY, now - 30 * DAY),
        payment(`pay-${id}-2`, 1000, 'cash', null, now - 90 * DAY, null),
        payment(`pay-${id}-3`, 1500, 'bank', 'EQ-448812', now - 95 * DAY, now - 60 * DAY),
      ],
      // Written as the customer gave it, blanks and all.
      pay_phone: `0722 001 70${n}`,
    });
  }
  return { customers: bills, prompts: new Map(), nextId: 1 };
}

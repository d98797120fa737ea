import {
  doubleOrZero,
  flag,
  optionalText,
  parseList,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/** One invoice the provider sent. */
export interface Invoice {
  readonly id: string;
  readonly reference: string;
  readonly description?: string;
  readonly amount: number;
  readonly currency: string;
  readonly issued: Date;
  readonly due: Date;
  /** "paid", "void", "overdue", "due", or another word. */
  readonly status: string;
  /** The plan's name. */
  readonly plan?: string;
}

/** One payment the customer made. */
export interface Payment {
  readonly amount: number;
  readonly currency: string;
  /** "mpesa", "cash", "bank", "card", "cheque", or another word. */
  readonly method: string;
  readonly reference?: string;
  /** The end of the period the payment covers. */
  readonly periodEnd?: Date;
  readonly paidAt: Date;
}

/** A way to pay besides the in-app prompt ("mpesa_stk" stands for the prompt itself). */
export interface PayMethod {
  readonly method: string;
  readonly name: string;
  readonly paybill?: string;
  readonly till?: string;
  readonly accountNumber?: string;
  readonly instructions: string;
}

/** The answer of GET "/api/v1/customer/bills". */
export interface Billing {
  readonly balance: number;
  readonly currency: string;
  readonly invoices: readonly Invoice[];
  readonly payments: readonly Payment[];
  readonly payWith: readonly PayMethod[];
  /** The server allows M-Pesa payment prompts. */
  readonly canStk: boolean;
  /** The number to pre-fill in the payment sheet. */
  readonly payPhone: string;
}

/** A payment prompt as the prompt request and each status request answer it. */
export interface StkPush {
  readonly id: string;
  /** "pending", "successful"; any other word means the payment failed. */
  readonly status: string;
  readonly message: string;
  /** The M-Pesa receipt number. */
  readonly receipt?: string;
}

const currencyOf = (obj: JsonObject) => textOrEmpty(obj, 'currency') || 'KES';

function parseInvoice(obj: JsonObject, now: Date): Invoice {
  return {
    id: requiredId(obj, 'id'),
    reference: textOrEmpty(obj, 'reference'),
    description: optionalText(obj.description, 'description'),
    amount: doubleOrZero(obj.amount),
    currency: currencyOf(obj),
    issued: parseTimestamp(obj.issued_date) ?? now,
    due: parseTimestamp(obj.due_date) ?? now,
    status: textOrEmpty(obj, 'status'),
    plan: optionalText(obj.plan, 'plan'),
  };
}

function parsePayment(obj: JsonObject, now: Date): Payment {
  requiredId(obj, 'id');
  // Not shown anywhere, but a text all the same.
  textOrEmpty(obj, 'period_start');
  textOrEmpty(obj, 'plan');
  return {
    amount: doubleOrZero(obj.amount),
    currency: currencyOf(obj),
    method: textOrEmpty(obj, 'method'),
    reference: optionalText(obj.reference, 'reference'),
    periodEnd: parseTimestamp(obj.period_end),
    paidAt: parseTimestamp(obj.paid_at) ?? now,
  };
}

function parsePayMethod(obj: JsonObject): PayMethod {
  return {
    method: textOrEmpty(obj, 'method'),
    name: textOrEmpty(obj, 'name'),
    paybill: optionalText(obj.paybill, 'paybill'),
    till: optionalText(obj.till, 'till'),
    accountNumber: optionalText(obj.account_number, 'account_number'),
    instructions: textOrEmpty(obj, 'instructions'),
  };
}

export function parseBilling(obj: JsonObject, now: Date = new Date()): Billing {
  return {
    balance: doubleOrZero(obj.balance),
    currency: currencyOf(obj),
    invoices: parseList(obj.invoices, (o) => parseInvoice(o, now), 'invoices'),
    payments: parseList(obj.payments, (o) => parsePayment(o, now), 'payments'),
    payWith: parseList(obj.pay_with, parsePayMethod, 'pay_with'),
    canStk: flag(obj.can_stk),
    payPhone: textOrEmpty(obj, 'pay_phone'),
  };
}

export function parseStkPush(obj: JsonObject): StkPush {
  const id = requiredId(obj, 'id');
  textOrEmpty(obj, 'phone');
  return {
    id,
    status:
      obj.status === undefined || obj.status === null ? 'pending' : textOrEmpty(obj, 'status'),
    message: textOrEmpty(obj, 'message'),
    receipt: optionalText(obj.receipt, 'receipt'),
  };
}

/** Only the server's status decides: the app computes nothing from the dates. */
export function isInvoicePayable(invoice: Invoice): boolean {
  return invoice.status === 'due' || invoice.status === 'overdue';
}

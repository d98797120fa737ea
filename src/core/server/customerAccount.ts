/*
 * Reads the customer's account answer into one flat record that joins the customer, the provider,
 * subscriptions and invoice lines. parseCustomerAccount first updates the shared phone rules, then
 * checks the parts it needs, and last builds the record with the small parsers. Several fields are
 * read only to check their kind and are then dropped. A JsonTypeError from any of them fails the
 * whole account.
 */
import {
  asObject,
  doubleOrZero,
  intOrZero,
  JsonTypeError,
  optionalText,
  parseList,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { updateCurrentPhoneRules } from '@/core/phone/phoneRules';

/** One service subscription of the customer. */
export interface Subscription {
  readonly planName: string;
  readonly downloadMbps: number;
  readonly uploadMbps: number;
  readonly price: number;
  readonly currency: string;
  readonly billingCycle: string;
  /** "active", "suspended", "cancelled", "expired", or any other word. */
  readonly status: string;
  /**
   * Undefined when the server sends no readable date, so callers must handle a subscription
   * without one.
   */
  readonly paidUntil?: Date;
  readonly freeUntil?: Date;
}

/** One invoice line of the overview. */
interface InvoiceSummary {
  readonly currency: string;
  /**
   * The moment of reading when the server's date is missing or unreadable.
   */
  readonly dueDate: Date;
  /** "due" and "overdue" are unpaid. */
  readonly status: string;
}

/** The signed-in customer, read from an answer shaped like GET "/api/v1/customer/me". */
export interface CustomerAccount {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** The number sign-in codes go to. */
  readonly portalPhone?: string;
  readonly email?: string;
  readonly address?: string;
  readonly branch?: string;
  readonly since?: Date;
  readonly providerName: string;
  readonly providerPhone?: string;
  readonly providerEmail?: string;
  /** The provider's brand colours as hex texts. */
  readonly primaryColor?: string;
  readonly accentColor?: string;
  readonly subscriptions: readonly Subscription[];
  readonly invoices: readonly InvoiceSummary[];
  /**
   * Taken from the server as sent; it is not a sum over the invoices, whose amounts are not kept.
   */
  readonly balanceDue: number;
  readonly openReports: number;
}

/** A number or nothing: any other kind fails the record. */
function countOrZero(obj: JsonObject, key: string): number {
  // The kind is tested before intOrZero runs, so a speed sent as the text "20" throws. The price
  // goes through doubleOrZero without this test, so a text there reads as 0.
  const v = obj[key];
  if (v !== undefined && v !== null && typeof v !== 'number')
    throw new JsonTypeError(`${key}: expected a number`);
  return intOrZero(v);
}

/**
 * Only a check, with nothing returned: absent and null pass, while a number throws.
 */
function optionalTextId(obj: JsonObject, key: string): void {
  const v = obj[key];
  if (v !== undefined && v !== null && typeof v !== 'string')
    throw new JsonTypeError(`${key}: expected a text id`);
}

/**
 * The id must be a text but is not kept, so two subscriptions can only be told apart by their
 * other fields.
 */
function parseSubscription(obj: JsonObject): Subscription {
  requiredId(obj, 'id');
  return {
    planName: textOrEmpty(obj, 'plan'),
    downloadMbps: countOrZero(obj, 'download_mbps'),
    uploadMbps: countOrZero(obj, 'upload_mbps'),
    price: doubleOrZero(obj.price),
    currency: textOrEmpty(obj, 'currency') || 'KES',
    billingCycle: textOrEmpty(obj, 'billing_cycle'),
    status: textOrEmpty(obj, 'status'),
    paidUntil: parseTimestamp(obj.paid_until),
    freeUntil: parseTimestamp(obj.free_until),
  };
}

/**
 * Unlike parseInvoice in billingRecords.ts, this keeps no id or amount, so a summary cannot be
 * used to pay or download an invoice.
 */
function parseInvoiceSummary(obj: JsonObject, now: Date): InvoiceSummary {
  requiredId(obj, 'id');
  return {
    currency: textOrEmpty(obj, 'currency') || 'KES',
    dueDate: parseTimestamp(obj.due_date) ?? now,
    status: textOrEmpty(obj, 'status'),
  };
}

/**
 * Payments are checked but not kept. A missing method passes, and a numeric one fails the account.
 */
function checkPayment(obj: JsonObject): void {
  for (const key of ['currency', 'method', 'reference']) textOrEmpty(obj, key);
}

/** The provider's country rules apply before the account is read, as for a staff answer. */
export function parseCustomerAccount(answer: JsonObject, now: Date = new Date()): CustomerAccount {
  // This takes effect at once, so the new rules stay in place even if a later line throws.
  updateCurrentPhoneRules(answer.country);
  const customer = asObject(answer.customer, 'customer');
  // The provider may be absent or null; the empty object then gives the default name and no
  // colours. The customer above has no such way out.
  const isp = answer.isp === undefined || answer.isp === null ? {} : asObject(answer.isp, 'isp');
  const id = requiredId(customer, 'id');
  // The results of these three calls are dropped on purpose: they are here to throw on a malformed
  // provider id, status or payment before the record is built.
  optionalTextId(isp, 'id');
  textOrEmpty(customer, 'status');
  parseList(answer.payments, checkPayment, 'payments');
  return {
    id,
    name: textOrEmpty(customer, 'name'),
    phone: textOrEmpty(customer, 'phone'),
    portalPhone: optionalText(customer.portal_phone, 'customer.portal_phone'),
    email: optionalText(customer.email, 'customer.email'),
    address: optionalText(customer.address, 'customer.address'),
    branch: optionalText(customer.branch, 'customer.branch'),
    since: parseTimestamp(customer.since),
    providerName: textOrEmpty(isp, 'name') || 'Your provider',
    providerPhone: optionalText(isp.phone, 'isp.phone'),
    providerEmail: optionalText(isp.email, 'isp.email'),
    primaryColor: optionalText(isp.primary_color, 'isp.primary_color'),
    accentColor: optionalText(isp.accent_color, 'isp.accent_color'),
    subscriptions: parseList(answer.subscriptions, parseSubscription, 'subscriptions'),
    invoices: parseList(answer.invoices, (o) => parseInvoiceSummary(o, now), 'invoices'),
    balanceDue: doubleOrZero(answer.balance_due),
    openReports: countOrZero(answer, 'open_reports'),
  };
}

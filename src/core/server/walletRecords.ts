/*
 * Turns the server's wallet JSON into three plain records: a summary, an entry and a withdrawal.
 * Each parser picks snake_case keys and hands the values to shared readers from the models, so the
 * choice of reader decides what absent or wrong input does. The parsers keep no state, do not call
 * one another and check no amount against another.
 */
import {
  doubleOrZero,
  flag,
  intOrZero,
  optionalText,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { parseRef, type NamedRef } from '@/core/models/namedRef';

/** Where the technician's money stands. */
export interface WalletSummary {
  currency: string;
  phone: string;
  pending: number;
  locked: number;
  nextMaturity?: Date;
  available: number;
  requested: number;
  processing: number;
  paid: number;
  paidOutside: number;
  /**
   * This and reversedCount are counts, not money: they come from `failed` and `reversed` through
   * intOrZero, unlike the amounts around them.
   */
  failedCount: number;
  reversedCount: number;
  earnedTotal: number;
  payoutsReady: boolean;
  /** The most one withdrawal may take; 0 or less is no limit. */
  maxWithdrawal: number;
}

/** One movement of the wallet; a negative amount is money out. */
export interface WalletEntry {
  id: string;
  kind: string;
  amount: number;
  description: string;
  task?: NamedRef;
  availableAt?: Date;
  locked: boolean;
  createdAt?: Date;
}

/** One M-Pesa withdrawal. */
export interface Withdrawal {
  id: string;
  amount: number;
  phone: string;
  status: string;
  transactionId?: string;
  resultDesc?: string;
  note?: string;
  requestedAt?: Date;
}

/**
 * The currency is trimmed before its fallback applies, so a missing or blank text gives 'KES' and
 * ' USD ' gives 'USD'.
 */
export function parseWalletSummary(obj: JsonObject): WalletSummary {
  return {
    currency: textOrEmpty(obj, 'currency').trim() || 'KES',
    phone: textOrEmpty(obj, 'phone'),
    pending: doubleOrZero(obj.pending),
    locked: doubleOrZero(obj.locked),
    nextMaturity: parseTimestamp(obj.next_maturity),
    available: doubleOrZero(obj.available),
    requested: doubleOrZero(obj.requested),
    processing: doubleOrZero(obj.processing),
    paid: doubleOrZero(obj.paid),
    paidOutside: doubleOrZero(obj.paid_outside),
    failedCount: intOrZero(obj.failed),
    reversedCount: intOrZero(obj.reversed),
    earnedTotal: doubleOrZero(obj.earned_total),
    payoutsReady: flag(obj.payouts_ready),
    maxWithdrawal: doubleOrZero(obj.max_withdrawal),
  };
}

/**
 * An entry without a kind or description still parses, with empty texts; the id is given no such
 * fallback here.
 */
export function parseWalletEntry(obj: JsonObject): WalletEntry {
  return {
    id: requiredId(obj, 'id'),
    kind: textOrEmpty(obj, 'kind'),
    amount: doubleOrZero(obj.amount),
    description: textOrEmpty(obj, 'description'),
    task: parseRef(obj.task),
    availableAt: parseTimestamp(obj.available_at),
    locked: flag(obj.locked),
    createdAt: parseTimestamp(obj.created_at),
  };
}

/**
 * The status is passed on as the server's own word, '' when absent, and is not checked against a
 * list of known words.
 */
export function parseWithdrawal(obj: JsonObject): Withdrawal {
  return {
    id: requiredId(obj, 'id'),
    amount: doubleOrZero(obj.amount),
    phone: textOrEmpty(obj, 'phone'),
    status: textOrEmpty(obj, 'status'),
    transactionId: optionalText(obj.transaction_id, 'transaction_id'),
    resultDesc: optionalText(obj.result_desc, 'result_desc'),
    note: optionalText(obj.note, 'note'),
    requestedAt: parseTimestamp(obj.requested_at),
  };
}

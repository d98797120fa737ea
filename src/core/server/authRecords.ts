import {
  isJsonObject,
  JsonTypeError,
  optionalText,
  parseList,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { updateCurrentPhoneRules } from '@/core/phone/phoneRules';
import { parseCustomerAccount, type CustomerAccount } from '@/core/server/customerAccount';

/** How an account signs in, as the identify and resend answers say. */
export interface SignInChallenge {
  readonly method: string;
  readonly challengeId?: string;
  /** How to name the phone the code went to. */
  readonly destinationHint?: string;
  /** Whole seconds before a new code may be asked for. */
  readonly resendIn: number;
  /** True only for the exact method "password"; "sms" is the code road. */
  readonly isPassword: boolean;
}

/** One account a phone signs in to, when the server needs the user to pick. */
export interface AccountChoice {
  readonly customerId: string;
  readonly name: string;
  readonly ispName: string;
}

/** Either the signed-in customer, or the accounts to choose from (empty when a customer is given). */
export interface CustomerVerifyResult {
  readonly customer?: CustomerAccount;
  readonly choices: readonly AccountChoice[];
}

export interface StaffUser {
  readonly fullName: string;
  readonly email: string;
  readonly username: string;
  readonly ispId?: string;
}

export interface IspProfile {
  readonly name: string;
  readonly phone?: string;
  readonly email?: string;
  readonly primaryColor?: string;
  readonly accentColor?: string;
}

const DEFAULT_RESEND_SECONDS = 60;
const FALLBACK_ISP_NAME = 'Your ISP';

const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

/** A required text that is not an id (a method, a choice's name). */
function requiredText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new JsonTypeError(`${key}: expected a text, got ${kind(v)}`);
  return v;
}

/** Absent or null is absent; any other value must be a finite number. */
function optionalNumber(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonTypeError(`${key}: expected a number, got ${kind(v)}`);
  }
  return v;
}

/** The roads a sign-in can take; a code page for any other method could never sign in. */
const SIGN_IN_METHODS = new Set(['password', 'sms']);

export function parseSignInChallenge(obj: JsonObject): SignInChallenge {
  const method = requiredText(obj, 'method');
  if (!SIGN_IN_METHODS.has(method)) {
    throw new JsonTypeError(`method: no sign-in road for ${JSON.stringify(method.slice(0, 40))}`);
  }
  const resend = optionalNumber(obj, 'resend_in');
  optionalNumber(obj, 'expires_in');
  return {
    method,
    challengeId: optionalText(obj.challenge_id, 'challenge_id'),
    destinationHint: optionalText(obj.phone_hint, 'phone_hint'),
    resendIn: resend === undefined ? DEFAULT_RESEND_SECONDS : Math.trunc(resend) || 0,
    isPassword: method === 'password',
  };
}

function parseAccountChoice(obj: JsonObject): AccountChoice {
  return {
    customerId: requiredText(obj, 'customer_id'),
    name: requiredText(obj, 'name'),
    ispName: requiredText(obj, 'isp_name'),
  };
}

/**
 * A "customer" object signs the customer in and wins over any "choose" list. An answer with
 * neither would close the code page with nobody signed in, so it fails like any unreadable one.
 */
export function parseCustomerVerifyResult(obj: JsonObject): CustomerVerifyResult {
  if (isJsonObject(obj.customer)) {
    return { customer: parseCustomerAccount(obj.customer), choices: [] };
  }
  const choices = parseList(obj.choose, parseAccountChoice, 'choose');
  if (choices.length === 0) {
    throw new JsonTypeError('verify answer: neither a customer nor accounts to choose from');
  }
  return { choices };
}

export function parseStaffUser(obj: JsonObject): StaffUser {
  requiredId(obj, 'id');
  optionalText(obj.role, 'role');
  return {
    fullName: textOrEmpty(obj, 'full_name'),
    email: textOrEmpty(obj, 'email'),
    username: textOrEmpty(obj, 'username'),
    ispId: optionalText(obj.isp_id, 'isp_id'),
  };
}

/** The login and "/api/v1/auth/me" answers: the country's phone rules first, then the user. */
export function parseStaffMe(answer: JsonObject): StaffUser {
  updateCurrentPhoneRules(answer.country);
  return parseStaffUser(answer);
}

export function parseIspProfile(obj: JsonObject): IspProfile {
  requiredId(obj, 'id');
  const name =
    optionalText(obj.trading_name, 'trading_name') ??
    optionalText(obj.legal_name, 'legal_name') ??
    FALLBACK_ISP_NAME;
  return {
    name,
    phone: optionalText(obj.phone, 'phone'),
    email: optionalText(obj.email, 'email'),
    primaryColor: optionalText(obj.primary_color, 'primary_color'),
    accentColor: optionalText(obj.accent_color, 'accent_color'),
  };
}

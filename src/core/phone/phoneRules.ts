import { isJsonObject, JsonTypeError, type JsonObject } from '@/core/models/json';

/** A country's phone numbering. Canonical numbers are digits only, dial code first. */
export interface PhoneRules {
  readonly isoCode: string;
  readonly dialCode: string;
  /** Length of a canonical number, dial code included. */
  readonly phoneNumberLength: number;
  /** One-character first digits of a mobile number after the dial code. */
  readonly mobilePrefixes: readonly string[];
  /** Dialled instead of the dial code in the national form. */
  readonly trunkPrefix: string;
}

function makeRules(rules: PhoneRules): PhoneRules {
  return Object.freeze({ ...rules, mobilePrefixes: Object.freeze([...rules.mobilePrefixes]) });
}

/** Current from start-up until a server answer names the user's country. */
export const builtInPhoneRules: PhoneRules = makeRules({
  isoCode: 'KE',
  dialCode: '254',
  phoneNumberLength: 12,
  mobilePrefixes: ['7', '1'],
  trunkPrefix: '0',
});

let current: PhoneRules = builtInPhoneRules;

/** Read at call time, so a change reaches formatters made earlier too. */
export function currentPhoneRules(): PhoneRules {
  return current;
}

const kindOf = (v: unknown): string => (Array.isArray(v) ? 'list' : typeof v);

function textOr(obj: JsonObject, key: string, fallback: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonTypeError(`${key}: expected a text, got ${kindOf(v)}`);
  return v;
}

function lengthOr(obj: JsonObject, key: string, fallback: number): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new JsonTypeError(`${key}: expected a number, got ${kindOf(v)}`);
  return Math.trunc(v) || 0;
}

function textsOf(obj: JsonObject, key: string): string[] {
  const v = obj[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`${key}: expected a list, got ${kindOf(v)}`);
  return v.map((e, i) => {
    if (typeof e !== 'string')
      throw new JsonTypeError(
        `${key}[${i}]: expected a text, got ${e === null ? 'null' : kindOf(e)}`,
      );
    return e;
  });
}

export function parsePhoneRules(obj: JsonObject): PhoneRules {
  return makeRules({
    isoCode: textOr(obj, 'iso_code', ''),
    dialCode: textOr(obj, 'dial_code', '254'),
    phoneNumberLength: lengthOr(obj, 'phone_number_length', 12),
    mobilePrefixes: textsOf(obj, 'mobile_prefixes'),
    trunkPrefix: textOr(obj, 'trunk_prefix', ''),
  });
}

/**
 * Takes an answer's "country" value. Only an object with a text "dial_code" replaces the current
 * rules; a malformed one throws and leaves them as they were.
 */
export function updateCurrentPhoneRules(country: unknown): void {
  if (!isJsonObject(country) || typeof country.dial_code !== 'string') return;
  current = parsePhoneRules(country);
}

export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/** An empty prefix list accepts anything; otherwise the first character must be a prefix. */
export function hasMobilePrefix(text: string, rules: PhoneRules): boolean {
  if (rules.mobilePrefixes.length === 0) return true;
  return text !== '' && rules.mobilePrefixes.includes(text[0]);
}

/** What a person typed or the server sent, in the canonical form where it can be told. */
export function normalizePhone(text: string, rules: PhoneRules = current): string {
  const d = digitsOnly(text);
  const { dialCode, trunkPrefix, phoneNumberLength } = rules;
  const nationalLength = phoneNumberLength + trunkPrefix.length - dialCode.length;
  if (trunkPrefix !== '' && d.length === nationalLength && d.startsWith(trunkPrefix)) {
    return dialCode + d.slice(trunkPrefix.length);
  }
  if (d.length !== phoneNumberLength - dialCode.length) return d;
  if (!d.startsWith(dialCode) && hasMobilePrefix(d, rules)) return dialCode + d;
  return d;
}

/** Tests a text that is already canonical; no normalising here. */
export function isValidPhone(text: string, rules: PhoneRules = current): boolean {
  return (
    text.length === rules.phoneNumberLength &&
    /^\d+$/.test(text) &&
    text.startsWith(rules.dialCode) &&
    hasMobilePrefix(text.slice(rules.dialCode.length), rules)
  );
}

export function phoneHint(rules: PhoneRules): string {
  return `${rules.dialCode} then ${rules.phoneNumberLength - rules.dialCode.length} digits`;
}

const EXAMPLE_DIGITS = '123456789012345';

export function exampleNumber(rules: PhoneRules): string {
  const prefix = rules.mobilePrefixes[0] ?? '7';
  const n = Math.max(0, rules.phoneNumberLength - rules.dialCode.length - prefix.length);
  return rules.dialCode + prefix + EXAMPLE_DIGITS.slice(0, n);
}

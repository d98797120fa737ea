import { isJsonObject } from '@/core/models/json';

import { ApiError } from './apiError';

export const TIMEOUT_MESSAGE =
  'Tolvane is taking too long to answer - check your connection and try again.';
export const NO_CONNECTION_MESSAGE = "Can't reach Tolvane - check your internet connection.";
export const MISSING_FILE_MESSAGE = "That file isn't there any more.";

export function statusMessage(status: number): string {
  return `Something went wrong (${status}) - try again.`;
}

// An answer nested deeper than this is cut there: its text would otherwise overflow the stack.
const MAX_DEPTH = 16;
const CUT = '…';

/** A value as JSON text, nesting cut at MAX_DEPTH. */
function jsonForm(value: unknown, depth: number): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (depth >= MAX_DEPTH) return CUT;
  if (Array.isArray(value)) return `[${value.map((v) => jsonForm(v, depth + 1)).join(',')}]`;
  const entries = Object.entries(value).map(
    ([k, v]) => `${JSON.stringify(k)}:${jsonForm(v, depth + 1)}`,
  );
  return `{${entries.join(',')}}`;
}

/** A field error as a screen shows it: lists joined by ", ", numbers as their shortest text. */
function textForm(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (depth >= MAX_DEPTH) return CUT;
  if (Array.isArray(value)) return value.map((v) => textForm(v, depth + 1)).join(', ');
  return jsonForm(value, depth);
}

/** The ApiError of an answer outside 200 to 299, from its decoded value. */
export function apiErrorOfAnswer(status: number, value: unknown): ApiError {
  if (!isJsonObject(value)) return new ApiError(status, statusMessage(status));
  const { error, code, fields } = value;
  // Without a prototype, a field named "__proto__" is a field like any other.
  const fieldErrors: Record<string, string> = Object.create(null);
  if (isJsonObject(fields)) {
    for (const [name, v] of Object.entries(fields)) fieldErrors[name] = textForm(v);
  }
  return new ApiError(status, typeof error === 'string' ? error : statusMessage(status), {
    fieldErrors,
    code: typeof code === 'string' ? code : undefined,
    body: value,
  });
}

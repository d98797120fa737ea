import { isJsonObject } from '@/core/models/json';

import { ApiError } from './apiError';

export const TIMEOUT_MESSAGE =
  'Tolvane is taking too long to answer - check your connection and try again.';
export const NO_CONNECTION_MESSAGE = "Can't reach Tolvane - check your internet connection.";
export const MISSING_FILE_MESSAGE = "That file isn't there any more.";

export function statusMessage(status: number): string {
  return `Something went wrong (${status}) - try again.`;
}

/** A field error as a screen shows it: lists joined by ", ", numbers as their shortest text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(textForm).join(', ');
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The ApiError of an answer outside 200 to 299, from its decoded value. */
export function apiErrorOfAnswer(status: number, value: unknown): ApiError {
  if (!isJsonObject(value)) return new ApiError(status, statusMessage(status));
  const { error, code, fields } = value;
  const fieldErrors: Record<string, string> = {};
  if (isJsonObject(fields)) {
    for (const [name, v] of Object.entries(fields)) fieldErrors[name] = textForm(v);
  }
  return new ApiError(status, typeof error === 'string' ? error : statusMessage(status), {
    fieldErrors,
    code: typeof code === 'string' ? code : undefined,
    body: value,
  });
}

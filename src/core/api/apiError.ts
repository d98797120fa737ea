import type { JsonObject } from '@/core/models/json';

/** The one failure of a server call. `status` is 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;
  readonly fieldErrors: Record<string, string>;
  readonly code: string | undefined;
  readonly body: JsonObject;

  constructor(
    status: number,
    message: string,
    options: { fieldErrors?: Record<string, string>; code?: string; body?: JsonObject } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.fieldErrors = options.fieldErrors ?? {};
    this.code = options.code;
    this.body = options.body ?? {};
  }

  /** The first field error, else the message: what a screen shows for a failed action. */
  get firstMessage(): string {
    const first = Object.values(this.fieldErrors)[0];
    return first ?? this.message;
  }
}

export const GENERIC_FAILURE = 'Something went wrong - try again.';

/**
 * Text for any failure of a server action: an ApiError's message, else the generic text
 * (answers of the wrong shape, decoding failures).
 */
export function failureMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : GENERIC_FAILURE;
}

import { AnswerTooLarge, HttpFailure } from './httpTypes';

// System error codes of a network that cannot be reached or a connection that broke off.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// A failed TLS handshake or certificate check is not a network failure: it reaches the caller.
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|ERR_OSSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|EPROTO$)/;

// The phone's runtime gives no codes, only the native exception's text.
const TLS_TEXT = /SSLHandshake|SSLPeerUnverified|CertPathValidator|Trust anchor|certificate/i;

/** The first error code found on the error or its causes. */
function codeOf(error: unknown, depth = 0): string | undefined {
  if (depth > 4 || typeof error !== 'object' || error === null) return undefined;
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = codeOf(inner, depth + 1);
      if (found) return found;
    }
  }
  return codeOf(cause, depth + 1);
}

function messagesOf(error: unknown, depth = 0): string {
  if (depth > 4 || !(error instanceof Error)) return '';
  return `${error.message} ${messagesOf(error.cause, depth + 1)}`;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'AbortError';
}

/**
 * Sorts a failed exchange into the HTTP kind's failure kinds; a TLS failure is returned as it
 * came. React Native and browsers report every network failure as one TypeError without a code,
 * which counts as a socket failure.
 */
export function classifyFailure(error: unknown, signal?: AbortSignal): unknown {
  if (error instanceof HttpFailure || error instanceof AnswerTooLarge) return error;
  if (signal?.aborted || isAbort(error)) {
    return new HttpFailure('aborted', 'The exchange was stopped', { cause: error });
  }
  const code = codeOf(error);
  if (code !== undefined ? TLS_CODE.test(code) : TLS_TEXT.test(messagesOf(error))) return error;
  if (code !== undefined && SOCKET_CODES.has(code)) {
    return new HttpFailure('socket', `No connection (${code})`, { cause: error });
  }
  if (error instanceof TypeError && code === undefined) {
    return new HttpFailure('socket', 'No connection', { cause: error });
  }
  return new HttpFailure('client', 'The exchange broke off', { cause: error });
}

import { isJsonObject, type JsonObject } from '@/core/models/json';
import {
  HttpFailure,
  type HeaderList,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '@/platform/http';

import {
  apiErrorOfAnswer,
  MISSING_FILE_MESSAGE,
  NO_CONNECTION_MESSAGE,
  statusMessage,
  TIMEOUT_MESSAGE,
} from './answerError';
import { ApiError } from './apiError';
import { encodeMultipart, type FilePart } from './multipart';
import { charsetOfContentType, decodeText } from './textDecoding';
import { encodeUtf8 } from './textEncoding';

export type { FilePart } from './multipart';

/** A file part read from disk as the upload goes out. */
export interface DiskFilePart {
  field: string;
  filename: string;
  contentType: string;
  uri: string;
  size: number;
}

/** Milliseconds each kind of exchange may take, from connecting to the last answer byte. */
export interface ApiTimeouts {
  json: number;
  multipart: number;
  upload: number;
  bytes: number;
}

const DEFAULT_TIMEOUTS: ApiTimeouts = {
  json: 20_000,
  multipart: 60_000,
  upload: 300_000,
  bytes: 60_000,
};

/** The most answer bytes each kind of exchange reads: past it the answer is a reading failure. */
export interface AnswerLimits {
  /** JSON answers, and the answers of uploads. */
  json: number;
  /** The raw files of `getBytes`: pictures, videos, PDFs. */
  bytes: number;
}

const DEFAULT_ANSWER_LIMITS: AnswerLimits = {
  json: 10 * 1_048_576,
  bytes: 100 * 1_048_576,
};

export type SendAction = (signal: AbortSignal) => Promise<HttpResponse>;

const STAFF_COOKIE = 'dravik_session';
const CUSTOMER_COOKIE = 'quillorn_customer';
const STAFF_PATTERN = /dravik_session=([^;,\s]*)/;
const CUSTOMER_PATTERN = /quillorn_customer=([^;,\s]*)/;

/** A plain GET through the given client that reads the whole answer, up to `maxAnswerBytes`. */
function sendRequest(
  client: HttpClient,
  url: string,
  headers: HeaderList,
  signal?: AbortSignal,
  maxAnswerBytes: number = DEFAULT_ANSWER_LIMITS.json,
): Promise<HttpResponse> {
  return client.send({ method: 'GET', url, headers, signal, maxAnswerBytes });
}

/** The answer value: absent for no text, the JSON value, else the text itself. */
function answerValue(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The one client of the server's JSON API. */
export class ApiClient {
  readonly httpClient: HttpClient;
  staffCookie?: string;
  customerCookie?: string;
  appVersion?: string;
  onUpgradeRequired?: (body: JsonObject) => void;
  /**
   * Told of a 401 answer, with the request's path, before the caller sees it; not for requests
   * sent before the last sign-out.
   */
  onUnauthorized?: (path: string) => void;

  private readonly baseUrl: string;
  private readonly timeouts: ApiTimeouts;
  private readonly limits: AnswerLimits;
  /** Bumped by every sign-out: answers to requests sent before it take no cookies. */
  private sessionEpoch = 0;

  constructor(
    httpClient: HttpClient,
    baseUrl: string,
    options: { timeouts?: Partial<ApiTimeouts>; answerLimits?: Partial<AnswerLimits> } = {},
  ) {
    this.httpClient = httpClient;
    this.baseUrl = baseUrl;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.limits = { ...DEFAULT_ANSWER_LIMITS, ...options.answerLimits };
  }

  apiUrl(path: string): string {
    // Appended as text: anything but an absolute path could move the request to another host.
    if (!path.startsWith('/')) throw new Error(`API paths begin with "/": ${path}`);
    return this.baseUrl + path;
  }

  buildHeaders(): [string, string][] {
    const headers: [string, string][] = [['Accept', 'application/json']];
    const cookies: string[] = [];
    if (this.staffCookie !== undefined) cookies.push(`${STAFF_COOKIE}=${this.staffCookie}`);
    if (this.customerCookie !== undefined) {
      cookies.push(`${CUSTOMER_COOKIE}=${this.customerCookie}`);
    }
    if (cookies.length > 0) headers.push(['Cookie', cookies.join('; ')]);
    if (this.appVersion !== undefined) headers.push(['X-App-Version', this.appVersion]);
    return headers;
  }

  /** Takes the session cookies from an answer's set-cookie text; an empty value clears one. */
  captureSessionCookies(setCookie: string | undefined): void {
    if (setCookie === undefined) return;
    const staff = STAFF_PATTERN.exec(setCookie);
    if (staff) this.staffCookie = staff[1] === '' ? undefined : staff[1];
    const customer = CUSTOMER_PATTERN.exec(setCookie);
    if (customer) this.customerCookie = customer[1] === '' ? undefined : customer[1];
  }

  /** Drops both cookies, also the ones late answers to earlier requests would bring back. */
  endSessions(): void {
    this.sessionEpoch++;
    this.staffCookie = undefined;
    this.customerCookie = undefined;
  }

  async getJson(path: string): Promise<unknown> {
    const url = this.apiUrl(path);
    return this.watch(path, () =>
      this.runRequest(
        (signal) =>
          sendRequest(this.httpClient, url, this.buildHeaders(), signal, this.limits.json),
        this.timeouts.json,
      ),
    );
  }

  async postJson(path: string, body?: JsonObject): Promise<unknown> {
    return this.sendJson('POST', path, body);
  }

  async putJson(path: string, body: JsonObject): Promise<unknown> {
    return this.sendJson('PUT', path, body);
  }

  async deleteJson(path: string, body?: JsonObject): Promise<unknown> {
    return this.sendJson('DELETE', path, body);
  }

  async postMultipart(
    path: string,
    fields: Record<string, string>,
    files: readonly FilePart[],
  ): Promise<unknown> {
    const url = this.apiUrl(path);
    const { contentType, body } = encodeMultipart(fields, files);
    return this.watch(path, () =>
      this.runRequest(
        (signal) =>
          this.httpClient.send({
            method: 'POST',
            url,
            headers: [...this.buildHeaders(), ['Content-Type', contentType]],
            body,
            signal,
            maxAnswerBytes: this.limits.json,
          }),
        this.timeouts.multipart,
      ),
    );
  }

  /**
   * A multipart POST whose body is streamed; `onProgress` gets growing fractions up to 1. A
   * file given by its URI is read from disk as it goes; `signal` stops the upload.
   */
  async uploadWithProgress(
    path: string,
    fields: Record<string, string>,
    file: FilePart | DiskFilePart,
    onProgress: (fraction: number) => void,
    options: { signal?: AbortSignal } = {},
  ): Promise<unknown> {
    const url = this.apiUrl(path);
    if ('uri' in file) {
      return this.watch(path, () =>
        this.uploadFromDisk(url, fields, file, onProgress, options.signal),
      );
    }
    const { contentType, body } = encodeMultipart(fields, [file], { withFileTypes: true });
    const total = body.byteLength;
    let reported = 0;
    const onSent = (sent: number) => {
      if (total <= 0) return;
      const fraction = Math.min(sent, total) / total;
      if (fraction <= reported) return;
      reported = fraction;
      onProgress(fraction);
    };
    return this.watch(path, () =>
      this.runRequest(
        (signal) =>
          this.httpClient.upload(
            {
              method: 'POST',
              url,
              headers: [
                ...this.buildHeaders(),
                ['Content-Type', contentType],
                ['Content-Length', String(total)],
              ],
              body,
              signal,
              maxAnswerBytes: this.limits.json,
            },
            onSent,
          ),
        this.timeouts.upload,
      ),
    );
  }

  private uploadFromDisk(
    url: string,
    fields: Record<string, string>,
    file: DiskFilePart,
    onProgress: (fraction: number) => void,
    outer: AbortSignal | undefined,
  ): Promise<unknown> {
    let reported = 0;
    const onSent = (sent: number, total: number) => {
      if (total <= 0) return;
      const fraction = Math.min(sent, total) / total;
      if (fraction <= reported) return;
      reported = fraction;
      onProgress(fraction);
    };
    const form = { fields: Object.entries(fields), file };
    return this.runRequest(
      (signal) =>
        this.httpClient.uploadFile(
          {
            method: 'POST',
            url,
            headers: this.buildHeaders(),
            signal,
            maxAnswerBytes: this.limits.json,
          },
          form,
          onSent,
        ),
      this.timeouts.upload,
      outer,
    );
  }

  /** The raw bytes of a file; no cookies are taken from its answer. */
  async getBytes(path: string): Promise<Uint8Array> {
    const url = this.apiUrl(path);
    const epoch = this.sessionEpoch;
    const response = await this.exchange(
      (signal) => sendRequest(this.httpClient, url, this.buildHeaders(), signal, this.limits.bytes),
      this.timeouts.bytes,
    );
    if (isSuccess(response.status)) return response.body;
    if (response.status === 401) this.tellUnauthorized(path, epoch);
    if (response.status === 404) throw new ApiError(404, MISSING_FILE_MESSAGE);
    throw new ApiError(response.status, statusMessage(response.status));
  }

  /**
   * Runs one exchange under the time-out, takes its cookies and decodes its answer. A decoding
   * failure, and any failure that is not one of the network kinds, reaches the caller unchanged.
   */
  async runRequest(
    send: SendAction,
    timeoutMs: number = DEFAULT_TIMEOUTS.json,
    outer?: AbortSignal,
  ): Promise<unknown> {
    const epoch = this.sessionEpoch;
    const response = await this.exchange(send, timeoutMs, outer);
    if (epoch === this.sessionEpoch) this.captureSessionCookies(response.headers['set-cookie']);
    const charset = charsetOfContentType(response.headers['content-type']);
    const value = answerValue(decodeText(response.body, charset));
    if (isSuccess(response.status)) return value;
    if (response.status === 426 && isJsonObject(value) && this.onUpgradeRequired) {
      this.onUpgradeRequired(value);
    }
    throw apiErrorOfAnswer(response.status, value);
  }

  private async sendJson(method: HttpMethod, path: string, body?: JsonObject): Promise<unknown> {
    const url = this.apiUrl(path);
    const bytes = body === undefined ? undefined : encodeUtf8(JSON.stringify(body));
    return this.watch(path, () =>
      this.runRequest(
        (signal) =>
          this.httpClient.send({
            method,
            url,
            headers: [...this.buildHeaders(), ['Content-Type', 'application/json']],
            body: bytes,
            signal,
            maxAnswerBytes: this.limits.json,
          }),
        this.timeouts.json,
      ),
    );
  }

  /** Runs one call of `path`; a 401 answer is told to `onUnauthorized` first. */
  private async watch(path: string, call: () => Promise<unknown>): Promise<unknown> {
    const epoch = this.sessionEpoch;
    try {
      return await call();
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) this.tellUnauthorized(path, epoch);
      throw error;
    }
  }

  private tellUnauthorized(path: string, sentInEpoch: number) {
    if (sentInEpoch === this.sessionEpoch) this.onUnauthorized?.(path);
  }

  /** One exchange with no answer turned into ApiError status 0; the limit covers all of it. */
  private async exchange(
    send: SendAction,
    timeoutMs: number,
    outer?: AbortSignal,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    // The caller's stop ends the exchange like the time-out does.
    const stop = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', stop);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ApiError(0, TIMEOUT_MESSAGE));
        controller.abort();
      }, timeoutMs);
    });
    try {
      return await Promise.race([send(controller.signal), timedOut]);
    } catch (error) {
      if (error instanceof HttpFailure) throw new ApiError(0, NO_CONNECTION_MESSAGE);
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', stop);
    }
  }
}

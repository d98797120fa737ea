// The HTTP kind as the API client needs it: one whole exchange at a time, bytes in and out.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Header lines in the order they go out; a name may appear once. */
export type HeaderList = readonly (readonly [string, string])[];

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: HeaderList;
  /** No body when absent. */
  body?: Uint8Array<ArrayBuffer>;
  /** Aborting ends the exchange at any point: connecting, sending or reading. */
  signal?: AbortSignal;
  /**
   * The most answer bytes read: a longer stated length fails before the body is read, and a
   * body that grows past it is dropped as it arrives. No limit when absent.
   */
  maxAnswerBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Lower-cased names. All set-cookie lines of the answer are joined by ",". */
  headers: Readonly<Record<string, string>>;
  /** The whole answer body. */
  body: Uint8Array;
}

/** A form of text fields and one file read from disk, encoded and streamed by the platform. */
export interface UploadForm {
  fields: readonly (readonly [string, string])[];
  file: { field: string; filename: string; contentType: string; uri: string; size: number };
}

export interface HttpClient {
  /**
   * True where the runtime keeps the cookies itself (the browser): the app then neither sees
   * nor sends them, and cannot store them.
   */
  readonly browserCookies?: boolean;
  /** Sends the request and reads the whole answer. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Sends a request whose body is handed to the connection piece by piece; `onSent` gets the
   * number of body bytes handed over so far, ending with the whole length.
   */
  upload(
    request: HttpRequest & { body: Uint8Array<ArrayBuffer> },
    onSent: (sentBytes: number) => void,
  ): Promise<HttpResponse>;
  /**
   * Sends the form as multipart/form-data, the file read from disk as it goes; `onSent` gets
   * the body bytes handed over so far and the body's whole length.
   */
  uploadFile(
    request: Omit<HttpRequest, 'body'>,
    form: UploadForm,
    onSent: (sentBytes: number, totalBytes: number) => void,
  ): Promise<HttpResponse>;
}

/**
 * How an exchange failed when no answer came. `socket`: no network, host not found, connection
 * refused or reset. `client`: a broken exchange or a protocol error. `aborted`: the request's
 * signal ended it. Failures that are none of these (a TLS handshake or certificate failure) are
 * thrown as they came.
 */
export type HttpFailureKind = 'socket' | 'client' | 'aborted';

/** An answer longer than the request allows: the exchange ended without reading the rest. */
export class AnswerTooLarge extends Error {
  readonly limit: number;

  constructor(limit: number) {
    super(`The answer is longer than ${limit} bytes`);
    this.name = 'AnswerTooLarge';
    this.limit = limit;
  }
}

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

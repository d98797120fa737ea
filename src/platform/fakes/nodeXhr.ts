import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';

import type { XhrLike } from '../fetchHttpClient';
import type { UploadForm } from '../httpTypes';

/** An upload form whose file is read from Node's disk as the body goes out. */
export class NodeDiskForm {
  constructor(
    readonly form: UploadForm,
    readonly path: string,
  ) {}
}

/** The `makeForm` of a client whose uploads read files through NodeFiles-style paths. */
export const nodeDiskForm =
  (localPath: (uri: string) => string) =>
  async (form: UploadForm): Promise<object> =>
    new NodeDiskForm(form, localPath(form.file.uri));

const quoted = (name: string) => name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');

/**
 * The part of XMLHttpRequest the upload uses, over node:http, so tests can run the phone
 * client's upload against a real server (Jest has no XMLHttpRequest). The body leaves in
 * chunks; upload progress fires as each one is handed to the socket.
 */
export class NodeXhr implements XhrLike {
  responseType = '';
  withCredentials = true;
  status = 0;
  response: unknown = null;
  readonly upload: XhrLike['upload'] = { onprogress: null };
  onprogress: XhrLike['onprogress'] = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  /** The headers as set, in order: what the test can check the client sent. */
  readonly sentHeaders: [string, string][] = [];
  private method = 'GET';
  private url = '';
  private request?: http.ClientRequest;
  private responseHeaders = '';
  private stopped = false;
  private answered = false;

  constructor(private readonly chunkSize = 16 * 1024) {}

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.sentHeaders.push([name, value]);
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  send(body: Uint8Array | object): void {
    if (body instanceof NodeDiskForm) {
      this.sendForm(body);
      return;
    }
    if (!(body instanceof Uint8Array)) throw new Error('NodeXhr sends bytes or a NodeDiskForm');
    const headers: Record<string, string> = {};
    for (const [name, value] of this.sentHeaders) headers[name] = value;
    headers['Content-Length'] = String(body.byteLength);
    const request = this.openRequest(headers);
    const writeFrom = (at: number) => {
      if (this.stopped) return;
      if (at >= body.byteLength) {
        request.end();
        return;
      }
      const end = Math.min(at + this.chunkSize, body.byteLength);
      request.write(body.subarray(at, end), (error) => {
        if (error) return;
        this.upload.onprogress?.({ loaded: end });
        writeFrom(end);
      });
    };
    writeFrom(0);
  }

  private openRequest(headers: Record<string, string>): http.ClientRequest {
    const request = http.request(this.url, { method: this.method, headers });
    this.request = request;
    request.on('response', (response) => {
      this.answered = true;
      const chunks: Buffer[] = [];
      let loaded = 0;
      response.on('data', (chunk: Buffer) => {
        if (this.stopped) return;
        chunks.push(chunk);
        loaded += chunk.length;
        this.onprogress?.({ loaded });
      });
      response.on('end', () => {
        if (this.stopped) return;
        const all = Buffer.concat(chunks);
        this.status = response.statusCode ?? 0;
        this.response = all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength);
        const raw = response.rawHeaders;
        const lines: string[] = [];
        for (let i = 0; i + 1 < raw.length; i += 2) lines.push(`${raw[i]}: ${raw[i + 1]}`);
        this.responseHeaders = lines.join('\r\n');
        // The rest of a body the server did not wait for is not sent.
        if (!request.writableEnded) request.destroy();
        this.onload?.();
      });
    });
    // A server may answer (a 413) and close before the body is all sent, as a browser finds:
    // the answer counts, and the failed rest of the send does not.
    request.on('error', () => {
      if (!this.stopped && !this.answered) this.onerror?.();
    });
    return request;
  }

  /** Multipart as a browser sends it, the file streamed from disk in chunks. */
  private sendForm({ form, path }: NodeDiskForm): void {
    const boundary = `nodeform${Math.random().toString(36).slice(2)}`;
    let head = '';
    for (const [name, value] of form.fields) {
      head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`;
    }
    const { field, filename, contentType } = form.file;
    head +=
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(field)}"; ` +
      `filename="${quoted(filename)}"\r\nContent-Type: ${contentType}\r\n\r\n`;
    const headBytes = Buffer.from(head, 'utf8');
    const tailBytes = Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8');
    let fileSize: number;
    try {
      fileSize = statSync(path).size;
    } catch {
      queueMicrotask(() => this.onerror?.());
      return;
    }
    const total = headBytes.length + fileSize + tailBytes.length;
    const headers: Record<string, string> = {};
    for (const [name, value] of this.sentHeaders) headers[name] = value;
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    headers['Content-Length'] = String(total);
    const request = this.openRequest(headers);
    let loaded = 0;
    const sent = (n: number) => {
      loaded += n;
      this.upload.onprogress?.({ loaded, total });
    };
    request.write(headBytes, () => sent(headBytes.length));
    const stream = createReadStream(path, { highWaterMark: this.chunkSize });
    stream.on('data', (chunk) => {
      if (this.stopped || this.answered) {
        stream.destroy();
        return;
      }
      const length = chunk.length;
      if (!request.write(chunk, () => sent(length))) {
        stream.pause();
        request.once('drain', () => stream.resume());
      }
    });
    stream.on('error', () => request.destroy());
    stream.on('end', () => {
      if (this.stopped || this.answered) return;
      request.end(tailBytes, (error?: Error | null) => {
        if (!error) sent(tailBytes.length);
      });
    });
  }

  abort(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.request?.destroy();
    this.onabort?.();
  }
}

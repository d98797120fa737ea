import http from 'node:http';

import type { XhrLike } from '../fetchHttpClient';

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

  send(body: Uint8Array): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of this.sentHeaders) headers[name] = value;
    headers['Content-Length'] = String(body.byteLength);
    const request = http.request(this.url, { method: this.method, headers });
    this.request = request;
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (this.stopped) return;
        const all = Buffer.concat(chunks);
        this.status = response.statusCode ?? 0;
        this.response = all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength);
        const raw = response.rawHeaders;
        const lines: string[] = [];
        for (let i = 0; i + 1 < raw.length; i += 2) lines.push(`${raw[i]}: ${raw[i + 1]}`);
        this.responseHeaders = lines.join('\r\n');
        this.onload?.();
      });
    });
    request.on('error', () => {
      if (!this.stopped) this.onerror?.();
    });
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

  abort(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.request?.destroy();
    this.onabort?.();
  }
}

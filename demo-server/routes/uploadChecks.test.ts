/** @jest-environment node */
// Evidence and ticket uploads as an attacker sends them, against the demo server on a socket:
// files that claim another type, malformed and oversized forms, and bodies cut short.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type DemoServer } from '../server';
import { listenLocally } from './testClients';

const MIB = 1_048_576;
/**
 * The tokens in these two cookies must match the sessions that beforeEach opens.
 */
const TECH = 'dravik_session=tech-token';
const CUSTOMER = 'quillorn_customer=cust-token';
const EVIDENCE = '/api/v1/tech/tasks/t-1003/evidence';
const TICKETS = '/api/v1/customer/tickets';

/**
 * Valid details for an evidence upload, so a refusal comes from the file or the form around it.
 * The report below plays the same part for tickets.
 */
const META = JSON.stringify({
  kind: 'photo',
  captured_at: '2026-05-01T08:00:00Z',
  location: null,
  source: 'camera',
  device: { model: 'Pixel 7', os: 'Android 14', app_version: '1.0.0' },
});
const REPORT = JSON.stringify({
  category: 'router',
  subject: 'Router',
  description: 'The router keeps blinking red.',
  latitude: null,
  longitude: null,
  accuracy_m: null,
  location_note: null,
});

/**
 * Makes a file that has only its opening bytes right and is padded with spaces to the wanted size.
 * Latin-1 turns each character of a string into one byte, where UTF-8 would turn \x90 or \xff into
 * two. A start longer than the size is kept whole.
 */
const bytesOf = (start: number[] | string, size = 64) => {
  const head = typeof start === 'string' ? Buffer.from(start, 'latin1') : Buffer.from(start);
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x20)]);
};
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
const MZ = bytesOf('MZ\x90\x00\x03\x00\x00\x00\x04\x00\x00\x00\xff\xff\x00\x00');
const JPEG = bytesOf([0xff, 0xd8, 0xff, 0xe0]);
const PNG = bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MP4 = bytesOf([0, 0, 0, 0x18, ...Buffer.from('ftypmp42')]);
const M4A = bytesOf([0, 0, 0, 0x18, ...Buffer.from('ftypM4A ')]);
const WEBM = bytesOf([0x1a, 0x45, 0xdf, 0xa3]);

/**
 * Two entries make a text field, three make a file with the type the sender claims for it. That
 * claim may contradict the bytes, which is what many of the rows below rely on.
 */
type Part = [name: string, value: string] | [name: string, bytes: Buffer, type: string];

function formOf(parts: Part[]): FormData {
  const form = new FormData();
  for (const [name, value, type] of parts) {
    // The files are named .bin, so the name gives no hint of the real type.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value)], { type }), `${name}.bin`);
  }
  return form;
}

describe('uploads as an attacker sends them', () => {
  let server: DemoServer;
  let origin: string;
  let folder: string;

  // A new folder for each test means that an empty listing afterwards proves nothing was left on
  // disk by that test's uploads.
  beforeEach(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'tolvane-upload-checks-'));
    server = await buildServer({ settings: { evidenceDir: folder } });
    server.state.staffSessions.set('tech-token', 'staff-1');
    server.state.customerSessions.set('cust-token', 'cust-9');
    origin = await listenLocally(server);
  });
  afterEach(async () => {
    // The server is closed before its folder is deleted, so it isn't still serving from a folder
    // that is gone.
    await server.app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A hang fails the test rather than stalling it.
  const post = (url: string, cookie: string, parts: Part[]) =>
    fetch(`${origin}${url}`, {
      method: 'POST',
      headers: { cookie },
      body: formOf(parts),
      signal: AbortSignal.timeout(5000),
    });
  // Read from the server's state rather than through a route, so it shows what was really kept.
  // The tests compare it with an earlier count and so don't depend on how much evidence the task
  // starts with.
  const evidenceCount = () => server.state.tech.tasks.get('t-1003')!.evidence.length;
  // A customer without an entry in the map counts as having no tickets.
  const ticketCount = () => server.state.support.tickets.get('cust-9')?.length ?? 0;

  /**
   * Streams a form of `fields`, then one file part of `total` bytes in 64 KiB chunks, as fast as
   * the server reads them, until an answer comes; gives the answer and how many file bytes had
   * gone by then.
   */
  function streamFile(
    url: string,
    cookie: string,
    field: string,
    total: number,
    declare: boolean,
    fields: [string, string][],
  ) {
    // The form is written by hand because the test has to control when each piece is sent and
    // whether a length is declared.
    const boundary = 'bigform';
    const texts = fields
      .map(
        ([n, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`,
      )
      .join('');
    const head = Buffer.from(
      `${texts}--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Starts like a JPEG, so the stream is not refused for its type before the size matters. The
    // same buffer is sent again and again. As whole chunks go out, total should be a multiple of
    // 64 KiB: 200 MiB takes 3200 of them.
    const chunk = bytesOf([0xff, 0xd8, 0xff, 0xe0], 64 * 1024);
    return new Promise<{ status: number; body: string; sent: number }>((resolve, reject) => {
      // With declare set, the header gives the exact length of the form, so the server can judge
      // it up front. Without it, Node sends the body in chunked encoding and the size shows only
      // as the bytes arrive.
      const req = http.request(`${origin}${url}`, {
        method: 'POST',
        headers: {
          cookie,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...(declare ? { 'content-length': head.length + total + tail.length } : {}),
        },
      });
      let sent = 0;
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        // Noted when the answer's headers arrive, before its body is read, since that is the
        // moment the callers want to measure.
        const at = sent;
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => {
          // The upload is usually unfinished at this point, so the request is torn down instead of
          // being left open.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body, sent: at });
        });
      });
      // A server that answers early may close the connection while chunks are still being written.
      // Such an error after the answer is expected; one before it means there is no answer to
      // report.
      req.on('error', (e) => {
        if (!answered) reject(e);
      });
      req.write(head);
      const next = () => {
        // Stops the chain of writes once an answer has come, which is what keeps most of a large
        // file from being sent.
        if (answered) return;
        if (sent >= total) return void req.end(tail);
        sent += chunk.length;
        // The next chunk waits for this one's write callback, so the sender keeps pace with the
        // socket and doesn't queue the whole file in memory. The count rises just before the
        // write, so it can include bytes that are still in buffers.
        req.write(chunk, next);
      };
      next();
    });
  }

  describe('evidence', () => {
    it.each([
      ['an HTML page claimed as text/html', HTML, 'text/html'],
      ['an SVG picture with a script', SVG, 'image/svg+xml'],
      ['a program claimed as a JPEG', MZ, 'image/jpeg'],
      ['a video sent as a photo', MP4, 'image/jpeg'],
      ['zero bytes', Buffer.alloc(0), 'image/jpeg'],
    ])('refuses %s with a field error and keeps nothing', async (_, bytes, type) => {
      const before = evidenceCount();
      const res = await post(EVIDENCE, TECH, [
        ['meta', META],
        ['file', bytes, type],
      ]);
      expect(res.status).toBe(422);
      const body = (await res.json()) as { fields: Record<string, string> };
      // The file must be the only field named, which shows that the details were accepted.
      expect(Object.keys(body.fields)).toEqual(['file']);
      expect(evidenceCount()).toBe(before);
      // Checks the disk as well as the state, since a file could be written and left behind
      // without being listed on the task.
      expect(readdirSync(folder)).toEqual([]);
    });

    it.each([
      ['a JPEG claimed as an HTML page', 'photo', JPEG, 'text/html', 'image/jpeg'],
      ['a PNG claimed as an SVG', 'photo', PNG, 'image/svg+xml', 'image/png'],
      ['an MP4 video', 'video', MP4, 'text/html', 'video/mp4'],
      ['a WebM video', 'video', WEBM, 'application/octet-stream', 'video/webm'],
    ])('keeps %s and serves it as its bytes say, never sniffed or run', async (...row) => {
      const [, kind, bytes, claimed, served] = row;
      // The kind has to fit the file, so the shared details are copied with the row's own kind put
      // in.
      const meta = JSON.stringify({ ...JSON.parse(META), kind });
      const res = await post(EVIDENCE, TECH, [
        ['meta', meta],
        ['file', bytes, claimed],
      ]);
      expect(res.status).toBe(201);
      const item = (await res.json()) as { id: string; content_type: string };
      // The stored type comes from the bytes; the type claimed in the upload differs from it in
      // all these rows.
      expect(item.content_type).toBe(served);
      const file = await fetch(`${origin}${EVIDENCE}/${item.id}`, { headers: { cookie: TECH } });
      expect(file.headers.get('content-type')).toBe(served);
      // Tells browsers to keep to the given content type and not to guess another from the
      // content.
      expect(file.headers.get('x-content-type-options')).toBe('nosniff');
      // If the file is opened as a page of its own, this policy sandboxes it, which blocks
      // scripts, and allows it to load nothing.
      expect(file.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
      expect(file.headers.get('content-disposition')).toBe('inline');
      expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
    });

    // The two lists are the parts sent before and after a proper file. Spreading "abcd" gives four
    // text parts, which make five together with the details.
    it.each([
      ['five text parts', [...'abcd'].map((n): Part => [n, 'x']), []],
      ['a second file', [], [['file', JPEG, 'image/jpeg'] as Part]],
      ['a file under another name', [['other', JPEG, 'image/jpeg'] as Part], []],
    ])('answers %s at once with a 4xx and keeps nothing', async (_, before, after) => {
      const count = evidenceCount();
      const file: Part = ['file', JPEG, 'image/jpeg'];
      const res = await post(EVIDENCE, TECH, [['meta', META], ...before, file, ...after]);
      // Any client error will do; what matters is that the server answers with a JSON error and
      // doesn't fail or hang.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(await res.json()).toHaveProperty('error');
      expect(evidenceCount()).toBe(count);
      expect(readdirSync(folder)).toEqual([]);
    });

    it('refuses a file over the limit before the rest of it is sent', async () => {
      // Swaps in a server with a 1 MiB limit. It is assigned to the suite's variable so that
      // afterEach closes it, and the session is opened again because the new server has its own
      // state.
      await server.app.close();
      server = await buildServer({ settings: { evidenceDir: folder, evidenceMaxBytes: MIB } });
      server.state.staffSessions.set('tech-token', 'staff-1');
      origin = await listenLocally(server);
      // Runs once with the size announced and once without, so the limit must hold in both cases
      // and not just by looking at the header.
      for (const declare of [true, false]) {
        const { status, body, sent } = await streamFile(
          EVIDENCE,
          TECH,
          'file',
          200 * MIB,
          declare,
          [['meta', META]],
        );
        expect(status).toBe(413);
        expect(JSON.parse(body).fields).toEqual({
          file: 'That file is too big - send one under 1 MB.',
        });
        // Far from all of it: what the sockets held when the answer came.
        expect(sent).toBeLessThan(50 * MIB);
      }
      expect(readdirSync(folder)).toEqual([]);
    });

    /** A form whose file part is cut: the body ends, or the connection drops, mid-file. */
    function cutForm(dropConnection: boolean): Promise<string> {
      const boundary = 'cutform';
      const head =
        `--${boundary}\r\nContent-Disposition: form-data; name="meta"\r\n\r\n${META}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n';
      const body = Buffer.concat([Buffer.from(head), bytesOf([0xff, 0xd8, 0xff], 200_000)]);
      // For a drop, the header promises 100,000 bytes more than are sent, so the server is still
      // waiting when the socket dies. Otherwise the length is true and only the closing boundary
      // is missing.
      const length = dropConnection ? body.length + 100_000 : body.length;
      const { port } = new URL(origin);
      return new Promise((resolve) => {
        // A raw socket is used because the request has to be broken on purpose, down to a length
        // that doesn't match its body.
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(
            `POST ${EVIDENCE} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${TECH}\r\n` +
              `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
              `Content-Length: ${length}\r\n\r\n`,
          );
          socket.write(body, () => {
            // Waits a moment after the write, to give the server time to start on the file before
            // the connection goes.
            if (dropConnection) setTimeout(() => socket.destroy(), 200);
          });
        });
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString()));
        // Whichever of close and error comes first settles the promise; a second call has no
        // effect. Whatever text had arrived by then is the answer.
        socket.on('close', () => resolve(answer));
        socket.on('error', () => resolve(answer));
        // Ends the sending side after a second, so the socket closes even if the server would keep
        // the connection open.
        if (!dropConnection) setTimeout(() => socket.end(), 1000);
      });
    }

    it.each([
      ['ends before its closing boundary', false, 'HTTP/1.1 400'],
      ['drops its connection mid-file', true, ''],
    ])('leaves no file behind when the body %s', async (_, drop, answer) => {
      const before = evidenceCount();
      // The answer is cut to the length of the expected text, so "HTTP/1.1 400" is compared
      // without the reason phrase, headers and body after it.
      expect((await cutForm(drop)).slice(0, answer.length)).toBe(answer);
      // The drop is noticed on the server's side a moment later.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(readdirSync(folder)).toEqual([]);
      expect(evidenceCount()).toBe(before);
    });
  });

  describe('tickets', () => {
    // The last column is the field named in the error, which isn't always the name of the form
    // part: a "video" part is reported under "videos" and "audio" under "audios".
    it.each([
      ['an HTML page as a photo', 'photos', HTML, 'text/html', 'photos'],
      ['an SVG as a photo', 'photos', SVG, 'image/svg+xml', 'photos'],
      ['a program as a video', 'video', MZ, 'video/mp4', 'videos'],
      ['zero bytes as a voice note', 'audio', Buffer.alloc(0), 'audio/mp4', 'audios'],
    ])('refuses %s under the field the form shows', async (_, part, bytes, type, field) => {
      // Both kinds are switched on so that the refusal is due to the file's content and not to a
      // kind that isn't taken.
      server.state.support.settings.video.allowed = true;
      server.state.support.settings.audio.allowed = true;
      // The duration field uses the singular, so "photos" goes with photo_duration, while video
      // and audio keep their own names.
      const res = await post(TICKETS, CUSTOMER, [
        ['data', REPORT],
        [`${part === 'photos' ? 'photo' : part}_duration`, '3'],
        [part, bytes, type],
      ]);
      expect(res.status).toBe(422);
      expect(Object.keys(((await res.json()) as { fields: object }).fields)).toEqual([field]);
      expect(ticketCount()).toBe(0);
    });

    it('serves an uploaded file as its bytes say, with the same guards as evidence', async () => {
      server.state.support.settings.audio.allowed = true;
      const res = await post(TICKETS, CUSTOMER, [
        ['data', REPORT],
        ['audio_duration', '4'],
        ['photos', PNG, 'text/html'],
        ['audio', M4A, 'text/html'],
      ]);
      expect(res.status).toBe(201);
      const ticket = (await res.json()) as { id: string; file_list: { id: string }[] };
      const served = await Promise.all(
        ticket.file_list.map((f) =>
          fetch(`${origin}${TICKETS}/${ticket.id}/files/${f.id}`, {
            headers: { cookie: CUSTOMER },
          }),
        ),
      );
      // Promise.all keeps the order of the ticket's file list, so the photo comes first and the
      // voice note second. Both were sent as text/html and must come back as what their bytes say.
      expect(served.map((r) => r.headers.get('content-type'))).toEqual(['image/png', 'audio/mp4']);
      for (const r of served) {
        expect(r.headers.get('x-content-type-options')).toBe('nosniff');
        expect(r.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
      }
    });

    it('refuses a photo over its size while it streams, long before the rest is sent', async () => {
      // Changed in the running server's state, so no new server is needed, unlike the evidence
      // limit above.
      server.state.support.settings.photos.max_mb = 1;
      // No length is declared, so the server has to count bytes as they arrive. The limit is for
      // one photo, which is why the answer is a 422 on the photos field and not a 413 for the
      // whole request.
      const { status, body, sent } = await streamFile(
        TICKETS,
        CUSTOMER,
        'photos',
        200 * MIB,
        false,
        [['data', REPORT]],
      );
      expect(status).toBe(422);
      expect(JSON.parse(body).fields).toEqual({ photos: 'Each photo may be 1 MB at most.' });
      expect(sent).toBeLessThan(50 * MIB);
      expect(ticketCount()).toBe(0);
    });

    it('refuses a report declared bigger than the rules allow before reading any of it', async () => {
      // The declared length covers the whole 700 MiB form, so the server can refuse from the
      // headers alone. The bound on sent leaves room for what was on its way before the answer
      // arrived.
      const { status, sent } = await streamFile(TICKETS, CUSTOMER, 'photos', 700 * MIB, true, [
        ['data', REPORT],
      ]);
      expect(status).toBe(413);
      expect(sent).toBeLessThan(50 * MIB);
    });

    it('refuses a kind the rules do not take, and one photo too many, as they come', async () => {
      server.state.support.settings.video.allowed = false;
      // A real JPEG start with a vague claimed type, so the photos are not what is refused first;
      // their number is.
      const photo: Part = ['photos', JPEG, 'application/octet-stream'];
      const video = await post(TICKETS, CUSTOMER, [
        ['data', REPORT],
        ['video', MP4, 'video/mp4'],
      ]);
      expect(await video.json()).toMatchObject({
        fields: { videos: 'This kind of file is not taken.' },
      });
      // Four photos against a limit of three: the fourth is the one that breaks the rule.
      const many = await post(TICKETS, CUSTOMER, [['data', REPORT], photo, photo, photo, photo]);
      expect(await many.json()).toMatchObject({ fields: { photos: 'Send 3 photos at most.' } });
      // Covers both requests: neither the refused video nor the extra photo may leave a ticket
      // behind.
      expect(ticketCount()).toBe(0);
    });
  });
});

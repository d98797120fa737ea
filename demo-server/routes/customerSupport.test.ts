/** @jest-environment node */
// The app's ticket calls, with the real ApiClient and the phone's HTTP client, against these
// routes, and the ticket upload against a server that reads back every part in order.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { CustomerApi } from '@/core/server/customerApi';
import { isReportCurrent } from '@/core/server/customerReport';
import { isTicketOpen, type NewTicket } from '@/core/server/ticketRecords';
import { createHttpClient } from '@/platform/http';

import { buildServer, type DemoServer } from '../server';
import { customerClientOf, listenLocally } from './testClients';
import { DEMO_PHOTO } from '../supportSeed';

const MIB = 1_048_576;

/** `size` bytes that open as a file of that kind does. */
function media(kind: 'jpeg' | 'mp4' | 'm4a', size: number): Uint8Array {
  const start = {
    jpeg: [0xff, 0xd8, 0xff, 0xe0],
    mp4: [0, 0, 0, 0x18, ...Buffer.from('ftypmp42')],
    m4a: [0, 0, 0, 0x18, ...Buffer.from('ftypM4A ')],
  }[kind];
  const bytes = new Uint8Array(size);
  bytes.set(start);
  return bytes;
}

// These tests run against the seeded demo data, with a new server for each, so tickets and rules
// changed in one do not carry over.
describe('tickets against the demo server', () => {
  let server: DemoServer;
  let baseUrl: string;

  beforeEach(async () => {
    server = await buildServer();
    baseUrl = await listenLocally(server);
  });
  afterEach(() => server.app.close());

  const as = (customerId: string) => customerClientOf(server, baseUrl, customerId);

  it('lists tickets in every status and reports old and new, the count agreeing with "me"', async () => {
    for (const id of ['cust-1', 'cust-2']) {
      const { customer, auth } = as(id);
      const [tickets, reports, me] = await Promise.all([
        customer.getTickets(),
        auth.getReports(),
        auth.getCustomerMe(),
      ]);
      // Compares two separate answers, so the count in "me" and the ticket list must use the same
      // idea of an open ticket.
      expect(me.openReports).toBe(tickets.filter(isTicketOpen).length);
      const now = new Date();
      // Both kinds must be present for each customer, so that the app's split between current and
      // older reports has something on either side.
      expect(reports.some((r) => !isReportCurrent(r, now))).toBe(true);
      expect(reports.some((r) => isReportCurrent(r, now))).toBe(true);
    }
    // Neither customer needs every status alone; the two lists together must cover exactly these
    // six.
    const statuses = new Set(
      [
        ...(await as('cust-1').customer.getTickets()),
        ...(await as('cust-2').customer.getTickets()),
      ].map((t) => t.status),
    );
    expect(statuses).toEqual(
      new Set(['open', 'in_review', 'escalated', 'resolved', 'closed', 'on_hold']),
    );
  });

  it('reads a seeded ticket whole, downloads its photo, and refuses an unknown one', async () => {
    const { customer } = as('cust-1');
    const t = await customer.getTicket('T-11');
    expect(t.task).toMatchObject({ code: 'K-1101', lead: 'Kevin Otieno' });
    expect(t.task?.dueOn).toBeInstanceOf(Date);
    // The kinds are compared as sets, so the ticket may hold several files of one kind but none of
    // a third.
    expect(new Set(t.fileList.map((f) => f.kind))).toEqual(new Set(['photo', 'audio']));
    expect(new Set(t.timeline.map((e) => e.kind))).toEqual(
      new Set(['created', 'message', 'status', 'escalated']),
    );
    expect(new Set(t.timeline.map((e) => e.authorKind))).toEqual(
      new Set(['customer', 'staff', 'system']),
    );
    const photo = t.fileList.find((f) => f.kind === 'photo')!;
    // The download is wrapped in a Buffer because `toEqual` compares types as well, and a plain
    // byte array would not equal the Buffer of the seed.
    expect(Buffer.from(await customer.downloadTicketFile('T-11', photo.id))).toEqual(DEMO_PHOTO);
    // An unknown file on a known ticket is refused in the same way as a ticket this customer
    // cannot read.
    await expect(customer.getTicket('T-21')).rejects.toMatchObject({ status: 404 });
    await expect(customer.downloadTicketFile('T-11', 'nope')).rejects.toMatchObject({
      status: 404,
    });
    const done = await customer.getTicket('T-12');
    expect(done.task?.completedAt).toBeInstanceOf(Date);
    expect(done.locationNote).toBe('Pole opposite the school gate');
  });

  it('adds a reply to the thread and refuses a blank one or one on a closed ticket', async () => {
    const { customer } = as('cust-1');
    // The spaces around the text are removed before it is stored, and the new message is the last
    // entry, so the timeline runs from old to new.
    const t = await customer.replyToTicket('T-12', '  Thanks again  ');
    expect(t.timeline.at(-1)).toMatchObject({
      kind: 'message',
      body: 'Thanks again',
      authorKind: 'customer',
    });
    // Nothing but spaces counts as blank. The error sits under "body", the key by which a form can
    // place it next to the input.
    await expect(customer.replyToTicket('T-12', '  ')).rejects.toMatchObject({
      status: 422,
      fieldErrors: { body: 'Write a message first.' },
    });
    // T-13 is the closed ticket. The text is valid, so the 409 comes from the state of the ticket
    // and not from the message.
    await expect(customer.replyToTicket('T-13', 'Hello')).rejects.toMatchObject({ status: 409 });
  });

  it('serves the rules, and "/demo/ticket-settings" replaces them', async () => {
    const { customer } = as('cust-1');
    expect(await customer.getTicketSettings()).toEqual({
      photos: { allowed: true, required: false, maxCount: 3, maxMb: 2, maxSeconds: 60 },
      video: { allowed: true, required: false, maxCount: 1, maxMb: 20, maxSeconds: 60 },
      audio: { allowed: true, required: false, maxCount: 1, maxMb: 2, maxSeconds: 120 },
      location: { allowed: true, required: false, maxCount: 1, maxMb: 1, maxSeconds: 60 },
    });
    // Sent in the server's own spelling, with `max_mb`, where the app reads `maxMb`. Most limits
    // are left out on purpose to see what fills the gaps.
    const rules = {
      photos: { allowed: false, required: true },
      video: { allowed: true, max_mb: 20 },
      audio: { allowed: true },
      location: { allowed: true, required: true },
    };
    const set = await fetch(`${baseUrl}/demo/ticket-settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rules),
    });
    expect(set.status).toBe(200);
    // No length was sent for video, yet it reads as 60 seconds, so a missing limit ends up with a
    // usable value. Photos keep the odd pair of not allowed but required just as it was sent.
    expect(await customer.getTicketSettings()).toMatchObject({
      photos: { allowed: false, required: true },
      location: { required: true },
      video: { maxSeconds: 60 },
    });
    // Photos lack their flags here and the other three groups are missing, so the rules are
    // refused as a whole.
    const bad = await fetch(`${baseUrl}/demo/ticket-settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ photos: {} }),
    });
    expect(bad.status).toBe(422);
  });

  // Builds a report that passes every check. The changes are spread last and replace whole fields,
  // so each test names only what it wants to differ.
  const report = (change: Partial<NewTicket> = {}): NewTicket => ({
    category: 'line_damage',
    subject: 'Cable cut',
    description: 'The cable by the gate is cut.',
    latitude: -1.2921,
    longitude: 36.8219,
    accuracy: 8,
    locationNote: 'By the gate',
    attachments: [],
    ...change,
  });

  it('creates a ticket with its files, lists it under the open ones and counts it', async () => {
    const { customer, auth } = as('cust-9');
    // Starting from zero matters: the count of 1 further down can then only come from the ticket
    // created here.
    expect((await auth.getCustomerMe()).openReports).toBe(0);
    const created = await customer.createTicket(
      report({
        attachments: [
          { kind: 'photo', name: 'a.jpg', bytes: DEMO_PHOTO, durationSeconds: 0 },
          { kind: 'video', name: 'video-1.mp4', bytes: media('mp4', 3000), durationSeconds: 12 },
          { kind: 'audio', name: 'voice-note.m4a', bytes: media('m4a', 900), durationSeconds: 4 },
        ],
      }),
    );
    expect(created).toMatchObject({
      status: 'open',
      subject: 'Cable cut',
      locationNote: 'By the gate',
    });
    expect(created.code).toMatch(/^TK-/);
    // The photo's length of 0 comes back as undefined, while the 12 and 4 seconds of the
    // recordings survive. The files also keep the order they were given in.
    expect(created.fileList.map((f) => [f.kind, f.durationSeconds])).toEqual([
      ['photo', undefined],
      ['video', 12],
      ['audio', 4],
    ]);
    // Takes the first ticket of the list. This customer had no open ones before, and the new one
    // must come first with all three files counted.
    const [listed] = await customer.getTickets();
    expect(listed).toMatchObject({ id: created.id, files: 3 });
    expect((await auth.getCustomerMe()).openReports).toBe(1);
    const photo = created.fileList[0];
    expect(Buffer.from(await customer.downloadTicketFile(created.id, photo.id))).toEqual(
      DEMO_PHOTO,
    );
  });

  it('answers field errors under the keys the form places', async () => {
    const { customer } = as('cust-9');
    // One byte over the limit: 2 MB is 2,097,152 bytes and this photo has 2,097,153, so a limit
    // that is off by a single byte would show.
    const big = {
      kind: 'photo' as const,
      name: 'p.jpg',
      bytes: media('jpeg', 2 * MIB + 1),
      durationSeconds: 0,
    };
    // Three things are wrong at once, and all three must come back together instead of stopping at
    // the first. The size error is filed under "photos", the group, and not under the kind
    // "photo".
    const failure = await customer
      .createTicket(report({ category: 'weather', description: ' hi ', attachments: [big] }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).fieldErrors).toEqual({
      category: 'Choose what the problem is.',
      description: 'Describe the problem in a few words.',
      photos: 'Each photo may be 2 MB at most.',
    });
    // Just 10 bytes, so four of them break the limit of 3 photos and nothing else.
    const photo = { ...big, bytes: media('jpeg', 10) };
    await expect(
      customer.createTicket(report({ attachments: [photo, photo, photo, photo] })),
    ).rejects.toMatchObject({ fieldErrors: { photos: 'Send 3 photos at most.' } });
    // A refused report must leave nothing behind, not even a ticket without its files.
    expect(await customer.getTickets()).toEqual([]);
  });
});

// Checks the upload as it goes over the wire. The server here accepts anything and only records
// the parts, so a mismatch points to what the client sent.
describe('createTicket', () => {
  let server: Server;
  // Replaced at each request, so a test sees only the parts of its own upload, in the order they
  // arrived.
  let seen: { name: string; value: string | { file: string; type: string; size: number } }[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Lets Node's own `Response` parse the multipart body. That needs the content type of the
        // request, because it carries the boundary between the parts.
        const body = new Response(Buffer.concat(chunks), {
          headers: { 'content-type': req.headers['content-type'] ?? '' },
        });
        void body.formData().then((form) => {
          seen = [];
          // The DOM types of this project lack FormData's iterator; Node's has it.
          for (const [name, v] of form as unknown as Iterable<[string, string | File]>) {
            seen.push({
              name,
              value: typeof v === 'string' ? v : { file: v.name, type: v.type, size: v.size },
            });
          }
          // Answers only after `seen` is filled, so once `createTicket` resolves a test can read
          // it without waiting.
          res.writeHead(201, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ id: 'T-1', code: 'TK-1' }));
        });
      });
    });
    // Port 0 makes the system pick a free port, so parallel runs do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A function rather than a constant, because the port is known only after `beforeAll` has run.
  const api = () =>
    new CustomerApi(
      new ApiClient(
        createHttpClient({ fetchFn: fetch }),
        `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      ),
    );
  // Matches any name and size by default. Tests spread it and then set the exact values, which
  // override these.
  const file = (type: string) => ({ file: expect.any(String), type, size: expect.any(Number) });
  const octets = 'application/octet-stream';

  it('sends the "data" part alone without attachments, nulls for what was not given', async () => {
    const answer = await api().createTicket({
      category: 'slow',
      subject: '',
      description: 'Slow at night',
      attachments: [],
    });
    expect(answer.code).toBe('TK-1');
    // Compares the raw text and not the parsed object, so the order of the keys counts too. Values
    // that were not given must appear as null, since `JSON.stringify` would drop them if they were
    // undefined.
    expect(seen).toEqual([
      {
        name: 'data',
        value:
          '{"category":"slow","subject":"","description":"Slow at night","latitude":null,' +
          '"longitude":null,"accuracy_m":null,"location_note":null}',
      },
    ]);
  });

  it('sends data, the note length, three photos and the note, in that order', async () => {
    const photo = (n: number) => ({
      kind: 'photo' as const,
      name: `p${n}.jpg`,
      bytes: new Uint8Array(n * 10),
      durationSeconds: 0,
    });
    await api().createTicket({
      category: 'router',
      subject: 'Lights',
      description: 'Red light',
      latitude: -1.5,
      longitude: 36.25,
      accuracy: 12.5,
      locationNote: 'Gate',
      attachments: [
        photo(1),
        photo(2),
        photo(3),
        // A note stopped after 0.8 s has a length of 0 whole seconds.
        { kind: 'audio', name: 'voice-note.m4a', bytes: new Uint8Array(5), durationSeconds: 0 },
      ],
    });
    // The length comes before the files, so a server that reads the parts in order knows it when
    // the recording arrives. Photos add no length part, though they carry a length of 0 as well.
    expect(seen.map((p) => p.name)).toEqual([
      'data',
      'audio_duration',
      'photos',
      'photos',
      'photos',
      'audio',
    ]);
    expect(JSON.parse(seen[0].value as string)).toEqual({
      category: 'router',
      subject: 'Lights',
      description: 'Red light',
      latitude: -1.5,
      longitude: 36.25,
      accuracy_m: 12.5,
      location_note: 'Gate',
    });
    // Zero is a real length here and must be sent; a plain truth test on the number would leave
    // the part out.
    expect(seen[1].value).toBe('0');
    // The file parts all arrive as plain bytes, whatever their kind, so a receiver has only the
    // part name, the file name and the content to tell them apart.
    expect(seen.slice(2).map((p) => p.value)).toEqual([
      { ...file(octets), file: 'p1.jpg', size: 10 },
      { ...file(octets), file: 'p2.jpg', size: 20 },
      { ...file(octets), file: 'p3.jpg', size: 30 },
      { ...file(octets), file: 'voice-note.m4a', size: 5 },
    ]);
  });
});

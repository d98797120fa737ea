// The customers' tickets, earlier reports and the provider's attachment rules.

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A small real JPEG: every seeded photo downloads as this picture. */
export const DEMO_PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8SDc9PjsBCgsLDg0OHBAQHDsoIig7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7O//AABEIABAAGAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AM6vsD5kKACgB9fnxxhQAUAf/9k=',
  'base64',
);

/**
 * An attachment held in memory together with its content; duration_s stays null for photos.
 */
export interface DemoTicketFile {
  id: string;
  kind: string;
  file_name: string;
  size_bytes: number;
  duration_s: number | null;
  bytes: Buffer;
}

interface DemoTicketEvent {
  id: string;
  kind: string;
  /**
   * Null for a step that carries no text, such as a bare status change.
   */
  body: string | null;
  /**
   * The seed leaves this null in every event and records just the new status.
   */
  status_from: string | null;
  status_to: string | null;
  author_kind: string;
  /**
   * Empty when the customer is the author.
   */
  author_name: string;
  created_at: string;
}

/**
 * The technician's visit belonging to a ticket. The date and time are separate strings and may
 * both be null while the status is already "scheduled", as in K-2301.
 */
interface DemoTicketTask {
  code: string;
  status: string;
  due_on: string | null;
  due_time: string | null;
  lead: string | null;
  completed_at: string | null;
}

export interface DemoTicket {
  id: string;
  code: string;
  category: string;
  subject: string;
  status: string;
  description: string;
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
  location_note: string | null;
  task: DemoTicketTask | null;
  files: DemoTicketFile[];
  /**
   * Oldest first: ticket() takes updated_at from the last entry.
   */
  timeline: DemoTicketEvent[];
  created_at: string;
  updated_at: string;
}

interface DemoReport {
  id: string;
  code: string;
  title: string;
  details: string | null;
  status: string;
  technician: string | null;
  scheduled_at: string | null;
  completed_at: string | null;
  created_at: string;
}

/**
 * The limits are loosely typed because they differ by kind: location has no size, and photos have
 * a count where video and audio have seconds.
 */
export type DemoRules = Record<'photos' | 'video' | 'audio' | 'location', Record<string, unknown>>;

/**
 * Tickets and reports are keyed by customer id. A customer without seeded ones has no entry at
 * all, so a lookup gives undefined rather than an empty list.
 */
export interface DemoSupport {
  tickets: Map<string, DemoTicket[]>;
  reports: Map<string, DemoReport[]>;
  settings: DemoRules;
  nextId: number;
}

export const CATEGORY_LABELS: Record<string, string> = {
  no_internet: 'No internet',
  slow: 'Slow internet',
  keeps_dropping: 'Keeps dropping',
  router: 'Router problem',
  line_damage: 'Damaged line or cable',
  relocation: 'Move my connection',
  billing: 'Billing question',
  other: 'Something else',
};

/**
 * A status outside this table still type-checks but looks up as undefined; ticket T-24 with
 * "on_hold" is such a case.
 */
export const STATUS_LABELS: Record<string, string> = {
  open: 'Received',
  in_review: 'In review',
  escalated: 'Technician assigned',
  resolved: 'Resolved',
  closed: 'Closed',
};

/**
 * Returns a new object per call, so changing the rules of one state leaves another's alone.
 */
function demoTicketRules(): DemoRules {
  return {
    photos: { allowed: true, required: false, max_count: 3, max_mb: 2 },
    video: { allowed: true, required: false, max_mb: 20, max_seconds: 60 },
    audio: { allowed: true, required: false, max_mb: 2, max_seconds: 120 },
    location: { allowed: true, required: false },
  };
}

/**
 * A row holds no time: its position in the list decides that. The fourth item is given just for
 * rows that change the status.
 */
type EventRow = [
  kind: string,
  author: 'customer' | 'staff' | 'system',
  body: string | null,
  to?: string,
];

/**
 * Builds a ticket from defaults, with the fields of change laid over them. The status is not
 * worked out from the events, so altering one means altering the other by hand.
 */
function ticket(
  now: number,
  id: string,
  change: Partial<DemoTicket> & { daysAgo: number; events?: EventRow[] },
): DemoTicket {
  // Taking these two out keeps them from being spread into the finished ticket.
  const { daysAgo, events = [], ...rest } = change;
  const created = now - daysAgo * DAY;
  // Events follow creation at three-hour steps: index 0 is 3 hours later, index 4 is 15. A ticket
  // with daysAgo 0 must therefore have no events, or they would lie in the future.
  const at = (i: number) => new Date(created + (i + 1) * 3 * HOUR).toISOString();
  // The created entry is there even without events, so reading the last entry below cannot fail.
  const timeline: DemoTicketEvent[] = [
    {
      id: `${id}-e0`,
      kind: 'created',
      body: null,
      status_from: null,
      status_to: 'open',
      author_kind: 'customer',
      author_name: '',
      created_at: new Date(created).toISOString(),
    },
    ...events.map(([kind, author, body, to], i) => ({
      id: `${id}-e${i + 1}`,
      kind,
      body,
      status_from: null,
      status_to: to ?? null,
      author_kind: author,
      author_name:
        author === 'customer' ? '' : author === 'staff' ? 'Mercy (Support)' : 'Skyline Fibre',
      created_at: at(i),
    })),
  ];
  // The code drops the "T-" of the id: T-11 becomes TK-11. The spread has to stay last, otherwise
  // the defaults would win over the caller's values.
  return {
    id,
    code: `TK-${id.slice(2)}`,
    category: 'no_internet',
    subject: '',
    status: 'open',
    description: '',
    latitude: null,
    longitude: null,
    accuracy_m: null,
    location_note: null,
    task: null,
    files: [],
    timeline,
    created_at: new Date(created).toISOString(),
    updated_at: timeline[timeline.length - 1].created_at,
    ...rest,
  };
}

function file(id: string, kind: string, seconds: number | null = null): DemoTicketFile {
  // Photos all share one buffer, so writing into it would change every photo. Video and voice
  // files are zero-filled blocks of 4096 and 2048 bytes, not playable media.
  const bytes = kind === 'photo' ? DEMO_PHOTO : Buffer.alloc(kind === 'video' ? 4096 : 2048);
  // Any kind other than photo or video ends up with the voice note's name.
  const name = kind === 'photo' ? `${id}.jpg` : kind === 'video' ? `${id}.mp4` : 'voice-note.m4a';
  // The size is read from the buffer, so it agrees with what is downloaded.
  return { id, kind, file_name: name, size_bytes: bytes.length, duration_s: seconds, bytes };
}

function report(
  now: number,
  id: string,
  title: string,
  status: string,
  daysAgo: number,
): DemoReport {
  // A completed report uses this one timestamp for both creation and completion; other statuses
  // leave completion and technician null.
  const created = new Date(now - daysAgo * DAY).toISOString();
  return {
    id,
    code: `RP-${id.slice(2)}`,
    title,
    details: null,
    status,
    technician: status === 'completed' ? 'Kevin Otieno' : null,
    scheduled_at: null,
    completed_at: status === 'completed' ? created : null,
    created_at: created,
  };
}

/** Brian's: one open ticket (the home card's count), a resolved and a closed one. */
function brian(now: number): DemoTicket[] {
  // The UTC date one day ahead: a now of 2026-03-10T09:00Z gives 2026-03-11.
  const due = new Date(now + DAY).toISOString().slice(0, 10);
  // The five events of T-11 run from 3 to 15 hours after its creation a day ago, so its updated_at
  // falls 9 hours before now.
  return [
    ticket(now, 'T-11', {
      daysAgo: 1,
      category: 'keeps_dropping',
      subject: 'Internet drops every evening',
      status: 'escalated',
      description:
        'The line drops for a few minutes around 8 pm; the router shows a red LOS light.',
      latitude: -1.2921,
      longitude: 36.8219,
      accuracy_m: 12,
      task: {
        code: 'K-1101',
        status: 'scheduled',
        due_on: due,
        due_time: '10:00',
        lead: 'Kevin Otieno',
        completed_at: null,
      },
      files: [file('f-111', 'photo'), file('f-112', 'photo'), file('f-113', 'audio', 42)],
      events: [
        ['message', 'staff', 'Thanks - we are looking at the line in your area.'],
        ['status', 'system', null, 'in_review'],
        ['message', 'customer', 'It happened again last night.'],
        ['escalated', 'staff', 'A technician will visit tomorrow morning.', 'escalated'],
        ['message', 'staff', 'Our technician will call you this afternoon.'],
      ],
    }),
    ticket(now, 'T-12', {
      daysAgo: 12,
      category: 'line_damage',
      subject: 'Cable cut near the gate',
      status: 'resolved',
      description: 'The drop cable was cut by the road works.',
      latitude: -1.2675,
      longitude: 36.8108,
      location_note: 'Pole opposite the school gate',
      task: {
        code: 'K-1001',
        status: 'completed',
        due_on: null,
        due_time: null,
        lead: 'Kevin Otieno',
        completed_at: new Date(now - 10 * DAY).toISOString(),
      },
      files: [file('f-121', 'photo'), file('f-122', 'video', 75)],
      events: [
        ['escalated', 'staff', 'We have sent a technician.', 'escalated'],
        ['status', 'staff', 'The cable is spliced and the line is back.', 'resolved'],
        ['message', 'customer', 'Working now, thank you!'],
      ],
    }),
    ticket(now, 'T-13', {
      daysAgo: 20,
      category: 'billing',
      subject: 'Charged twice in March',
      status: 'closed',
      description: 'I see two payments for the same invoice.',
      events: [
        ['message', 'staff', 'We have refunded the second payment.'],
        ['status', 'system', null, 'closed'],
      ],
    }),
  ];
}

/** Wanjiru's: every status, the unknown one included. */
function wanjiru(now: number): DemoTicket[] {
  // T-21 is created at now itself and so has no events. Tickets without events have equal
  // created_at and updated_at.
  return [
    ticket(now, 'T-21', {
      daysAgo: 0,
      subject: 'No internet since morning',
      status: 'open',
      description: 'All lights are off on the router.',
      files: [file('f-211', 'photo')],
    }),
    ticket(now, 'T-22', {
      daysAgo: 2,
      category: 'slow',
      subject: 'Very slow in the evenings',
      status: 'in_review',
      description: 'Speed tests show 2 Mbps at night.',
      events: [['status', 'system', null, 'in_review']],
    }),
    ticket(now, 'T-23', {
      daysAgo: 3,
      category: 'router',
      subject: 'Router keeps restarting',
      status: 'escalated',
      description: 'It restarts every hour.',
      task: {
        code: 'K-2301',
        status: 'scheduled',
        due_on: null,
        due_time: null,
        lead: null,
        completed_at: null,
      },
      events: [['escalated', 'staff', 'A technician will bring a new router.', 'escalated']],
    }),
    ticket(now, 'T-24', {
      daysAgo: 6,
      category: 'relocation',
      subject: 'Moving house',
      status: 'on_hold',
      description: 'We move next month.',
    }),
    ticket(now, 'T-25', {
      daysAgo: 15,
      category: 'other',
      subject: 'Question about the contract',
      status: 'resolved',
      description: 'Can I pause my plan?',
    }),
    ticket(now, 'T-26', {
      daysAgo: 40,
      category: 'billing',
      subject: 'Wrong name on the invoice',
      status: 'closed',
      description: 'Please fix the spelling.',
    }),
  ];
}

/**
 * The prefix keeps ids apart between customers: "1" gives R-11 to R-15 with codes RP-11 to RP-15.
 * The ages run 9, 45, 20, 31, 60 days, so the list is not in date order.
 */
function reportsFor(now: number, prefix: string): DemoReport[] {
  return [
    report(now, `R-${prefix}1`, 'Reported: No signal after the storm', 'completed', 9),
    report(now, `R-${prefix}2`, 'Router replacement', 'scheduled', 45),
    report(now, `R-${prefix}3`, 'Reported: Slow internet', 'cancelled', 20),
    report(now, `R-${prefix}4`, 'Reported: Cable damaged', 'completed', 31),
    report(now, `R-${prefix}5`, 'Installation visit', 'cancelled', 60),
  ];
}

/**
 * A single now dates all tickets and reports, which keeps their ages consistent with each other.
 */
export function seedSupport(now: number): DemoSupport {
  return {
    tickets: new Map([
      ['cust-1', brian(now)],
      ['cust-2', wanjiru(now)],
    ]),
    reports: new Map([
      ['cust-1', reportsFor(now, '1')],
      ['cust-2', reportsFor(now, '2')],
    ]),
    settings: demoTicketRules(),
    nextId: 1,
  };
}

/**
 * Tests for the two finished statuses, so an unknown one counts as open. With the seed, cust-1 has
 * one open ticket and cust-2 has four, "on_hold" among them.
 */
export function isDemoTicketOpen(t: DemoTicket): boolean {
  return t.status !== 'resolved' && t.status !== 'closed';
}

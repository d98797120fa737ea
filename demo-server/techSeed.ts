// Seed of the technician side: one technician ("staff-1") with tasks in every state, a customer
// directory around Nairobi, figures, notifications and stock. Dates follow the seed's "now", so
// the demo always has work due today.

interface DemoRef {
  id: string;
  name: string;
}

/**
 * `staff_id` is the key used by teams, stock, statistics and notifications; `id` is the profile's
 * own. The two differ: staff-1 has the profile tech-14.
 */
export interface DemoTechnician {
  staff_id: string;
  id: string;
  code: string;
  name: string;
  phone: string;
  status: string;
}

interface DemoTeamMember {
  staff_id: string;
  name: string;
  phone: string;
  is_lead: boolean;
}

/**
 * `submission_id` ties a piece of evidence to the submission it was handed in with. It is null
 * outside one, as for ev-1 on a task still in progress.
 */
export interface DemoEvidence {
  id: string;
  kind: string;
  content_type: string;
  technician: DemoRef;
  captured_at: string;
  accuracy_m: number | null;
  distance_m: number | null;
  location_check: string;
  annotation: string;
  flags: string[];
  submission_id: string | null;
}

interface DemoResponse {
  technician: DemoRef;
  decision: string;
  comment: string | null;
}

/**
 * `waiting` lists the team members whose answer is still due, and `actionsOf` reads it to decide
 * who may respond. In the seed, a 'pending' submission has someone waiting and a 'solo' one has
 * nobody.
 */
interface DemoSubmission {
  id: string;
  by: DemoRef;
  notes: string | null;
  distance_m: number | null;
  location_check: string;
  status: string;
  resolution: string | null;
  submitted_at: string;
  responses: DemoResponse[];
  waiting: DemoRef[];
}

/**
 * The distances are in metres. The limits are stored per task, so two tasks at the same customer
 * can ask for different proof: TSK-1003 wants one photo, TSK-1017 a position and no photo.
 */
interface DemoRules {
  radius_m: number;
  max_accuracy_m: number;
  min_photos: number;
  require_location: boolean;
}

export interface DemoTask {
  id: string;
  code: string;
  title: string;
  type: string;
  category: string;
  priority: string;
  status: string;
  /**
   * A text for people about a task that was halted. `actionsOf` doesn't look at it; what prevents
   * a start is an entry in `blocked`.
   */
  blocked_reason: string | null;
  rework_reason: string | null;
  customer_id: string | null;
  contact_name: string | null;
  contact_phone: string | null;
  address: string | null;
  /**
   * Null means the task has no position of its own. `siteOf` then takes the customer's, and finds
   * none when that is null too, as for cust-7.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * A local calendar date, with `due_time` as a local 24-hour "HH:MM" beside it. Either can be
   * missing: TSK-1016 has no date, TSK-1012 a date but no time.
   */
  due_on: string | null;
  due_time: string | null;
  estimate_minutes: number;
  team: DemoTeamMember[];
  /**
   * Null when the task carries no amount itself: TSK-1010 has the source 'daily', and TSK-1011 the
   * source 'schedule' with the schedule's name in `pay_schedule`.
   */
  pay: number | null;
  pay_source: string;
  pay_schedule: string | null;
  started_at: string | null;
  submitted_at: string | null;
  completed_at: string | null;
  updated_at: string;
  description_text: string | null;
  notes: string | null;
  evidence: DemoEvidence[];
  submission: DemoSubmission | null;
  /** Why the task cannot start now. */
  blocked: string[];
  rules: DemoRules;
}

interface DemoTechCustomer {
  id: string;
  name: string;
  phone: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  plan: string | null;
  cpe_serial: string | null;
  cpe_type: string | null;
  branch: string | null;
  since: string | null;
  subscribed: boolean;
}

interface DemoStats {
  week: number[];
  week_total: number;
  last_week_total: number;
  completion_rate: number | null;
  avg_minutes_to_complete: number | null;
  on_time_arrival_rate: number | null;
  first_visit_resolution_rate: number | null;
  completed_this_month: number;
}

export interface DemoNotification {
  id: string;
  kind: string;
  title: string;
  body: string;
  /**
   * Names a place in the app, not a web address: a bare word such as 'wallet', or a kind and an id
   * such as 'task:t-1005'. Null for entries that lead nowhere.
   */
  link: string | null;
  read_at: string | null;
  created_at: string;
  push: string;
}

/**
 * `quantity` is what remains and `used` what is gone, so using a part must lower one and raise the
 * other. The drop cable shows it: 190 m issued, 40 used, 150 left.
 */
interface DemoHolding {
  item: DemoRef;
  category: string;
  unit: string;
  quantity: number;
  serials: string[];
  used: number;
  /** KES per unit at cost. */
  unit_cost: number;
}

export interface DemoMovement {
  id: string;
  item: DemoRef;
  unit: string;
  kind: string;
  quantity: number;
  technician: DemoRef;
  task: DemoRef | null;
  serial_number: string | null;
  note: string | null;
  by: string | null;
  created_at: string;
}

export interface DemoStock {
  holdings: DemoHolding[];
  /** Newest first. */
  movements: DemoMovement[];
}

interface DemoFault {
  id: string;
  code: string;
  status: string;
  staff_id: string;
  kind: string;
  customer_id: string | null;
  area_wide: boolean;
  details: string;
  address: string;
  created_at: string;
}

/**
 * The mutable state behind the technician routes. Notifications, stock and statistics are keyed by
 * staff id, tasks by their own id; customers and faults are plain lists that have to be searched.
 */
export interface DemoTechData {
  /** By staff id; a staff member without an entry is no technician. */
  technicians: Map<string, DemoTechnician>;
  tasks: Map<string, DemoTask>;
  customers: DemoTechCustomer[];
  stats: Map<string, DemoStats>;
  notifications: Map<string, DemoNotification[]>;
  stock: Map<string, DemoStock>;
  faults: DemoFault[];
  /** Running number for ids the server makes. */
  serial: number;
}

/**
 * Milliseconds, the unit of `Date.getTime()`. `DAY` is a fixed 24 hours, so adding it keeps the
 * clock time only where no daylight saving change lies between.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The local calendar date, as "YYYY-MM-DD". */
function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local getters are used because `toISOString()` gives the UTC date: at 01:00 in Nairobi, three
  // hours ahead of UTC, that is still yesterday. `getMonth()` counts from 0, hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The team members are single objects shared by several tasks, so changing one in place would show
 * on all of those. A task that needs a different lead spreads a copy, as TSK-1005 does. The id
 * 'staff-1' must also match the keys in `seedTech`, or the profile, stock and notifications no
 * longer belong to the member on the teams.
 */
const AMINA: DemoTeamMember = {
  staff_id: 'staff-1',
  name: 'Amina Otieno',
  phone: '254711000111',
  is_lead: true,
};
const PETER: DemoTeamMember = {
  staff_id: 'staff-7',
  name: 'Peter Kariuki',
  phone: '254711000777',
  is_lead: false,
};
const WANJIRU: DemoTeamMember = {
  staff_id: 'staff-9',
  name: 'Wanjiru Kamau',
  phone: '254711000999',
  is_lead: false,
};
const ref = (m: DemoTeamMember): DemoRef => ({ id: m.staff_id, name: m.name });

function seedCustomers(now: Date): DemoTechCustomer[] {
  const since = (days: number) => new Date(now.getTime() - days * DAY).toISOString();
  // Coordinates come as a latitude and longitude pair or as null, so a customer can't be half
  // pinned. The serial is made from the digits of the id, padded to six: 'cust-1' gives '1', then
  // '000001', then 'ZX000001'. Two ids with the same digits would therefore share a serial.
  const entry = (
    id: string,
    name: string,
    phone: string,
    address: string | null,
    coords: [number, number] | null,
    plan: string,
    branch: string,
    days: number,
    subscribed = true,
  ): DemoTechCustomer => ({
    id,
    name,
    phone,
    address,
    latitude: coords ? coords[0] : null,
    longitude: coords ? coords[1] : null,
    plan,
    cpe_serial: `ZX${id.replace(/\D/g, '').padStart(6, '0')}`,
    cpe_type: 'ONT',
    branch,
    since: since(days),
    subscribed,
  });
  // `seedTasks` refers to these ids, and the order counts too, since `manyTasks` picks customers
  // by position.
  return [
    entry(
      'cust-1',
      'Brian Mwangi',
      '254722000222',
      '12 Riverside Drive, Nairobi',
      [-1.2741, 36.8055],
      'Home Fibre 20',
      'Westlands',
      420,
    ),
    entry(
      'cust-2',
      'Grace Wanjiku',
      '254722000333',
      'Argwings Kodhek Rd, Kilimani',
      [-1.2906, 36.7853],
      'Home Fibre 40',
      'Kilimani',
      200,
    ),
    entry(
      'cust-3',
      'Joseph Kamau',
      '254722000444',
      'James Gichuru Rd, Lavington',
      [-1.278, 36.77],
      'Home Fibre 10',
      'Westlands',
      30,
    ),
    entry(
      'cust-4',
      'Faith Achieng',
      '254722000555',
      'Mchumbi Rd, South B',
      [-1.309, 36.837],
      'Business 100',
      'Industrial Area',
      700,
    ),
    entry(
      'cust-5',
      'Kevin Njoroge',
      '254722000666',
      '3rd Parklands Ave, Parklands',
      [-1.263, 36.815],
      'Home Fibre 20',
      'Westlands',
      90,
    ),
    entry(
      'cust-6',
      'Mercy Chebet',
      '254722000777',
      'Gitanga Rd, Kileleshwa',
      [-1.282, 36.783],
      'Home Fibre 10',
      'Kilimani',
      1000,
      false,
    ),
    // Not pinned yet: marking work done here needs the office to pin the site first.
    entry(
      'cust-7',
      'Daniel Omondi',
      '254722000888',
      'Off Ngong Rd, Dagoretti',
      null,
      'Home Fibre 10',
      'Kilimani',
      12,
    ),
    entry(
      'cust-8',
      'Lucy Nyambura',
      '254722000999',
      'Hospital Rd, Upper Hill',
      [-1.299, 36.815],
      'Business 50',
      'Upper Hill',
      365,
    ),
  ];
}

/**
 * Uses `clock`, `earlierToday` and `firstInstallDue`, which are constants declared further down.
 * That works because they are read when the function runs, after the module has loaded; a call
 * during loading, above their declarations, would throw.
 */
function seedTasks(now: Date, customers: DemoTechCustomer[]): DemoTask[] {
  // Offsets are in milliseconds and negative for the past. The result is an instant in UTC,
  // whereas `day` below gives a local calendar date, which is what due dates hold.
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const day = (days: number) => localDay(new Date(now.getTime() + days * DAY));
  // The `!` just quiets the compiler: an id absent from the list gives undefined, and the task
  // then keeps that customer id but has no contact filled in. Add the customer before using its
  // id.
  const customer = (id: string) => customers.find((c) => c.id === id)!;
  const rules = (min_photos: number, require_location: boolean): DemoRules => ({
    radius_m: 150,
    max_accuracy_m: 50,
    min_photos,
    require_location,
  });
  // The defaults describe a photo that passed the location check; tasks that need another outcome
  // spread the result and override fields, as ev-3 does with 'outside' and 86.5 m. `hoursAgo` may
  // be a fraction: 0.5 puts ev-1 thirty minutes back, after its task's start 40 minutes ago.
  const photo = (
    id: string,
    by: DemoTeamMember,
    submission_id: string | null,
    hoursAgo: number,
  ): DemoEvidence => ({
    id,
    kind: 'photo',
    content_type: 'image/jpeg',
    technician: ref(by),
    captured_at: at(-hoursAgo * HOUR),
    accuracy_m: 8,
    distance_m: 12,
    location_check: 'passed',
    annotation: '',
    flags: [],
    submission_id,
  });
  const task = (
    n: number,
    fields: Partial<DemoTask> & Pick<DemoTask, 'title' | 'status'>,
  ): DemoTask => {
    // Null and absent differ here: null means work without a customer, as at the mast in TSK-1012,
    // while leaving the field out falls back to cust-1.
    const c = fields.customer_id === null ? undefined : customer(fields.customer_id ?? 'cust-1');
    // `fields` is spread last so that it wins over the defaults and the contact details taken from
    // the customer; placed first, it would be overwritten. A field passed as undefined would also
    // win and erase its default. The arrays and rules are created anew on each call, so adding
    // evidence to one task leaves the others alone.
    return {
      id: `t-${n}`,
      code: `TSK-${n}`,
      type: 'installation',
      category: 'fibre',
      priority: 'normal',
      blocked_reason: null,
      rework_reason: null,
      customer_id: c?.id ?? null,
      contact_name: c?.name ?? null,
      contact_phone: c?.phone ?? null,
      address: c?.address ?? null,
      latitude: null,
      longitude: null,
      due_on: day(0),
      due_time: null,
      estimate_minutes: 60,
      team: [AMINA],
      pay: 800,
      pay_source: 'task',
      pay_schedule: null,
      started_at: null,
      submitted_at: null,
      completed_at: null,
      updated_at: at(-2 * DAY),
      description_text: null,
      notes: null,
      evidence: [],
      submission: null,
      blocked: [],
      rules: rules(0, false),
      ...fields,
    };
  };

  // TSK-1001 must stay first, because `manyTasks` takes element 0 as its template. The ids are
  // used elsewhere too: notifications link to t-1001 and t-1005, and a stock movement names
  // t-1003. Times near midnight are clamped: at 22:30 the first installation is due at 23:59
  // instead of 01:30, and at 01:00 the submission of TSK-1005 is stamped 00:00 instead of 23:00
  // the day before. TSK-1015 takes date and time from the same instant, so at 00:30 it is due at
  // 23:00 on the previous day.
  return [
    // Urgent, to start later today: the dashboard's "In ..." line, whatever the hour.
    task(1001, {
      title: 'New fibre installation',
      status: 'scheduled',
      customer_id: 'cust-2',
      priority: 'urgent',
      due_time: clock(firstInstallDue(now)),
      estimate_minutes: 120,
      pay: 1500,
      description_text: 'Run the drop from the pole at the gate and mount the ONT in the lounge.',
      rules: rules(2, true),
    }),
    task(1002, {
      title: 'Router upgrade',
      status: 'scheduled',
      customer_id: 'cust-3',
      type: 'upgrade',
      due_on: day(1),
      due_time: '14:00',
      blocked: ["The customer hasn't paid the upgrade fee", 'No router has been issued to you'],
    }),
    task(1003, {
      title: 'No internet since morning',
      status: 'in_progress',
      customer_id: 'cust-1',
      type: 'repair',
      priority: 'urgent',
      due_time: '08:00',
      team: [AMINA, PETER],
      started_at: at(-40 * MINUTE),
      updated_at: at(-40 * MINUTE),
      notes: 'Customer works from home - call before arriving.',
      evidence: [photo('ev-1', AMINA, null, 0.5)],
      rules: rules(1, false),
    }),
    task(1004, {
      title: 'Relocate the ONT',
      status: 'blocked',
      customer_id: 'cust-4',
      type: 'relocation',
      blocked_reason: 'Waiting for parts',
      started_at: at(-1 * DAY),
      updated_at: at(-20 * HOUR),
    }),
    task(1005, {
      title: 'Replace damaged drop cable',
      status: 'awaiting_technician_confirmation',
      customer_id: 'cust-5',
      type: 'repair',
      team: [
        { ...PETER, is_lead: true },
        { ...AMINA, is_lead: false },
      ],
      started_at: at(-5 * HOUR),
      submitted_at: earlierToday(now, 2 * HOUR),
      updated_at: at(-2 * HOUR),
      evidence: [
        { ...photo('ev-2', PETER, 'sub-1005', 2), annotation: 'done' },
        {
          ...photo('ev-3', PETER, 'sub-1005', 2),
          location_check: 'outside',
          distance_m: 86.5,
          flags: ['outside_geofence', 'low_light'],
        },
      ],
      submission: {
        id: 'sub-1005',
        by: ref(PETER),
        notes: 'Replaced 40 m of drop cable and re-terminated at the ONT. 20 Mbps on cable.',
        distance_m: 18,
        location_check: 'passed',
        status: 'pending',
        resolution: null,
        submitted_at: earlierToday(now, 2 * HOUR),
        responses: [],
        waiting: [ref(AMINA)],
      },
    }),
    task(1006, {
      title: 'Slow speeds in the evening',
      status: 'awaiting_review',
      customer_id: 'cust-6',
      type: 'repair',
      due_on: day(-1),
      started_at: at(-26 * HOUR),
      submitted_at: at(-25 * HOUR),
      updated_at: at(-25 * HOUR),
      evidence: [
        photo('ev-4', AMINA, 'sub-1006', 25),
        {
          ...photo('ev-4v', AMINA, 'sub-1006', 25),
          kind: 'video',
          content_type: 'video/mp4',
          location_check: 'stale',
        },
        { ...photo('ev-gone', AMINA, 'sub-1006', 25), location_check: 'mock', accuracy_m: null },
      ],
      submission: {
        id: 'sub-1006',
        by: ref(AMINA),
        notes: 'Changed the Wi-Fi channel and replaced the patch cord.',
        distance_m: 9,
        location_check: 'passed',
        status: 'solo',
        resolution: null,
        submitted_at: at(-25 * HOUR),
        responses: [],
        waiting: [],
      },
    }),
    task(1007, {
      title: 'Office network installation',
      status: 'awaiting_customer_confirmation',
      customer_id: 'cust-8',
      category: 'business',
      due_on: day(-1),
      pay: 3500,
      started_at: at(-30 * HOUR),
      submitted_at: at(-27 * HOUR),
      updated_at: at(-20 * HOUR),
    }),
    task(1008, {
      title: 'Fix the drop at the gate',
      status: 'rework_required',
      customer_id: 'cust-1',
      type: 'repair',
      due_on: day(-2),
      rework_reason: 'Photos of the new drop were missing',
      started_at: at(-3 * DAY),
      submitted_at: at(-3 * DAY + 2 * HOUR),
      updated_at: at(-1 * DAY),
      evidence: [photo('ev-5', AMINA, 'sub-1008', 70)],
      submission: {
        id: 'sub-1008',
        by: ref(AMINA),
        notes: 'Re-terminated the drop at the gate.',
        distance_m: 14,
        location_check: 'passed',
        status: 'solo',
        resolution: 'Take photos of the drop on both ends, then mark it done again.',
        submitted_at: at(-3 * DAY + 2 * HOUR),
        responses: [],
        waiting: [],
      },
      rules: rules(2, false),
    }),
    task(1009, {
      title: 'Install outdoor access point',
      status: 'approved',
      customer_id: 'cust-8',
      due_on: day(-3),
      pay: 1200,
      started_at: at(-3 * DAY),
      submitted_at: at(-3 * DAY + 3 * HOUR),
      completed_at: at(-2 * DAY),
      updated_at: at(-2 * DAY),
    }),
    task(1010, {
      title: 'Fibre installation',
      status: 'completed',
      customer_id: 'cust-5',
      due_on: day(-6),
      pay: null,
      pay_source: 'daily',
      started_at: at(-6 * DAY),
      submitted_at: at(-6 * DAY + 2 * HOUR),
      completed_at: at(-5 * DAY),
      updated_at: at(-5 * DAY),
    }),
    task(1011, {
      title: 'Site survey',
      status: 'cancelled',
      customer_id: 'cust-7',
      type: 'survey',
      due_on: day(-4),
      pay: null,
      pay_source: 'schedule',
      pay_schedule: 'Monthly salary',
      updated_at: at(-4 * DAY),
    }),
    task(1012, {
      title: 'Replace splitter at Kilimani mast',
      status: 'scheduled',
      customer_id: null,
      type: 'maintenance',
      category: 'network',
      address: 'Kilimani mast, pole C-14',
      latitude: -1.2925,
      longitude: 36.7862,
      // Untimed and a day late.
      due_on: day(-1),
      estimate_minutes: 90,
    }),
    task(1013, {
      title: 'Move the router upstairs',
      status: 'awaiting_technician_confirmation',
      customer_id: 'cust-2',
      type: 'relocation',
      team: [AMINA, PETER],
      started_at: at(-4 * HOUR),
      submitted_at: earlierToday(now, 3 * HOUR),
      updated_at: at(-3 * HOUR),
      evidence: [photo('ev-6', AMINA, 'sub-1013', 3)],
      submission: {
        id: 'sub-1013',
        by: ref(AMINA),
        notes: 'Moved the router to the landing and ran a new patch cord.',
        distance_m: 6,
        location_check: 'passed',
        status: 'pending',
        resolution: null,
        submitted_at: earlierToday(now, 3 * HOUR),
        responses: [],
        waiting: [ref(PETER)],
      },
    }),
    task(1014, {
      title: 'New connection survey',
      status: 'scheduled',
      customer_id: 'cust-7',
      type: 'survey',
      due_on: day(2),
      rules: rules(1, true),
    }),
    // Timed and over 30 minutes late, whenever the demo starts.
    task(1015, {
      title: 'Reconnect after the move',
      status: 'scheduled',
      customer_id: 'cust-5',
      type: 'activation',
      due_on: localDay(new Date(now.getTime() - 90 * MINUTE)),
      due_time: clock(new Date(now.getTime() - 90 * MINUTE)),
    }),
    // No date yet, and a team of three.
    task(1016, {
      title: 'Splice the Upper Hill feeder',
      status: 'scheduled',
      customer_id: 'cust-8',
      type: 'splicing',
      category: 'network',
      priority: 'high',
      due_on: null,
      team: [AMINA, PETER, WANJIRU],
      updated_at: at(-6 * DAY),
    }),
    // Under way where the office wants a position at the pin but no photo.
    task(1017, {
      title: 'Check the signal at the ONT',
      status: 'in_progress',
      customer_id: 'cust-1',
      type: 'repair',
      started_at: at(-20 * MINUTE),
      updated_at: at(-20 * MINUTE),
      rules: rules(0, true),
    }),
  ];
}

/** `ms` before now, but not before today's midnight: marked done today at any hour. */
const earlierToday = (now: Date, ms: number) =>
  new Date(
    Math.max(
      now.getTime() - ms,
      new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
    ),
  ).toISOString();

/** Three hours from now, but not past 23:59: still today at any hour. */
const firstInstallDue = (now: Date) =>
  new Date(
    Math.min(
      now.getTime() + 3 * HOUR,
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59).getTime(),
    ),
  );

/**
 * Local 24-hour time, padded so that five past nine is "09:05". It drops the date, so the caller
 * has to derive the day from the same instant.
 */
const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** Many tasks for the speed tests: every status, dates over two months. */
function manyTasks(now: Date, count: number): DemoTask[] {
  // The list is walked by index, so an entry's share is how often it is listed: 'scheduled' stands
  // three times among eleven and gets 3 of every 11 tasks.
  const statuses = [
    'scheduled',
    'scheduled',
    'scheduled',
    'in_progress',
    'blocked',
    'rework_required',
    'awaiting_review',
    'awaiting_customer_confirmation',
    'approved',
    'completed',
    'cancelled',
  ];
  const customers = seedCustomers(now);
  return Array.from({ length: count }, (_, i) => {
    const c = customers[i % customers.length];
    const status = statuses[i % statuses.length];
    // Spreads the dates over 61 days around now: i = 0 gives 30 days ago, i = 30 today, i = 60
    // gives 30 days ahead, and i = 61 starts again at 30 days ago.
    const dueDay = new Date(now.getTime() + ((i % 61) - 30) * DAY);
    const done = ['approved', 'completed', 'cancelled'].includes(status);
    // The spread supplies what isn't listed, such as pay, estimate and rules, from TSK-1001. The
    // id must be overridden, or the tasks would collapse into one in the map. Title, type and
    // priority share i % 4 and so move in step: i = 1 is a 'Router swap', an upgrade, of normal
    // priority. Times go to multiples of 3, where i % 9 is 0, 3 or 6, hence 08:00, 11:00 or 14:00.
    return {
      ...seedTasks(now, customers)[0],
      id: `t-m${i}`,
      code: `TSK-M${i}`,
      title: `${['Fibre installation', 'Router swap', 'No internet', 'Site survey'][i % 4]} ${i}`,
      type: ['installation', 'upgrade', 'repair', 'survey'][i % 4],
      status,
      priority: ['low', 'normal', 'high', 'urgent'][i % 4],
      customer_id: c.id,
      contact_name: c.name,
      contact_phone: c.phone,
      address: c.address,
      due_on: i % 17 === 0 ? null : localDay(dueDay),
      due_time: i % 3 === 0 ? `${String(8 + (i % 9)).padStart(2, '0')}:00` : null,
      team: i % 5 === 0 ? [AMINA, PETER] : [AMINA],
      completed_at: done ? dueDay.toISOString() : null,
      updated_at: dueDay.toISOString(),
      evidence: [],
      submission: null,
    };
  });
}

/**
 * Holdings and movements are written out separately and nothing derives one from the other, so an
 * amount has to be changed in both. For the cable, 190 issued less 40 used must leave the 150
 * held.
 */
function seedStock(now: Date): DemoStock {
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const router = { id: 'item-router', name: 'Dual-band router' };
  const cable = { id: 'item-drop', name: 'Drop cable' };
  const connector = { id: 'item-sc', name: 'SC/APC connector' };
  const patch = { id: 'item-patch', name: 'Patch cord' };
  const me = ref(AMINA);
  // The lines cover different kinds of stock: tracked by serial number, with one serial per unit
  // held (2 routers, 2 serials); measured in metres; a fractional amount of 12.5; and an empty
  // one. A movement's quantity is signed, positive when issued and negative when used. Movements
  // run from two hours to seven days ago, so a new one belongs at the front.
  return {
    holdings: [
      {
        item: router,
        category: 'Routers',
        unit: '',
        quantity: 2,
        serials: ['RTR-44A1', 'RTR-44A2'],
        used: 1,
        unit_cost: 4500,
      },
      {
        item: cable,
        category: 'Cable',
        unit: 'm',
        quantity: 150,
        serials: [],
        used: 40,
        unit_cost: 25,
      },
      {
        item: connector,
        category: 'Connectors',
        unit: 'pcs',
        quantity: 12.5,
        serials: [],
        used: 0,
        unit_cost: 60,
      },
      // Used up: kept by the store, never offered.
      {
        item: patch,
        category: 'Cable',
        unit: 'pcs',
        quantity: 0,
        serials: [],
        used: 3,
        unit_cost: 150,
      },
    ],
    movements: [
      {
        id: 'mv-3',
        item: cable,
        unit: 'm',
        kind: 'used',
        quantity: -40,
        technician: me,
        task: { id: 't-1003', name: 'TSK-1003' },
        serial_number: null,
        note: 'New drop from the pole',
        by: 'Amina Otieno',
        created_at: at(-2 * HOUR),
      },
      {
        id: 'mv-2',
        item: router,
        unit: '',
        kind: 'issued',
        quantity: 2,
        technician: me,
        task: null,
        serial_number: null,
        note: null,
        by: 'Main store',
        created_at: at(-2 * DAY),
      },
      {
        id: 'mv-1',
        item: cable,
        unit: 'm',
        kind: 'issued',
        quantity: 190,
        technician: me,
        task: null,
        serial_number: null,
        note: null,
        by: 'Main store',
        created_at: at(-7 * DAY),
      },
    ],
  };
}

export function seedNotifications(now: Date): DemoNotification[] {
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  // Ordered by `created_at`, newest first, from 20 minutes to four days ago; the ids don't follow
  // that order, so sorting by them would mix it up. Where `read_at` is set, it lies after the
  // creation time: tn-5 is read one hour after it was made. The entry for TSK-1001 computes its
  // time with the same helpers as the task, so both show the same hour as long as they get the
  // same `now`.
  return [
    {
      id: 'tn-11',
      kind: 'ticket_update',
      title: 'Ticket T-5 was answered',
      body: 'The office replied to your report.',
      link: 'ticket:5',
      read_at: null,
      created_at: at(-20 * MINUTE),
      push: '',
    },
    {
      id: 'tn-10',
      kind: 'task',
      title: "Today's tasks are ready",
      body: 'Your tasks for today have been planned.',
      link: 'tasks',
      read_at: null,
      created_at: at(-45 * MINUTE),
      push: '',
    },
    {
      id: 'tn-9',
      kind: 'earning',
      title: 'You earned KES 800',
      body: 'For TSK-1009.',
      link: 'wallet',
      read_at: null,
      created_at: at(-90 * MINUTE),
      push: '',
    },
    {
      id: 'tn-4',
      kind: 'task_confirm',
      title: 'Peter marked TSK-1005 done',
      body: 'Check the work and confirm it.',
      link: 'task:t-1005',
      read_at: null,
      created_at: at(-2 * HOUR),
      push: 'Confirm the work on TSK-1005',
    },
    {
      id: 'tn-3',
      kind: 'task_assigned',
      title: 'New task TSK-1001',
      body: `New fibre installation for Grace Wanjiku, today ${clock(firstInstallDue(now))}.`,
      link: 'task:t-1001',
      read_at: null,
      created_at: at(-5 * HOUR),
      push: '',
    },
    {
      id: 'tn-2',
      kind: 'stock_issued',
      title: 'Stock issued to you',
      body: '2 Dual-band routers from the main store.',
      link: 'inventory',
      read_at: at(-1 * DAY),
      created_at: at(-2 * DAY),
      push: '',
    },
    {
      id: 'tn-8',
      kind: 'leave_decided',
      title: 'Leave approved',
      body: 'Your annual leave was approved.',
      link: 'leave',
      read_at: at(-2 * DAY),
      created_at: at(-3 * DAY),
      push: '',
    },
    {
      id: 'tn-7',
      kind: 'leave_requested',
      title: 'Leave asked',
      body: '',
      link: null,
      read_at: at(-3 * DAY),
      created_at: at(-3 * DAY - HOUR),
      push: '',
    },
    {
      id: 'tn-6',
      kind: 'leave_cancelled',
      title: 'Off day cancelled',
      body: 'Your schedule changed.',
      link: 'schedule',
      read_at: null,
      created_at: at(-3 * DAY - 2 * HOUR),
      push: '',
    },
    {
      id: 'tn-5',
      kind: 'system',
      title: 'Welcome to Tolvane',
      body: '',
      link: null,
      read_at: at(-4 * DAY + 2 * HOUR),
      created_at: at(-4 * DAY + HOUR),
      push: '',
    },
    {
      id: 'tn-1',
      kind: 'payout',
      title: 'Payout sent',
      body: 'KES 4,800 was sent to your M-Pesa.',
      link: 'payouts',
      read_at: at(-3 * DAY),
      created_at: at(-4 * DAY),
      push: '',
    },
  ];
}

/**
 * `now` is fixed once and handed to each seed function, so tasks, notifications and stock agree on
 * the time. Another call builds new maps, lists and records and so leaves behind changes made to
 * an earlier state; the team member constants are the exception, as they are shared. With
 * `extraTasks` at 0, just the hand-written tasks are there.
 */
export function seedTech(now: Date = new Date(), extraTasks = 0): DemoTechData {
  const customers = seedCustomers(now);
  // Keyed by id, so a second task with the same id would silently replace the first; generated ids
  // such as 't-m0' can't clash with 't-1001'. A Map keeps insertion order, so the hand-written
  // tasks come before the generated ones.
  const tasks = new Map(
    [...seedTasks(now, customers), ...manyTasks(now, extraTasks)].map((t) => [t.id, t]),
  );
  // staff-4 has a profile but no tasks, statistics, notifications or stock, so readers of these
  // maps must cope with a missing entry. `stockOf` does so by creating the stock on first use.
  return {
    technicians: new Map([
      [
        'staff-1',
        {
          staff_id: 'staff-1',
          id: 'tech-14',
          code: 'TEC-014',
          name: AMINA.name,
          phone: AMINA.phone,
          status: 'available',
        },
      ],
      [
        'staff-4',
        {
          staff_id: 'staff-4',
          id: 'tech-21',
          code: 'TEC-021',
          name: 'Joseph Mutua',
          phone: '254711000444',
          status: 'available',
        },
      ],
    ]),
    tasks,
    customers,
    stats: new Map([
      [
        'staff-1',
        {
          week: [3, 2, 4, 1, 0, 0, 0],
          week_total: 10,
          last_week_total: 12,
          completion_rate: 0.92,
          avg_minutes_to_complete: 84.4,
          on_time_arrival_rate: 0.875,
          first_visit_resolution_rate: 0.81,
          completed_this_month: 23,
        },
      ],
    ]),
    notifications: new Map([['staff-1', seedNotifications(now)]]),
    stock: new Map([['staff-1', seedStock(now)]]),
    faults: [],
    serial: 1,
  };
}

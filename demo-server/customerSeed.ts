// Seed of the customer side: each customer's service, invoices, line, notifications, plan
// requests and visits to confirm. Dates follow the seed's "now".

export interface DemoPlan {
  id: string;
  name: string;
  download_mbps: number;
  upload_mbps: number;
  /**
   * In whole units of the currency, not cents: 2500 here is the sum the notifications spell out as
   * KES 2,500.
   */
  price: number;
  currency: string;
  billing_cycle: string;
  description: string | null;
}

interface DemoSubscription {
  id: string;
  plan_id: string;
  status: string;
  /**
   * A plain day such as "2025-01-10", while paid_until and free_until carry a full ISO time.
   */
  start_date: string;
  /**
   * Independent of status: the seed holds an "active" subscription whose paid_until lies two days
   * before now, so neither field can be worked out from the other.
   */
  paid_until: string | null;
  free_until: string | null;
}

export interface DemoInvoiceSummary {
  id: string;
  amount: number;
  currency: string;
  /** "due", "overdue", "paid" or "void". */
  status: string;
  /**
   * Null when the invoice was never given dates, as with the void ones the bills seed adds;
   * due_date is null along with it.
   */
  issued_date: string | null;
  due_date: string | null;
}

export interface DemoPlanRequest {
  id: string;
  /**
   * Both ends of the change are whole plans, not ids. The seed puts in the very objects of the
   * plan list, so editing one of those in place also alters the requests that hold it.
   */
  from: DemoPlan;
  to: DemoPlan;
  note: string;
  status: string;
  response: string | null;
  /**
   * Can be null on a request that has already been decided: r-53 is "declined" with a response but
   * no time.
   */
  decided_at: string | null;
  created_at: string;
}

interface DemoNotification {
  id: string;
  kind: string;
  title: string;
  body: string;
  link: string | null;
  /**
   * Null means unread; there is no separate flag.
   */
  read_at: string | null;
  created_at: string;
}

export interface DemoConfirmation {
  task_id: string;
  code: string;
  title: string;
  type: string;
  company: string;
  customer: string;
  technicians: string[];
  submitted_at: string | null;
  notes: string | null;
  state: string;
  /**
   * Passing this time does not change state by itself: K-2002 is seeded with a deadline one day
   * before now and state "waiting".
   */
  expires_at: string | null;
  responded_at: string | null;
  comment: string;
}

/** How the demo line behaves; switched with POST /demo/connection. */
export type LineMode = 'online' | 'offline' | 'outage' | 'never';
/**
 * Repeats the LineMode union by hand. The compiler rejects a word that is not in the union but
 * does not notice one left out, so a new mode has to be added in both places.
 */
export const LINE_MODES: readonly LineMode[] = ['online', 'offline', 'outage', 'never'];

export interface DemoCustomerAccount {
  /**
   * May be null just after seeding; givePortalPhones then fills it from the customer's first
   * phone.
   */
  portal_phone: string | null;
  subscription: DemoSubscription | null;
  invoices: DemoInvoiceSummary[];
  open_reports: number;
  line: LineMode;
  pppoe_username: string | null;
  notifications: DemoNotification[];
  requests: DemoPlanRequest[];
  /**
   * Keyed by task id. The seed writes the key and the entry's task_id separately, so the two must
   * be kept equal by hand.
   */
  confirmations: Map<string, DemoConfirmation>;
}

export interface DemoCustomerSide {
  plans: DemoPlan[];
  /**
   * Keyed by customer id, the same id the customers themselves carry.
   */
  accounts: Map<string, DemoCustomerAccount>;
  nextId: number;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * The calls work above the definition of plan because function declarations are hoisted; turned
 * into a const arrow function, plan would throw while the module loads. The order counts too,
 * since seedCustomerSide picks the first four by position.
 */
const DEMO_PLANS: DemoPlan[] = [
  plan('p-home-10', 'Home 10', 10, 3, 1500, 'For browsing, email and calls.'),
  plan('p-home-20', 'Home 20', 20, 5, 2500, 'Streaming on two screens.'),
  plan('p-fibre-50', 'Fibre 50', 50, 20, 4500, 'For streaming and working from home.'),
  plan('p-fibre-100', 'Fibre 100', 100, 50, 7500, 'A busy household, gaming and 4K.'),
  { ...plan('p-business-200', 'Business 200', 200, 100, 60000, null), billing_cycle: 'annual' },
];

/**
 * Speeds are in Mbps, download before upload. Each plan starts as monthly and in KES; one that
 * differs spreads the result and overrides the field, as the annual business plan does.
 */
function plan(
  id: string,
  name: string,
  down: number,
  up: number,
  price: number,
  description: string | null,
): DemoPlan {
  return {
    id,
    name,
    download_mbps: down,
    upload_mbps: up,
    price,
    currency: 'KES',
    billing_cycle: 'monthly',
    description,
  };
}

/**
 * Undefined for an unknown id, so callers must handle a plan that is not in the list.
 */
export function planById(side: DemoCustomerSide, id: string): DemoPlan | undefined {
  return side.plans.find((p) => p.id === id);
}

/** Every kind of notification, read and unread, with links to every route of the shell. */
function notificationsFor(now: number, prefix: string, visit: string): DemoNotification[] {
  // Takes fractions of an hour as well, which the read times below rely on.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  // Each row is kind, title, body, link, unread, hours ago. The fifth value is true for unread,
  // the reverse of having a read time. Rows run from newest to oldest, and a link is either a
  // route with an id after a colon, a bare route, or null for none.
  const rows: [string, string, string, string | null, boolean, number][] = [
    [
      'service',
      'Please confirm our visit',
      'Tell us whether the work at your home is done.',
      `task_confirm:${visit}`,
      true,
      1,
    ],
    [
      'ticket',
      'New reply to your report',
      'Our technician will call you this afternoon.',
      `ticket:T-${prefix}1`,
      true,
      3,
    ],
    [
      'invoice',
      'New invoice',
      'Your invoice for this month is ready.',
      `invoice:INV-${prefix}2`,
      true,
      20,
    ],
    ['payment', 'Payment received', 'Thank you - we received KES 2,500.', 'bills', false, 48],
    [
      'plan',
      'Faster packages available',
      'Move up to Fibre 50 from your next renewal.',
      'plans',
      false,
      72,
    ],
    ['invoice', 'Invoices updated', 'Your statement has changed.', 'invoice', false, 96],
    [
      'general',
      'Planned maintenance',
      'Service may drop for a few minutes on Sunday night.',
      null,
      false,
      120,
    ],
  ];
  // Ids come from the row's position, so a row inserted in the middle renumbers those after it. A
  // read row counts as read half an hour after it was created: with prefix "1", the fourth row
  // becomes n-1-4, created 48 hours before now and read 47.5 hours before.
  return rows.map(([kind, title, body, link, unread, hoursAgo], i) => ({
    id: `n-${prefix}-${i + 1}`,
    kind,
    title,
    body,
    link,
    read_at: unread ? null : at(hoursAgo - 0.5),
    created_at: at(hoursAgo),
  }));
}

/**
 * The defaults describe a visit submitted three hours ago that waits two more days for an answer.
 * Since change is spread last, its fields win, and an empty object keeps the defaults.
 */
function confirmation(
  now: number,
  taskId: string,
  change: Partial<DemoConfirmation>,
): DemoConfirmation {
  return {
    task_id: taskId,
    code: taskId,
    title: 'Fibre box installation',
    type: 'Installation',
    company: 'Skyline Fibre',
    customer: '',
    technicians: ['Amina Otieno', 'Joseph Kimani'],
    submitted_at: new Date(now - 3 * HOUR).toISOString(),
    notes: 'Mounted the fibre box in the living room and tested the line at 20 Mbps.',
    state: 'waiting',
    expires_at: new Date(now + 2 * DAY).toISOString(),
    responded_at: null,
    comment: '',
    ...change,
  };
}

/**
 * The merge is shallow: a subscription given in change replaces the default one whole, so it must
 * list all its fields. Arrays and the map are created on each call, so accounts do not share them.
 */
function account(now: number, change: Partial<DemoCustomerAccount>): DemoCustomerAccount {
  const date = (days: number) => new Date(now + days * DAY).toISOString();
  return {
    portal_phone: null,
    subscription: {
      id: 'sub-1',
      plan_id: 'p-home-20',
      status: 'active',
      start_date: date(-400).slice(0, 10),
      paid_until: date(12),
      free_until: null,
    },
    invoices: [],
    open_reports: 0,
    line: 'online',
    pppoe_username: 'skyline-user',
    notifications: [],
    requests: [],
    confirmations: new Map(),
    ...change,
  };
}

/** An account with no plan, no bills and a line never seen. */
export function bareCustomerAccount(portalPhone: string | null): DemoCustomerAccount {
  return {
    portal_phone: portalPhone,
    subscription: null,
    invoices: [],
    open_reports: 0,
    line: 'never',
    pppoe_username: null,
    notifications: [],
    requests: [],
    confirmations: new Map(),
  };
}

/**
 * Every seeded customer signs in by phone, so the portal's sign-in number is that phone; one
 * with no account of its own here gets a bare one (no plan, a line never seen) that says so.
 */
export function givePortalPhones(
  side: DemoCustomerSide,
  customers: Iterable<{ id: string; phones: readonly string[] }>,
): void {
  for (const c of customers) {
    const phone = c.phones[0] ?? null;
    const existing = side.accounts.get(c.id);
    // A number set by the seed is kept and just a null one is filled, so running this again
    // changes nothing already set. With an empty phones list the number stays null.
    if (existing) {
      existing.portal_phone ??= phone;
      continue;
    }
    side.accounts.set(c.id, bareCustomerAccount(phone));
  }
}

/**
 * Takes now in milliseconds and derives the dates from it, so the same now gives the same data.
 */
export function seedCustomerSide(now: number): DemoCustomerSide {
  const date = (days: number) => new Date(now + days * DAY).toISOString();
  // The first ten characters of the ISO text are the UTC day. With now at 22:00 UTC on 10 March,
  // day(3) is 13 March, although in Nairobi it is already the 11th.
  const day = (days: number) => date(days).slice(0, 10);
  // Taken by position, not by id: reordering DEMO_PLANS would silently change which plans the
  // requests below name.
  const [home10, home20, fibre50, fibre100] = DEMO_PLANS;
  const accounts = new Map<string, DemoCustomerAccount>();

  // Brian: one invoice due soon, an earlier one paid, a visit confirmed, a declined request.
  accounts.set(
    'cust-1',
    account(now, {
      portal_phone: '254722000222',
      pppoe_username: 'brian.mwangi',
      invoices: [
        inv('INV-1001', 2500, 'paid', day(-35), day(-28)),
        inv('INV-1002', 2500, 'due', day(-5), day(3)),
      ],
      open_reports: 1,
      notifications: notificationsFor(now, '1', 'K-1001'),
      requests: [
        request('r-1', home20, fibre100, 'declined', {
          response: "Fibre 100 isn't available on your street yet.",
          decided_at: date(-40),
          created_at: date(-42),
        }),
      ],
      confirmations: new Map([
        ['K-1001', confirmation(now, 'K-1001', { state: 'confirmed', responded_at: date(-1) })],
      ]),
    }),
  );
  // The two-provider phone: one account at each provider.
  accounts.set('cust-2', account(now, { notifications: notificationsFor(now, '2', 'K-0') }));
  // The explicit null is needed, because leaving subscription out would give this customer the
  // default Home 20 plan. The line still starts as "online".
  accounts.set(
    'cust-3',
    account(now, {
      subscription: null,
      notifications: notificationsFor(now, '3', 'K-0'),
    }),
  );
  // Grace: the line the demo switches between its states.
  accounts.set(
    'cust-4',
    account(now, {
      portal_phone: '254722000444',
      invoices: [inv('INV-4001', 2500, 'overdue', day(-40), day(-10))],
      subscription: {
        id: 'sub-4',
        plan_id: 'p-home-20',
        status: 'active',
        start_date: day(-200),
        paid_until: date(-2),
        free_until: null,
      },
      notifications: notificationsFor(now, '4', 'K-0'),
    }),
  );
  // Daniel: a pending upgrade, an approved and a declined one.
  accounts.set(
    'cust-5',
    account(now, {
      portal_phone: '254722000555',
      subscription: {
        id: 'sub-5',
        plan_id: 'p-home-20',
        status: 'active',
        start_date: day(-300),
        paid_until: date(2),
        free_until: date(1),
      },
      notifications: notificationsFor(now, '5', 'K-0'),
      requests: [
        request('r-51', home20, fibre50, 'pending', { created_at: date(-2) }),
        request('r-52', home10, home20, 'approved', {
          response: 'Done - enjoy the extra speed.',
          decided_at: date(-60),
          created_at: date(-62),
        }),
        request('r-53', home20, fibre100, 'declined', {
          response: "Fibre 100 isn't available on your street yet.",
          decided_at: null,
          created_at: date(-20),
        }),
      ],
    }),
  );
  // Faith: a visit to confirm and one past its deadline that still says "waiting".
  accounts.set(
    'cust-6',
    account(now, {
      portal_phone: '254722000666',
      notifications: [
        ...notificationsFor(now, '6', 'K-2001'),
        {
          id: 'n-6-late',
          kind: 'service',
          title: 'Please confirm our earlier visit',
          body: 'Tell us whether the router repair is done.',
          link: 'task_confirm:K-2002',
          read_at: null,
          created_at: date(-3),
        },
      ],
      confirmations: new Map([
        ['K-2001', confirmation(now, 'K-2001', {})],
        [
          'K-2002',
          confirmation(now, 'K-2002', {
            title: 'Router repair',
            type: 'Repair',
            technicians: ['Joseph Kimani'],
            submitted_at: date(-4),
            notes: null,
            expires_at: date(-1),
          }),
        ],
      ]),
    }),
  );
  // The plan list is the module's own array, shared by every side seeded in this process, while
  // accounts is a new map each time. Counting starts at 100, above the numbers in the seeded
  // request ids.
  return { plans: DEMO_PLANS, accounts, nextId: 100 };
}

/**
 * Stricter than the type it returns: both dates are required here, so an undated invoice needs
 * another way in.
 */
function inv(
  id: string,
  amount: number,
  status: string,
  issued: string,
  due: string,
): DemoInvoiceSummary {
  return { id, amount, currency: 'KES', status, issued_date: issued, due_date: due };
}

/**
 * The default created_at is an empty string, not a date, so each caller has to pass a real one in
 * change.
 */
function request(
  id: string,
  from: DemoPlan,
  to: DemoPlan,
  status: string,
  change: Partial<DemoPlanRequest>,
): DemoPlanRequest {
  return {
    id,
    from,
    to,
    note: '',
    status,
    response: null,
    decided_at: null,
    created_at: '',
    ...change,
  };
}

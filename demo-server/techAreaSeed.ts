// The technician's area: two branches, customers in every connection, subscription and router
// state, routers of every status, and a troubleshooting answer per customer.

type Json = Record<string, unknown>;

/**
 * One customer as the area answer carries it. Nullable fields are null on purpose in some seeds,
 * so a reader must allow for each being missing on its own.
 */
export interface DemoAreaCustomer {
  id: string;
  name: string;
  phone: string;
  address: string | null;
  /**
   * The two coordinates are independent: area-2 has a latitude and no longitude, and area-3 has a
   * latitude of 123.4, so neither being non-null proves there is a usable pin.
   */
  latitude: number | null;
  longitude: number | null;
  branch: { id: string; name: string } | null;
  /**
   * Set by hand and not worked out from the branch: area-3 is false although its branch is the
   * default Westlands.
   */
  in_zone: boolean | null;
  plan: string | null;
  subscription: string | null;
  /**
   * Seeded as 'online', 'offline', 'no_service' or null. sessionsOf gives a running session for
   * exactly 'online' and treats the rest alike.
   */
  connection: string | null;
  /**
   * ISO time that customerOf works out from seenMinutesAgo. sessionsOf reads it back to decide
   * when an offline customer's last session ended.
   */
  last_seen_at: string | null;
  ip_address: string | null;
  cpe_serial: string | null;
  cpe_model: string | null;
  cpe_state: string | null;
  open_tasks: number;
  /**
   * Defaults to true in customerOf, so a customer the technician has no task with must say false
   * explicitly.
   */
  mine: boolean;
}

interface DemoAreaRouter {
  id: string;
  name: string;
  /**
   * A plain branch name, unlike the id and name pair on a customer.
   */
  branch: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * Free text rather than a union, because the seed needs null and the capitalised 'Offline' as
   * well as the usual values.
   */
  status: string | null;
  last_poll_at: string | null;
  /**
   * This and the next count are literals in the seed; nothing recounts them from the customers or
   * the device map.
   */
  online: number;
  customers: number;
}

/**
 * What is known of one customer's line, built by seedDevices and keyed there by customer id.
 */
interface DemoDevice {
  router: { id: string; name: string } | null;
  /**
   * Null whenever router is null, since seedDevices looks the status up by router id.
   */
  router_status: string | null;
  username: string | null;
  can_diagnose: boolean;
  /**
   * Loosely typed because the entries deliberately carry different keys, down to an empty object.
   */
  sessions: Json[];
}

/** How the area answer goes out: as it is, unreadable (a summary of the wrong kind) or refused. */
export type AreaMode = 'normal' | 'unreadable' | 'error';
/**
 * The modes as run-time values, which a type alone cannot give. The annotation rejects a string
 * outside AreaMode but does not notice one left out, so a new mode has to be added in both places.
 */
export const AREA_MODES: readonly AreaMode[] = ['normal', 'unreadable', 'error'];

/**
 * The whole area held in memory, as seedArea returns it.
 */
export interface DemoArea {
  branches: { id: string; name: string }[];
  all_zones: boolean;
  /** Some keys a number, some left for the app to count, one of the wrong kind. */
  summary: Json | null;
  customers: DemoAreaCustomer[];
  routers: DemoAreaRouter[];
  /**
   * By customer id, with an entry for every customer in the list, the generated ones included.
   */
  devices: Map<string, DemoDevice>;
  /**
   * By customer id, but only some customers have one: cust-5, cust-7, the area-* rows and the
   * generated rows do not, so a lookup can come back undefined.
   */
  diagnoses: Map<string, Json>;
  mode: AreaMode;
  /** The technicians (staff ids) whose area this is; every other technician has none. */
  staffIds: string[];
}

const MINUTE = 60_000;
/**
 * This object and the next are shared by reference between the branches list and the customer
 * rows, so changing a field on one row's branch would change it everywhere.
 */
const WESTLANDS = { id: 'br-1', name: 'Westlands' };
const KILIMANI = { id: 'br-2', name: 'Kilimani' };

/**
 * Only id and name are compulsory; customerOf supplies the rest, which lets each seed show just
 * what is special about it.
 */
type CustomerSeed = Partial<DemoAreaCustomer> & Pick<DemoAreaCustomer, 'id' | 'name'>;

/**
 * Completes a seed into a full customer. The defaults describe a healthy line of the technician's
 * own customer in Westlands, so a seed lists its departures from that.
 */
function customerOf(now: number, s: CustomerSeed & { seenMinutesAgo?: number }) {
  // Taken out before the spread below, so that this helper value does not end up as a field of the
  // customer.
  const { seenMinutesAgo, ...rest } = s;
  // The seed is spread last and therefore wins, even with null: cust-6 gives connection null and
  // keeps it instead of the default 'online'.
  const c: DemoAreaCustomer = {
    phone: '',
    address: null,
    latitude: null,
    longitude: null,
    branch: WESTLANDS,
    in_zone: true,
    plan: 'Home Fibre 10',
    subscription: 'active',
    connection: 'online',
    last_seen_at: null,
    ip_address: null,
    cpe_serial: null,
    cpe_model: null,
    cpe_state: 'online',
    open_tasks: 0,
    mine: true,
    ...rest,
  };
  // Compared with undefined because 0 is a real value: the first generated customer has 0 % 600 =
  // 0 minutes and must still get a time, which a truthiness test would skip.
  if (seenMinutesAgo !== undefined) {
    c.last_seen_at = new Date(now - seenMinutesAgo * MINUTE).toISOString();
  }
  return c;
}

function seedCustomers(now: number): DemoAreaCustomer[] {
  const list: (CustomerSeed & { seenMinutesAgo?: number })[] = [
    // The technician's own customers (also in GET /customers), by the same ids.
    {
      id: 'cust-1',
      name: 'Brian Mwangi',
      phone: '254722000222',
      address: '12 Riverside Drive, Nairobi',
      latitude: -1.2741,
      longitude: 36.8055,
      plan: 'Home Fibre 20',
      ip_address: '10.20.0.11',
      cpe_serial: 'ZX000001',
      cpe_model: 'HG8145V5',
      open_tasks: 3,
      seenMinutesAgo: 1,
    },
    {
      id: 'cust-2',
      name: 'Grace Wanjiku',
      phone: '254722000333',
      address: 'Argwings Kodhek Rd, Kilimani',
      latitude: -1.2906,
      longitude: 36.7853,
      branch: KILIMANI,
      plan: 'Home Fibre 40',
      connection: 'offline',
      cpe_state: 'offline',
      cpe_serial: 'ZX000002',
      open_tasks: 1,
      seenMinutesAgo: 180,
    },
    {
      id: 'cust-3',
      name: 'Joseph Kamau',
      phone: '254722000444',
      address: 'James Gichuru Rd, Lavington',
      latitude: -1.278,
      longitude: 36.77,
      connection: 'offline',
      cpe_state: null,
      cpe_model: 'Archer C6',
      subscription: 'suspended',
      open_tasks: 1,
      seenMinutesAgo: 60 * 26,
    },
    {
      id: 'cust-4',
      name: 'Faith Achieng',
      phone: '254722000555',
      address: 'Mchumbi Rd, South B',
      latitude: -1.309,
      longitude: 36.837,
      plan: 'Business 100',
      ip_address: '10.20.0.14',
      branch: { id: 'br-9', name: 'Industrial Area' },
      in_zone: false,
      open_tasks: 1,
      seenMinutesAgo: 3,
    },
    {
      id: 'cust-5',
      name: 'Kevin Njoroge',
      phone: '254722000666',
      address: '3rd Parklands Ave, Parklands',
      latitude: -1.263,
      longitude: 36.815,
      plan: 'Home Fibre 20',
      subscription: 'expired',
      connection: 'no_service',
      cpe_state: 'unmonitored',
      open_tasks: 1,
    },
    {
      id: 'cust-6',
      name: 'Mercy Chebet',
      phone: '254722000777',
      address: 'Gitanga Rd, Kileleshwa',
      latitude: -1.282,
      longitude: 36.783,
      branch: KILIMANI,
      subscription: 'cancelled',
      connection: null,
      cpe_state: null,
      open_tasks: 1,
    },
    // Not pinned at all.
    {
      id: 'cust-7',
      name: 'Daniel Omondi',
      phone: '254722000888',
      address: 'Off Ngong Rd, Dagoretti',
      ip_address: '10.20.0.17',
      branch: KILIMANI,
      open_tasks: 1,
      seenMinutesAgo: 20,
    },
    {
      id: 'cust-8',
      name: 'Lucy Nyambura',
      phone: '254722000999',
      address: 'Hospital Rd, Upper Hill',
      latitude: -1.299,
      longitude: 36.815,
      plan: 'Business 50',
      subscription: 'pending',
      connection: 'no_service',
      cpe_state: 'offline',
      open_tasks: 1,
    },
    // Customers of the area the technician has no task with.
    {
      id: 'area-1',
      name: 'amos Kiptoo',
      phone: '254722100001',
      address: 'Waiyaki Way, Westlands',
      latitude: -1.2655,
      longitude: 36.8021,
      subscription: null,
      connection: 'no_service',
      plan: null,
      cpe_state: null,
      mine: false,
    },
    // One coordinate only.
    {
      id: 'area-2',
      name: 'Zawadi Mutiso',
      phone: '',
      address: null,
      latitude: -1.271,
      connection: 'offline',
      cpe_serial: 'ZX100002',
      seenMinutesAgo: 90,
      mine: false,
    },
    // Out of range: no pin.
    {
      id: 'area-3',
      name: 'Otieno Were',
      phone: '254722100003',
      address: 'Chiromo Rd',
      latitude: 123.4,
      longitude: 36.81,
      ip_address: '10.20.0.23',
      in_zone: false,
      seenMinutesAgo: 8,
      mine: false,
    },
    {
      id: 'area-4',
      name: 'Ann Wairimu',
      phone: '254722100004',
      address: 'Ring Rd, Kilimani',
      latitude: -1.2893,
      longitude: 36.7871,
      branch: KILIMANI,
      plan: 'Home Fibre 40',
      ip_address: '10.20.1.24',
      cpe_model: 'HG8145V5',
      cpe_serial: 'ZX100004',
      seenMinutesAgo: 2,
      mine: false,
    },
  ];
  // Every row is dated from the same now, so 180 minutes for cust-2 is exactly three hours before
  // it and the rows stay consistent with each other.
  return list.map((s) => customerOf(now, s));
}

function seedRouters(now: number): DemoAreaRouter[] {
  const polled = (minutes: number) => new Date(now - minutes * MINUTE).toISOString();
  // Fills in a router the way customerOf does a customer. A router that gives no last_poll_at,
  // such as rt-4 or rt-6, keeps null there.
  const router = (r: Partial<DemoAreaRouter> & Pick<DemoAreaRouter, 'id' | 'name'>) => ({
    branch: 'Westlands',
    latitude: null,
    longitude: null,
    status: 'online',
    last_poll_at: null,
    online: 0,
    customers: 0,
    ...r,
  });
  return [
    router({
      id: 'rt-1',
      name: 'Westlands Tower',
      latitude: -1.268,
      longitude: 36.807,
      online: 2,
      customers: 3,
      last_poll_at: polled(2),
    }),
    router({
      id: 'rt-2',
      name: 'Kilimani Mast',
      branch: 'Kilimani',
      latitude: -1.2915,
      longitude: 36.7835,
      status: 'offline',
      online: 0,
      customers: 4,
      last_poll_at: polled(14),
    }),
    router({
      id: 'rt-3',
      name: 'Lavington POP',
      latitude: -1.2775,
      longitude: 36.7715,
      status: 'degraded',
      online: 1,
      customers: 2,
      last_poll_at: polled(5),
    }),
    router({
      id: 'rt-4',
      name: 'Parklands Cabinet',
      latitude: -1.2625,
      longitude: 36.8165,
      status: null,
      customers: 1,
    }),
    // A capitalised status is not a status the app knows.
    router({
      id: 'rt-5',
      name: 'Upper Hill Rooftop',
      branch: null,
      latitude: -1.2985,
      longitude: 36.8162,
      status: 'Offline',
      online: 0,
      customers: 1,
      last_poll_at: polled(60),
    }),
    // Not placed on the map.
    router({
      id: 'rt-6',
      name: 'Dagoretti Relay',
      branch: 'Kilimani',
      status: 'unknown',
      customers: 1,
    }),
  ];
}

/**
 * ISO time the given number of minutes before now; a larger number is earlier, and fractions are
 * fine.
 */
const ago = (now: number, minutes: number) => new Date(now - minutes * MINUTE).toISOString();

/**
 * Sessions under every key the app falls back on, agreeing with the customer's own facts: one
 * still connected (from their IP address) only while they are online, and an offline customer's
 * last one ending when they were last seen.
 */
function sessionsOf(now: number, c: DemoAreaCustomer): Json[] {
  // These two have never had a session, so the empty list is covered too.
  if (c.id === 'cust-5' || c.id === 'area-1') return [];
  const online = c.connection === 'online';
  // Undefined stands for never seen, which the next step replaces with two days.
  const seen = c.last_seen_at === null ? undefined : Date.parse(c.last_seen_at);
  // When the line last dropped, in minutes before now.
  const dropped = online ? 60 : seen === undefined ? 2 * 24 * 60 : (now - seen) / MINUTE;
  // Begins 45 minutes ago, after the 60-minute drop used for online customers, so it does not
  // overlap the session before it.
  const current = online
    ? [{ started_at: ago(now, 45), ended_at: null, ip_address: c.ip_address }]
    : [];
  // Newest first, each offset counted back from the drop. For cust-2, last seen 180 minutes ago,
  // the first session runs from 420 to 180 minutes ago, the second from 1020 to 540, and the third
  // ended 2120 minutes ago. The key names vary between entries (ended_at or stopped_at, end_label
  // or end_reason), so making them uniform would lose that coverage.
  return [
    ...current,
    {
      started_at: ago(now, dropped + 240),
      ended_at: ago(now, dropped),
      end_label: 'Lost carrier',
    },
    {
      started_at: ago(now, dropped + 840),
      stopped_at: ago(now, dropped + 360),
      end_reason: 'User request',
      ip: '10.20.0.7',
    },
    { ended_at: ago(now, dropped + 1940) },
    {},
  ];
}

function seedDevices(now: number, customers: DemoAreaCustomer[]): Map<string, DemoDevice> {
  // Only the exceptions are listed. Null for cust-5 means no router at all, which is different
  // from being absent from this table.
  const routerOf: Record<string, { id: string; name: string } | null> = {
    'cust-2': { id: 'rt-2', name: 'Kilimani Mast' },
    'cust-3': { id: 'rt-3', name: 'Lavington POP' },
    'cust-5': null,
  };
  // Repeats the statuses given in seedRouters for these three, so a change there has to be made
  // here as well.
  const statusOf: Record<string, string | null> = {
    'rt-1': 'online',
    'rt-2': 'offline',
    'rt-3': 'degraded',
  };
  const out = new Map<string, DemoDevice>();
  // Walks whatever list it is handed, so the generated customers get devices as well.
  for (const c of customers) {
    // Tested with "in" rather than a fallback on null, because cust-5's null has to survive; with
    // ?? it would be put on Westlands Tower like the unlisted ones.
    const router = c.id in routerOf ? routerOf[c.id] : { id: 'rt-1', name: 'Westlands Tower' };
    // The username drops the first hyphen of the id, so cust-1 becomes cust1@skyline, the same
    // name seedDiagnoses writes out by hand.
    out.set(c.id, {
      router,
      router_status: router ? (statusOf[router.id] ?? null) : null,
      username: c.subscription === null ? null : `${c.id.replace('-', '')}@skyline`,
      // No subscription on any router: nothing to ask.
      can_diagnose: c.id !== 'area-1',
      sessions: sessionsOf(now, c),
    });
  }
  return out;
}

/**
 * Builds one line of a diagnosis. An absent or empty detail or fix leaves its key out altogether,
 * so a check with a fix and no detail passes undefined for the detail, as cust-1's session check
 * does.
 */
const check = (key: string, label: string, status: string, detail?: string, fix?: string) => ({
  key,
  label,
  status,
  ...(detail ? { detail } : {}),
  ...(fix ? { fix } : {}),
});

/**
 * Same plan name as cust-1's customer row, so the diagnosis and the list agree.
 */
const PLAN = { name: 'Home Fibre 20', download_mbps: 20, upload_mbps: 10 };

/**
 * One hand-written answer per case worth showing. The values are plain Json, so the compiler does
 * not check their shape: keys such as sessions, live or username are missing from some entries on
 * purpose.
 */
function seedDiagnoses(now: number): Map<string, Json> {
  // Makes n log lines a minute apart, oldest first: log(3) gives lines from 3, 2 and 1 minutes
  // before now. The slice keeps the hours, minutes and seconds of the ISO string, which are in
  // UTC.
  const log = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      time: new Date(now - (n - i) * MINUTE).toISOString().slice(11, 19),
      message: i % 2 === 0 ? 'pppoe: login ok' : 'pppoe: session closed (peer timeout)',
    }));
  return new Map<string, Json>([
    // Everything green, on the router now.
    [
      'cust-1',
      {
        username: 'cust1@skyline',
        plan: PLAN,
        subscription: { status: 'active' },
        checks: [
          check('account', 'Account active', 'ok', 'Paid until next month'),
          check('session', 'Connected to the router', 'ok', undefined, 'Nothing to do'),
          check('signal', 'Optical signal', 'ok', '-19.8 dBm'),
        ],
        live: { online: true, uptime: '3h 12m', address: '10.20.0.11' },
        sessions: [],
        router_log: log(3),
      },
    ],
    // Two failures and a warning, off the router, a long log.
    [
      'cust-2',
      {
        username: 'cust2@skyline',
        plan: { name: 'Home Fibre 40', download_mbps: 40, upload_mbps: 20 },
        subscription: { status: 'active' },
        checks: [
          check('account', 'Account active', 'ok'),
          check(
            'session',
            'Connected to the router',
            'fail',
            'No session for 3 hours',
            'Check the fibre drop and the ONT lights.',
          ),
          check(
            'cpe',
            'Their router answers',
            'fail',
            'No reply to ping',
            'Power-cycle the ONT, then run this again.',
          ),
          check(
            'signal',
            'Optical signal',
            'warn',
            '-27.4 dBm, weak',
            'Clean the connector at the ONT.',
          ),
        ],
        live: { online: false },
        sessions: [
          {
            started_at: ago(now, 400),
            ended_at: ago(now, 180),
            end_reason: 'Peer timeout',
            ip: '10.20.1.2',
          },
        ],
        router_log: log(20),
      },
    ],
    // Warnings only; "live" present without "online".
    [
      'cust-3',
      {
        username: 'cust3@skyline',
        plan: { name: 'Home Fibre 10', download_mbps: 10, upload_mbps: 5 },
        subscription: { status: 'suspended' },
        checks: [
          check(
            'account',
            'Account active',
            'warn',
            'Suspended for non-payment',
            'Ask them to pay; service comes back on its own.',
          ),
          check('session', 'Connected to the router', 'unknown', 'Not asked'),
        ],
        live: {},
        router_log: [],
      },
    ],
    // No checks at all: nothing could be checked.
    [
      'cust-4',
      { username: 'cust4@skyline', checks: [], live: null, plan: null, subscription: null },
    ],
    // Only checks the app does not know.
    [
      'cust-6',
      {
        checks: [
          check('account', 'Account active', 'unknown'),
          check('odd', 'Line test', 'skipped'),
        ],
      },
    ],
    // The router could not be asked.
    [
      'cust-8',
      {
        username: 'cust8@skyline',
        plan: { name: 'Business 50', download_mbps: 50, upload_mbps: 50 },
        checks: [check('account', 'Account active', 'ok')],
        router_error: 'The router did not answer in time.',
      },
    ],
  ]);
}

/** Many customers and routers around Nairobi, for the map's and the lists' speed. */
function largeArea(now: number, customers: number, routers: number) {
  // Cycled by index, not drawn at random, so the same size gives the same mix each time: half the
  // routers are online. Repeated values are the weights.
  const statuses = ['online', 'online', 'online', 'degraded', 'offline', 'unknown'];
  // Three in five customers are online. Every 50th customer has no pin, and as 50 is a multiple of
  // 5 those without one are all online.
  const connections = ['online', 'online', 'online', 'offline', 'no_service'];
  const outRouters: DemoAreaRouter[] = [];
  for (let i = 0; i < routers; i += 1) {
    // The multiplications scatter the sites without randomness. Router 1 lands at -1.35 + 37/500 =
    // -1.276 and 36.7 + 53/400 = 36.8325. There are 100 distinct spots, so router 100 sits on
    // router 0.
    outRouters.push({
      id: `big-rt-${i}`,
      name: `Site ${i + 1}`,
      branch: i % 2 === 0 ? 'Westlands' : 'Kilimani',
      latitude: -1.35 + ((i * 37) % 100) / 500,
      longitude: 36.7 + ((i * 53) % 100) / 400,
      status: statuses[i % statuses.length],
      last_poll_at: ago(now, i % 30),
      online: 40,
      customers: 80,
    });
  }
  const outCustomers: DemoAreaCustomer[] = [];
  for (let i = 0; i < customers; i += 1) {
    // Picked first because the router state and the IP address below both follow from it: only an
    // online customer has an address.
    const connection = connections[i % connections.length];
    // The same scattering over 10,000 steps, so pins repeat much later than the routers' do.
    // Addresses go 250 to a block, the last part running from 1 to 250: customer 250 gets
    // 10.30.1.1. The third part stays within 255 for up to 64,000 customers.
    outCustomers.push(
      customerOf(now, {
        id: `big-${i}`,
        name: `Customer ${String(i + 1).padStart(4, '0')}`,
        phone: `2547${String(30000000 + i)}`,
        address: `House ${i + 1}, Nairobi`,
        latitude: i % 50 === 0 ? null : -1.35 + ((i * 7919) % 10000) / 50000,
        longitude: i % 50 === 0 ? null : 36.7 + ((i * 104729) % 10000) / 40000,
        branch: i % 2 === 0 ? WESTLANDS : KILIMANI,
        connection,
        cpe_state: connection === 'online' ? 'online' : 'offline',
        ip_address:
          connection === 'online' ? `10.30.${Math.floor(i / 250)}.${(i % 250) + 1}` : null,
        seenMinutesAgo: i % 600,
        mine: false,
      }),
    );
  }
  return { customers: outCustomers, routers: outRouters };
}

/**
 * How many generated rows to add, on top of the hand-written ones and not as totals: 500 customers
 * make a list of 512.
 */
export interface AreaSize {
  customers: number;
  routers: number;
}

/**
 * Builds the area from a single now, in epoch milliseconds. Without a size it holds only the
 * hand-written 12 customers and 6 routers.
 */
export function seedArea(now: number, size?: AreaSize): DemoArea {
  let customers = seedCustomers(now);
  let routers = seedRouters(now);
  if (size) {
    const big = largeArea(now, size.customers, size.routers);
    // Appended after the hand-written rows, whose ids do not start with "big-", so no generated
    // customer replaces another's entry in the device map.
    customers = [...customers, ...big.customers];
    routers = [...routers, ...big.routers];
  }
  // Put together after the lists are final, because the summary counts and the devices are taken
  // from them. Without a size, total is 12 and routers_down is 2, for rt-2 and rt-5.
  return {
    branches: [WESTLANDS, KILIMANI],
    all_zones: false,
    // "total" and "routers_down" from the server (routers_down counts the capitalised "Offline"
    // too, as the server does); "mapped" of the wrong kind and the rest left out, so the app
    // counts those itself.
    summary: {
      total: customers.length,
      mapped: 'n/a',
      routers_down: routers.filter((r) => r.status?.toLowerCase() === 'offline').length,
    },
    customers,
    routers,
    devices: seedDevices(now, customers),
    diagnoses: seedDiagnoses(now),
    mode: 'normal',
    // Amina's zones; Joseph works elsewhere.
    staffIds: ['staff-1'],
  };
}

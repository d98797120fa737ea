/*
 * Turns the decoded answers for a technician's area and for one customer's device into typed
 * records. parseTechArea reads the lists first and then builds the summary from them, so that a
 * number the answer leaves out can be counted. The item readers rename snake_case keys and rely on
 * the shared JSON readers, which either fall back to a default or throw and so fail the whole
 * answer. Connections holds the shared state objects that the summary compares by identity, and
 * isValidPair decides which customers count as mapped.
 */
import {
  asObject,
  doubleOrNull,
  flag,
  intOrZero,
  isJsonObject,
  JsonTypeError,
  optionalText,
  parseList,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { parseNamedRef, parseRef, type NamedRef } from '@/core/models/namedRef';
import { readEnumValue } from '@/core/models/tech/enums';
import { statusColors } from '@/core/theme/statusColors';

export type ConnectionName = 'online' | 'offline' | 'noService';

/** A customer's connection state as the network sees it. */
export interface Connection {
  readonly name: ConnectionName;
  /**
   * Parts from `name` in one state: noService is written 'no_service'.
   */
  readonly wire: string;
  readonly label: string;
  readonly color: string;
}

/**
 * `satisfies` makes the compiler demand an entry for each ConnectionName, while `as const` keeps
 * the literal types. Parsed customers hold these very objects and the summary compares them with
 * ===, so a copied entry would be counted under no state.
 */
export const Connections = {
  online: { name: 'online', wire: 'online', label: 'Online', color: statusColors.green },
  offline: {
    name: 'offline',
    wire: 'offline',
    label: 'Connection issue',
    color: statusColors.red,
  },
  noService: {
    name: 'noService',
    wire: 'no_service',
    label: 'No service',
    color: statusColors.grey,
  },
} as const satisfies Record<ConnectionName, Connection>;

/**
 * Keeps the order in which the entries are written above: online, offline, noService.
 */
export const allConnections: readonly Connection[] = Object.values(Connections);

interface AreaSummary {
  total: number;
  mapped: number;
  unmapped: number;
  online: number;
  /**
   * When counted here, the customers whose connection is offline, the state labelled "Connection
   * issue".
   */
  issues: number;
  noService: number;
  routersDown: number;
}

export interface AreaCustomer {
  id: string;
  name: string;
  phone: string;
  address?: string;
  /**
   * Either coordinate can be present without the other, and reading does not check their range, so
   * test the pair with isMapped before using it as a position.
   */
  latitude?: number;
  longitude?: number;
  branch?: NamedRef;
  inZone: boolean;
  plan?: string;
  subscription: string;
  connection: Connection;
  lastSeenAt?: Date;
  ipAddress?: string;
  cpeSerial?: string;
  cpeModel?: string;
  cpeState: string;
  openTasks: number;
}

export interface AreaRouter {
  name: string;
  /**
   * A plain text, whereas a customer's branch is an id-and-name reference.
   */
  branch?: string;
  latitude?: number;
  longitude?: number;
  /**
   * Free text, trimmed but otherwise as sent; the summary counts the exact 'offline' as down.
   */
  status: string;
  lastPollAt?: Date;
  onlineCount: number;
  customerCount: number;
}

export interface TechArea {
  branches: NamedRef[];
  allZones: boolean;
  summary: AreaSummary;
  customers: AreaCustomer[];
  routers: AreaRouter[];
}

/**
 * A usable map position: both numbers finite and within the globe. A pair outside it would put a
 * pin nowhere and break a camera fit, so every count, filter, pin and row uses this one test.
 */
export function isValidPair(
  latitude: number | undefined,
  longitude: number | undefined,
): latitude is number {
  // Compares with undefined rather than testing for truth, because 0 is a real coordinate. The
  // type guard narrows the latitude alone, so after a true result the compiler still sees the
  // longitude as possibly undefined.
  return (
    latitude !== undefined &&
    longitude !== undefined &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export function isMapped(c: { latitude?: number; longitude?: number }): boolean {
  return isValidPair(c.latitude, c.longitude);
}

/**
 * optionalText turns a blank text into none, so '   ' gives the fallback just as null does; a
 * number still throws.
 */
const textWithDefault = (v: unknown, key: string, fallback: string) =>
  optionalText(v, key) ?? fallback;

/**
 * A customer counts as in the zone unless in_zone is a JSON false, so a missing key gives true,
 * where `flag` would give false. A branch without a text id is dropped, but a branch whose name is
 * of the wrong kind fails the customer.
 */
export function parseAreaCustomer(obj: JsonObject): AreaCustomer {
  return {
    id: requiredId(obj, 'id'),
    name: textOrEmpty(obj, 'name'),
    phone: textOrEmpty(obj, 'phone'),
    address: optionalText(obj.address, 'address'),
    latitude: doubleOrNull(obj.latitude),
    longitude: doubleOrNull(obj.longitude),
    branch: parseRef(obj.branch),
    inZone: obj.in_zone !== false,
    plan: optionalText(obj.plan, 'plan'),
    subscription: textWithDefault(obj.subscription, 'subscription', 'none'),
    connection: readEnumValue(obj.connection, 'connection', allConnections, Connections.noService),
    lastSeenAt: parseTimestamp(obj.last_seen_at),
    ipAddress: optionalText(obj.ip_address, 'ip_address'),
    cpeSerial: optionalText(obj.cpe_serial, 'cpe_serial'),
    cpeModel: optionalText(obj.cpe_model, 'cpe_model'),
    cpeState: textWithDefault(obj.cpe_state, 'cpe_state', 'unmonitored'),
    openTasks: intOrZero(obj.open_tasks),
  };
}

export function parseAreaRouter(obj: JsonObject): AreaRouter {
  // Called for its check alone: the id is not stored, but without this line a router lacking a
  // text id would be accepted.
  requiredId(obj, 'id');
  return {
    name: textOrEmpty(obj, 'name'),
    branch: optionalText(obj.branch, 'branch'),
    latitude: doubleOrNull(obj.latitude),
    longitude: doubleOrNull(obj.longitude),
    status: textWithDefault(obj.status, 'status', 'unknown'),
    lastPollAt: parseTimestamp(obj.last_poll_at),
    onlineCount: intOrZero(obj.online),
    customerCount: intOrZero(obj.customers),
  };
}

function countOf<T>(list: readonly T[], test: (item: T) => boolean): number {
  let n = 0;
  for (const item of list) if (test(item)) n += 1;
  return n;
}

/** Each key holds the server's number when it sent one, else the count from the lists. */
function parseAreaSummary(
  obj: JsonObject,
  customers: readonly AreaCustomer[],
  routers: readonly AreaRouter[],
): AreaSummary {
  // Chooses between the sent number and the count, key by key. `count` is a callback so that the
  // list is walked only when it is needed. A sent 0 wins over the count, 40.7 becomes 40, and '9'
  // or null is counted.
  const pick = (key: string, count: () => number) => {
    const v = obj[key];
    return typeof v === 'number' && Number.isFinite(v) ? intOrZero(v) : count();
  };
  // Sent and counted values can mix, so a caller must not rely on total being mapped plus
  // unmapped.
  return {
    total: pick('total', () => customers.length),
    mapped: pick('mapped', () => countOf(customers, isMapped)),
    unmapped: pick('unmapped', () => countOf(customers, (c) => !isMapped(c))),
    online: pick('online', () => countOf(customers, (c) => c.connection === Connections.online)),
    issues: pick('issues', () => countOf(customers, (c) => c.connection === Connections.offline)),
    noService: pick('no_service', () =>
      countOf(customers, (c) => c.connection === Connections.noService),
    ),
    routersDown: pick('routers_down', () => countOf(routers, (r) => r.status === 'offline')),
  };
}

export function parseTechArea(obj: JsonObject): TechArea {
  const branches = parseList(obj.branches, parseNamedRef, 'branches');
  const allZones = flag(obj.all_zones);
  const rawSummary = obj.summary;
  // Absent and null pass and become {} below, which leaves each key to be counted; a list or a
  // text is refused.
  if (rawSummary !== undefined && rawSummary !== null && !isJsonObject(rawSummary)) {
    throw new JsonTypeError('summary: expected an object');
  }
  // Both lists must be parsed before the summary, whose counts need the shared Connections objects
  // and the defaulted router status rather than the raw values.
  const customers = parseList(obj.customers, parseAreaCustomer, 'customers');
  const routers = parseList(obj.routers, parseAreaRouter, 'routers');
  const summary = parseAreaSummary(rawSummary ?? {}, customers, routers);
  return { branches, allZones, summary, customers, routers };
}

/** One connection session of a customer; no end time while still connected. */
export interface ConnectionSession {
  startedAt?: Date;
  endedAt?: Date;
  endLabel?: string;
  ipAddress?: string;
}

export function parseConnectionSession(obj: JsonObject): ConnectionSession {
  // stopped_at is consulted only when ended_at is absent or null; a sent ended_at is final, even
  // when it does not parse.
  const ended = obj.ended_at;
  // `??` runs the second reader only when the first gives none, so a blank end_label yields to
  // end_reason, while an end_reason of the wrong kind goes unnoticed beside a usable end_label.
  // The two address keys work the same way.
  return {
    startedAt: parseTimestamp(obj.started_at),
    endedAt: parseTimestamp(ended === undefined || ended === null ? obj.stopped_at : ended),
    endLabel:
      optionalText(obj.end_label, 'end_label') ?? optionalText(obj.end_reason, 'end_reason'),
    ipAddress: optionalText(obj.ip_address, 'ip_address') ?? optionalText(obj.ip, 'ip'),
  };
}

export interface CustomerDevice {
  customer: AreaCustomer;
  router?: NamedRef;
  routerStatus?: string;
  username?: string;
  canDiagnose: boolean;
  sessions: ConnectionSession[];
}

/**
 * The customer is the one required part and must itself be a valid customer. A router without a
 * text id is dropped, and absent sessions give [].
 */
export function parseCustomerDevice(obj: JsonObject): CustomerDevice {
  return {
    customer: parseAreaCustomer(asObject(obj.customer, 'customer')),
    router: parseRef(obj.router),
    routerStatus: optionalText(obj.router_status, 'router_status'),
    username: optionalText(obj.username, 'username'),
    canDiagnose: flag(obj.can_diagnose),
    sessions: parseList(obj.sessions, parseConnectionSession, 'sessions'),
  };
}

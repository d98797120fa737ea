/*
 * Generates a large area answer as JSON text, then times the app's code on it step by step:
 * parsing into records, indexing them, and viewing them through a search or a filter. The input of
 * each step is made once outside the clock, so a figure covers that step alone. Imported, it
 * measures nothing until measureArea is called; started directly, it prints the figures as JSON.
 */
import { parseTechArea } from '@/core/models/tech/area';
import { indexCustomers, viewCustomers, type AreaFilter } from '@/field/directory';
import { medianMs } from './timing';

// The customer directory over a large area: reading the answer, one keystroke of the search and
// each filter, each beside the plain reference (JSON.parse; Array.filter with includes on names).

const CUSTOMERS = 10_000;
const ROUNDS = 31;

function areaAnswer(count: number): string {
  // Picked by i % 5, so 10,000 customers give 4,000 online and 2,000 each of offline, no_service
  // and null.
  const connections = ['online', 'online', 'offline', 'no_service', null];
  // Fields depend on the index alone, so runs compare the same data. Both coordinates go null
  // together on multiples of 40, which leaves 250 of 10,000 customers without a position.
  const customers = Array.from({ length: count }, (_, i) => ({
    id: `c-${i}`,
    name: `${i % 3 === 0 ? 'amina' : 'Brian'} Customer ${i}`,
    phone: `2547${String(10000000 + i)}`,
    address: `Plot ${i}, Ngong Road`,
    latitude: i % 40 === 0 ? null : -1.3 + i / 100000,
    longitude: i % 40 === 0 ? null : 36.8 + i / 100000,
    branch: { id: `b-${i % 4}`, name: `Branch ${i % 4}` },
    in_zone: i % 17 !== 0,
    plan: `Home Fibre ${10 * (1 + (i % 4))}`,
    subscription: 'active',
    connection: connections[i % connections.length],
    last_seen_at: '2024-05-03T08:20:00Z',
    ip_address: `10.0.${i % 250}.${i % 200}`,
    cpe_serial: `ZX${i}`,
    cpe_model: 'HG8145V5',
    cpe_state: 'online',
    open_tasks: i % 3,
    mine: false,
  }));
  const routers = Array.from({ length: 60 }, (_, i) => ({
    id: `r-${i}`,
    name: `Site ${i}`,
    status: 'online',
    latitude: -1.3,
    longitude: 36.8,
  }));
  return JSON.stringify({ branches: [], customers, routers, summary: { total: count } });
}

const time = (run: () => unknown) => medianMs(run, ROUNDS);

export interface AreaCost {
  customers: number;
  readMs: number;
  jsonParseMs: number;
  /** Sorting and lower-casing once per area. */
  indexMs: number;
  keystrokeMs: number;
  plainKeystrokeMs: number;
  filterMs: Record<string, number>;
  plainFilterMs: number;
}

export function measureArea(): AreaCost {
  const text = areaAnswer(CUSTOMERS);
  const jsonParseMs = time(() => JSON.parse(text));
  const value = JSON.parse(text) as Record<string, unknown>;
  // The app's reading of the decoded answer into records, beside the decoding itself.
  const readMs = time(() => parseTechArea(value));
  const area = parseTechArea(value);
  const indexMs = time(() => indexCustomers(area.customers));
  const index = indexCustomers(area.customers);
  // Must be lower case, since the plain search below folds only the names. It matches "amina
  // Customer 0", 3, 6 and so on: 3,334 of 10,000.
  const query = 'amina cust';
  const keystrokeMs = time(() =>
    viewCustomers(area.customers, index, { filter: 'all', view: 'list' }, query),
  );
  const plainKeystrokeMs = time(() =>
    area.customers.filter((c) => c.name.toLowerCase().includes(query)),
  );
  const filters: AreaFilter[] = ['mapped', 'unmapped', 'online', 'issues', 'noService'];
  const filterMs: Record<string, number> = {};
  for (const filter of filters) {
    filterMs[filter] = time(() =>
      viewCustomers(area.customers, index, { filter, view: 'list' }, ''),
    );
  }
  // One pass over the names is the reference for all five filters, so it is timed once, outside
  // the loop.
  const plainFilterMs = time(() => area.customers.filter((c) => c.name.includes('')));
  return {
    customers: CUSTOMERS,
    readMs,
    jsonParseMs,
    indexMs,
    keystrokeMs,
    plainKeystrokeMs,
    filterMs,
    plainFilterMs,
  };
}

if (require.main === module) process.stdout.write(JSON.stringify(measureArea()));

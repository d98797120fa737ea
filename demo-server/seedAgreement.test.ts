/*
 * Seeds are built at chosen moments and their parts compared with one another. The first suite
 * runs seedAccount at three instants and holds attendance and approved leave against the Nairobi
 * calendar day. The second builds one area at a fixed time and matches a customer's connection
 * with the sessions stored under the same id. The last takes the full state and compares phones
 * across its two customer maps.
 */
import { createState } from './state';
import { seedAccount } from './techAccountSeed';
import { seedArea } from './techAreaSeed';

// The seeds tell one story: built from the server's now, in the provider's time zone (Nairobi,
// UTC+3), whatever the server's own zone, and agreeing with each other.

const HOUR = 3_600_000;
/**
 * Shifting by three hours makes the UTC date read as Nairobi's: 21:30Z on 10 March becomes 00:30,
 * so the day is 2026-03-11.
 */
const nairobiDay = (ms: number) => new Date(ms + 3 * HOUR).toISOString().slice(0, 10);
/**
 * For that same instant the result is 2026-03-10T21:00Z, half an hour earlier.
 */
const nairobiMidnight = (ms: number) => Date.parse(`${nairobiDay(ms)}T00:00:00Z`) - 3 * HOUR;

describe("the technician's attendance and leave", () => {
  it.each([
    ['08:40 in Nairobi', '2026-03-10T05:40:00Z'],
    ['just after midnight in Nairobi, still yesterday in UTC', '2026-03-10T21:30:00Z'],
    ['the afternoon', '2026-03-10T12:00:00Z'],
  ])('at %s: today has begun and is still going, and no leave is under way', (_, at) => {
    const now = Date.parse(at);
    const account = seedAccount(new Date(now));
    const today = account.attendance.find((d) => d.date === nairobiDay(now));
    expect(today).toMatchObject({ open: true });
    const first = Date.parse(today!.first_at!);
    const last = Date.parse(today!.last_at!);
    expect(first).toBeGreaterThanOrEqual(nairobiMidnight(now));
    expect(first).toBeLessThanOrEqual(last);
    expect(last).toBeLessThanOrEqual(now);
    expect(today!.minutes).toBe(Math.floor((last - first) / 60_000));
    for (const day of account.attendance) expect(day.date <= nairobiDay(now)).toBe(true);

    const worked = new Set(account.attendance.map((d) => d.date));
    for (const leave of account.leave.filter((l) => l.status === 'approved')) {
      // Dates written as YYYY-MM-DD sort correctly as text; both end days count as leave.
      const under = leave.starts_on <= nairobiDay(now) && nairobiDay(now) <= leave.ends_on;
      expect(under).toBe(false);
      for (const day of worked) {
        expect(day >= leave.starts_on && day <= leave.ends_on).toBe(false);
      }
    }
  });
});

describe("the area customers' devices", () => {
  const now = Date.parse('2026-03-10T09:00:00Z');
  const area = seedArea(now);
  const cases = area.customers.map((c) => [c.id, c] as const);

  it.each(cases)('%s: the sessions agree with the connection', (id, c) => {
    const sessions = area.devices.get(id)?.sessions ?? [];
    // Entries without started_at are not counted as open, even when their ended_at is null.
    const open = sessions.filter((s) => 'started_at' in s && s.ended_at === null);
    if (c.connection === 'online') {
      expect(c.ip_address).not.toBeNull();
      // Comparing whole arrays demands exactly one open session, on the customer's own address.
      expect(open).toEqual([expect.objectContaining({ ip_address: c.ip_address })]);
    } else {
      expect(open).toEqual([]);
    }
    if (c.connection !== 'online' && c.last_seen_at !== null && sessions.length > 0) {
      // Relies on the latest session standing first in the list.
      expect(sessions[0].ended_at).toBe(c.last_seen_at);
    }
  });
});

describe('customers who sign in by phone', () => {
  it('each has that phone as the portal number', () => {
    const state = createState();
    for (const c of state.customers.values()) {
      // The id sits in both arrays so that a failure names the customer.
      expect([c.id, state.customerSide.accounts.get(c.id)?.portal_phone]).toEqual([
        c.id,
        c.phones[0],
      ]);
    }
  });
});

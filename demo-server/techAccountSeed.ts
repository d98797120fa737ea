// Seed of the technician's pay, leave and attendance: a wallet with every tile and a limit,
// history of every kind, withdrawals in every status, leave in every state the cards show and
// 31 days of attendance with gaps. Dates follow the seed's "now", in the provider's time zone.

interface DemoWallet {
  currency: string;
  phone: string;
  pending: number;
  locked: number;
  next_maturity: string | null;
  available: number;
  requested: number;
  processing: number;
  paid: number;
  paid_outside: number;
  failed: number;
  reversed: number;
  earned_total: number;
  payouts_ready: boolean;
  max_withdrawal: number;
}

interface DemoWalletEntry {
  id: string;
  kind: string;
  amount: number;
  description: string;
  task: { id: string; name: string } | null;
  available_at: string | null;
  locked: boolean;
  created_at: string;
}

interface DemoWithdrawal {
  id: string;
  amount: number;
  phone: string;
  status: string;
  transaction_id: string | null;
  result_desc: string | null;
  note: string | null;
  requested_at: string;
}

interface DemoLeaveRules {
  notice_days: number;
  max_days: number;
  days_per_year: number;
  used_this_year: number;
}

export interface DemoLeave {
  id: string;
  kind: string;
  starts_on: string;
  ends_on: string;
  reason: string | null;
  status: string;
  source: string;
  decided_by: { id: string; name: string } | string | null;
  decided_at: string | null;
  decision_note: string | null;
  clashes: { id: string; name: string }[];
}

interface DemoWorkDay {
  date: string;
  first_at: string | null;
  last_at: string | null;
  minutes: number;
  tasks: number;
  open: boolean;
}

/** One technician's account side. */
export interface DemoAccount {
  wallet: DemoWallet;
  history: DemoWalletEntry[];
  withdrawals: DemoWithdrawal[];
  /** Idempotency key to the withdrawal it made, with the amount it was made for. */
  keys: Map<string, { withdrawalId: string; amount: number }>;
  leaveRules: DemoLeaveRules;
  leave: DemoLeave[];
  attendance: DemoWorkDay[];
}

export interface DemoAccountData {
  accounts: Map<string, DemoAccount>;
  /** Withdrawals above this wait for the office ("requested"); others go to M-Pesa at once. */
  officeThreshold: number;
  /** By staff id: how long that technician's next accepted withdrawal's answer is held. */
  holdNextAnswerMs: Map<string, number>;
  serial: number;
}

const DAY_MS = 86_400_000;
const iso = (d: Date) => d.toISOString();

// The provider's time zone, whatever the server's: Nairobi is UTC+3 all year round.
const PROVIDER_OFFSET_MS = 3 * 3_600_000;

/** The provider's calendar date of a moment, "YYYY-MM-DD". */
export function localDay(d: Date): string {
  return new Date(d.getTime() + PROVIDER_OFFSET_MS).toISOString().slice(0, 10);
}

/** The provider's midnight of the day `days` after the moment's day. */
export function dayAfter(d: Date, days: number): Date {
  const there = new Date(d.getTime() + PROVIDER_OFFSET_MS);
  const midnight = Date.UTC(there.getUTCFullYear(), there.getUTCMonth(), there.getUTCDate() + days);
  return new Date(midnight - PROVIDER_OFFSET_MS);
}

/** The moment at a provider hour and minute of the day `days` from `now`. */
const at = (now: Date, days: number, hour: number, minute: number) =>
  new Date(dayAfter(now, days).getTime() + (hour * 60 + minute) * 60_000);

function seedWallet(now: Date): DemoWallet {
  return {
    currency: 'KES',
    phone: '254711000111',
    pending: 3200,
    locked: 1850,
    next_maturity: iso(at(now, 2, 9, 0)),
    available: 12480.5,
    requested: 6000,
    processing: 1500,
    paid: 41250,
    paid_outside: 2000,
    failed: 1,
    reversed: 1,
    earned_total: 68280.5,
    payouts_ready: true,
    max_withdrawal: 10000,
  };
}

function seedHistory(now: Date): DemoWalletEntry[] {
  const entry = (
    id: string,
    kind: string,
    amount: number,
    description: string,
    daysAgo: number,
    extra: Partial<DemoWalletEntry> = {},
  ): DemoWalletEntry => ({
    id,
    kind,
    amount,
    description,
    task: null,
    available_at: null,
    locked: false,
    created_at: iso(new Date(now.getTime() - daysAgo * DAY_MS)),
    ...extra,
  });
  return [
    entry('we-9', 'earning', 1850, 'Fibre installation', 0.2, {
      task: { id: 't-1004', name: 'New fibre installation' },
      locked: true,
      available_at: iso(at(now, 2, 9, 0)),
    }),
    entry('we-8', 'withdrawal', -1500, 'M-Pesa withdrawal', 1),
    entry('we-7', 'earning', 1200, '', 1.5, { task: { id: 't-1006', name: 'Router swap' } }),
    entry('we-6', 'withdrawal_released', 800, 'Returned after M-Pesa failed', 3),
    entry('we-5', 'adjustment', -250, 'Fuel advance deducted', 4),
    entry('we-4', 'paid_outside', -2000, '', 6),
    entry('we-3', 'earning', 2400, 'Tower maintenance', 8, {
      task: { id: 't-1007', name: 'Tower maintenance' },
    }),
    entry('we-2', 'adjustment', 500, 'Weekend bonus', 10),
    entry('we-1', 'commission', 300, 'Referral commission', 14),
  ];
}

function seedWithdrawals(now: Date): DemoWithdrawal[] {
  const w = (
    id: string,
    amount: number,
    status: string,
    daysAgo: number,
    extra: Partial<DemoWithdrawal> = {},
  ): DemoWithdrawal => ({
    id,
    amount,
    phone: '254711000111',
    status,
    transaction_id: null,
    result_desc: null,
    note: null,
    requested_at: iso(new Date(now.getTime() - daysAgo * DAY_MS)),
    ...extra,
  });
  return [
    w('wd-7', 6000, 'requested', 0.5, { note: 'School fees' }),
    w('wd-6', 1500, 'submitted', 1),
    w('wd-5', 5000, 'succeeded', 5, {
      transaction_id: 'SLK4H7QWE2',
      result_desc: 'The service request is processed successfully.',
      note: 'Rent',
    }),
    w('wd-4', 800, 'failed', 7, {
      result_desc: 'The balance is insufficient for the transaction.',
    }),
    w('wd-3', 1200, 'reversed', 12, { transaction_id: 'SKA1B2C3D4', note: 'Wrong number' }),
    w('wd-2', 3000, 'rejected', 15, {
      result_desc: 'Declined by the office: ask again next week.',
    }),
    w('wd-1', 750, 'on_hold', 20, { note: 'Airtime' }),
  ];
}

function seedLeave(now: Date): DemoLeave[] {
  const day = (n: number) => localDay(dayAfter(now, n));
  const ruth = { id: 'staff-2', name: 'Ruth Wambui' };
  const base = {
    reason: null,
    source: 'technician',
    decided_by: null,
    decided_at: null,
    decision_note: null,
    clashes: [],
  };
  return [
    {
      ...base,
      id: 'lv-6',
      kind: 'annual',
      starts_on: day(20),
      ends_on: day(24),
      reason: 'Family visit upcountry',
      status: 'pending',
      clashes: [{ id: 'staff-7', name: 'Kevin Ochieng' }],
    },
    {
      ...base,
      id: 'lv-5',
      kind: 'off_day',
      starts_on: day(9),
      ends_on: day(9),
      status: 'approved',
      decided_by: ruth,
      decided_at: iso(new Date(now.getTime() - DAY_MS)),
      decision_note: 'Enjoy the day',
    },
    // Over by now, on two of the days attendance has no work.
    {
      ...base,
      id: 'lv-4',
      kind: 'compassionate',
      starts_on: day(-5),
      ends_on: day(-4),
      status: 'approved',
      decided_by: 'Ruth Wambui',
      decided_at: iso(new Date(now.getTime() - 8 * DAY_MS)),
    },
    {
      ...base,
      id: 'lv-3',
      kind: 'annual',
      starts_on: day(-40),
      ends_on: day(-36),
      status: 'rejected',
      decided_by: ruth,
      decided_at: iso(new Date(now.getTime() - 45 * DAY_MS)),
      decision_note: 'Two installers already off that week',
      clashes: [{ id: 'staff-8', name: 'Grace Njeri' }],
    },
    {
      ...base,
      id: 'lv-2',
      kind: 'other',
      starts_on: day(-60),
      ends_on: day(-60),
      reason: 'Moving house',
      status: 'cancelled',
      clashes: [{ id: 'staff-7', name: 'Kevin Ochieng' }],
    },
    {
      ...base,
      id: 'lv-1',
      kind: 'sick',
      starts_on: day(-80),
      ends_on: day(-78),
      status: 'approved',
      source: 'office',
      decided_by: ruth,
      decided_at: iso(new Date(now.getTime() - 80 * DAY_MS)),
    },
  ];
}

function seedAttendance(now: Date): DemoWorkDay[] {
  const days: DemoWorkDay[] = [];
  // Days ago that had task work; the others are gaps.
  const worked = [0, 1, 2, 3, 6, 7, 8, 9, 10, 13, 14, 15, 17, 20, 21, 22, 24, 27, 28, 29];
  for (const ago of worked) {
    const tasks = 1 + ((ago * 7) % 4);
    const first = at(now, -ago, 7 + (ago % 3), (ago * 13) % 60);
    const minutes = 180 + ((ago * 37) % 300);
    const last = new Date(first.getTime() + minutes * 60_000);
    days.push({
      date: localDay(first),
      first_at: iso(first),
      last_at: iso(last),
      minutes,
      tasks,
      open: false,
    });
  }
  // Today is still going on: it began at 8:05, or 95 minutes ago when that is earlier (it is
  // still early), never before midnight, and its last action is ten minutes old.
  const today = days[0];
  const midnight = dayAfter(now, 0).getTime();
  const started = Math.max(
    midnight,
    Math.min(at(now, 0, 8, 5).getTime(), now.getTime() - 95 * 60_000),
  );
  const last = Math.max(started, now.getTime() - 10 * 60_000);
  today.date = localDay(now);
  today.first_at = iso(new Date(started));
  today.last_at = iso(new Date(last));
  today.minutes = Math.floor((last - started) / 60_000);
  today.tasks = 2;
  today.open = true;
  // A day whose first action the server has lost.
  days[5].first_at = null;
  // The server's order is not the page's.
  return [...days.slice(6), ...days.slice(0, 6).reverse()];
}

export function seedAccount(now: Date): DemoAccount {
  return {
    wallet: seedWallet(now),
    history: seedHistory(now),
    withdrawals: seedWithdrawals(now),
    keys: new Map(),
    leaveRules: { notice_days: 3, max_days: 10, days_per_year: 21, used_this_year: 9 },
    leave: seedLeave(now),
    attendance: seedAttendance(now),
  };
}

export function seedAccounts(now: Date = new Date()): DemoAccountData {
  return {
    accounts: new Map([['staff-1', seedAccount(now)]]),
    officeThreshold: 5000,
    holdNextAnswerMs: new Map(),
    serial: 100,
  };
}

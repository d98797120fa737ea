import { randomBytes } from 'node:crypto';

import { seedAccounts, type DemoAccountData } from './techAccountSeed';
import { seedCustomerBills, type DemoBillsSide } from './customerBillsSeed';
import { seedArea, type DemoArea } from './techAreaSeed';
import { givePortalPhones, seedCustomerSide, type DemoCustomerSide } from './customerSeed';
import { seedSupport, type DemoSupport } from './supportSeed';
import { seedTech, type DemoTechData } from './techSeed';
import { seedTracking, type DemoTracking } from './trackingSeed';

// In-memory data set of the demo ISP platform. Every start begins from the same seed.

interface DemoIsp {
  id: string;
  trading_name: string | null;
  legal_name: string;
  phone: string;
  email: string;
  primary_color: string | null;
  accent_color: string | null;
}

export interface DemoStaff {
  id: string;
  full_name: string;
  email: string;
  username: string;
  phone: string;
  password: string;
  isp_id: string | null;
  active: boolean;
}

export interface DemoCustomer {
  id: string;
  name: string;
  phones: string[];
  email: string;
  address: string;
  branch: string;
  customer_since: string;
  isp_id: string;
  active: boolean;
}

export interface DemoSettings {
  smsCode: string;
  /** Versions the demo announces at "/api/v1/app/version". */
  minVersion: string | null;
  latestVersion: string | null;
  /** When set, every API call answers 426 with the version body. */
  force426: boolean;
  /** Scheme, host and port the server is reached at: absolute links in answers begin with it. */
  publicOrigin: string;
  /** The largest evidence file the server takes, in bytes. */
  evidenceMaxBytes: number;
  /** Where uploaded evidence files are kept (a folder under the system's temporary one). */
  evidenceDir?: string;
  /** Adds 5,000 customers and 60 routers to the technician's area (for the speed tests). */
  largeArea: boolean;
  /** Adds 2,000 tasks to the technician's work (for the speed tests). */
  manyTasks?: boolean;
  /** How many tasks `manyTasks` adds, and customers `largeArea` adds (the benchmarks' sizes). */
  seedSize?: { tasks?: number; customers?: number };
}

/** The tasks the seed adds to the technician's work. */
export const extraTaskCount = (settings: DemoSettings): number =>
  settings.manyTasks ? (settings.seedSize?.tasks ?? 2000) : 0;

/** The customers and routers the seed adds to the technician's area, if any. */
const extraAreaSize = (settings: DemoSettings) =>
  settings.largeArea ? { customers: settings.seedSize?.customers ?? 5000, routers: 60 } : undefined;

/** A phone registered for push messages of one user. */
interface DemoPushDevice {
  token: string;
  platform: string;
  owner: 'staff' | 'customer';
  userId: string;
}

/** A pending SMS sign-in: the phone it was sent to and the accounts that phone signs in to. */
export interface DemoChallenge {
  id: string;
  phone: string;
  customerIds: string[];
  /** Milliseconds since the epoch. */
  expiresAt: number;
  resendAt: number;
}

/** Wrong passwords of an account, or wrong codes sent to a phone, and the lock they led to. */
interface DemoTries {
  wrong: number;
  /** Milliseconds since the epoch; 0 when not locked. */
  lockedUntil: number;
}

export interface DemoState {
  settings: DemoSettings;
  isps: Map<string, DemoIsp>;
  staff: Map<string, DemoStaff>;
  customers: Map<string, DemoCustomer>;
  /** Session token to staff id. */
  staffSessions: Map<string, string>;
  /** Session token to customer id. */
  customerSessions: Map<string, string>;
  /** The technician side: tasks, customers, figures, notifications, stock. */
  tech: DemoTechData;
  /** Location sharing: the policy and the reports. */
  tracking: DemoTracking;
  /** The technician's area: customers, routers, devices and troubleshooting answers. */
  area: DemoArea;
  /** Wallets, withdrawals, leave and attendance by staff id. */
  account: DemoAccountData;
  /** The customer side: service, line, notifications, plan requests, visits. */
  customerSide: DemoCustomerSide;
  /** Bills: invoice details, payments, ways to pay and payment prompts. */
  bills: DemoBillsSide;
  /** The customers' tickets and earlier reports, and the provider's attachment rules. */
  support: DemoSupport;
  /** Pending SMS sign-ins by challenge id. */
  challenges: Map<string, DemoChallenge>;
  /** Wrong sign-in tries by "account:" staff id or "phone:" number; kept across challenges. */
  signInTries: Map<string, DemoTries>;
  /** The server's clock in milliseconds; tests move it. */
  now: () => number;
  /** Push devices by token. */
  pushDevices: Map<string, DemoPushDevice>;
  /** The Android push options of "/api/v1/app/push-config" (demo values, not a real project). */
  pushConfig: { project_id: string; sender_id: string; app_id: string; api_key: string };
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function createState(overrides: Partial<DemoSettings> = {}): DemoState {
  const isps = new Map<string, DemoIsp>();
  const add = <T extends { id: string }>(map: Map<string, T>, value: T) => map.set(value.id, value);
  add(isps, {
    id: 'isp-1',
    trading_name: 'Skyline Fibre',
    legal_name: 'Skyline Fibre Networks Ltd',
    phone: '+254700100200',
    email: 'support@skyline.example',
    primary_color: '#0B6E4F',
    accent_color: '#F2A541',
  });
  add(isps, {
    id: 'isp-2',
    trading_name: null,
    legal_name: 'Riverbend Broadband',
    phone: '+254700300400',
    email: 'help@riverbend.example',
    primary_color: '#1D4ED8',
    accent_color: '#F97316',
  });

  const staff = new Map<string, DemoStaff>();
  add(staff, {
    id: 'staff-1',
    full_name: 'Amina Otieno',
    email: 'amina@skyline.example',
    username: 'amina',
    phone: '254711000111',
    password: 'fieldwork1',
    isp_id: 'isp-1',
    active: true,
  });
  // Office staff: signs in, but has no technician profile.
  add(staff, {
    id: 'staff-2',
    full_name: 'Ruth Wambui',
    email: 'ruth@skyline.example',
    username: 'ruth',
    phone: '254711000222',
    password: 'officework1',
    isp_id: 'isp-1',
    active: true,
  });
  // A second technician: the password roads (reset, change) run on this account.
  add(staff, {
    id: 'staff-4',
    full_name: 'Joseph Mutua',
    email: 'joseph@skyline.example',
    username: 'joseph',
    phone: '254711000444',
    password: 'linework1',
    isp_id: 'isp-1',
    active: true,
  });
  // Invited but not yet activated: signs in only after setting a password from the link.
  add(staff, {
    id: 'staff-3',
    full_name: 'Peter Kariuki',
    email: 'peter@skyline.example',
    username: 'peter',
    phone: '254711000333',
    password: '',
    isp_id: 'isp-1',
    active: false,
  });

  const customers = new Map<string, DemoCustomer>();
  add(customers, {
    id: 'cust-1',
    name: 'Brian Mwangi',
    phones: ['254722000222'],
    email: 'brian@example.com',
    address: '12 Riverside Drive, Nairobi',
    branch: 'Westlands',
    customer_since: '2024-03-15',
    isp_id: 'isp-1',
    active: true,
  });
  // One phone with an account at each of two providers: the code sign-in asks which one.
  add(customers, {
    id: 'cust-2',
    name: 'Wanjiru Kamau',
    phones: ['254733000333'],
    email: 'wanjiru@example.com',
    address: '4 Ngong Road, Nairobi',
    branch: 'Kilimani',
    customer_since: '2023-11-02',
    isp_id: 'isp-1',
    active: true,
  });
  add(customers, {
    id: 'cust-3',
    name: 'Wanjiru Kamau',
    phones: ['254733000333'],
    email: 'wanjiru@example.com',
    address: 'Plot 9, Riverbend Estate',
    branch: 'Riverbend',
    customer_since: '2025-06-20',
    isp_id: 'isp-2',
    active: true,
  });

  // Customers of their own for the demo roads that change data.
  for (const [id, name, phone, branch] of [
    ['cust-4', 'Grace Achieng', '254722000444', 'Kilimani'],
    ['cust-5', 'Daniel Omondi', '254722000555', 'Westlands'],
    ['cust-6', 'Faith Njeri', '254722000666', 'Karen'],
  ]) {
    add(customers, {
      id,
      name,
      phones: [phone],
      email: `${name.split(' ')[0].toLowerCase()}@example.com`,
      address: `${id.slice(-1)} Garden Estate, Nairobi`,
      branch,
      customer_since: '2024-09-01',
      isp_id: 'isp-1',
      active: true,
    });
  }

  // Reports problems in the browser's walk through Support.
  add(customers, {
    id: 'cust-9',
    name: 'Joseph Kiprono',
    phones: ['254722000999'],
    email: 'joseph@example.com',
    address: '9 Garden Estate, Nairobi',
    branch: 'Westlands',
    customer_since: '2024-09-01',
    isp_id: 'isp-1',
    active: true,
  });

  const settings: DemoSettings = {
    smsCode: '123456',
    minVersion: null,
    latestVersion: null,
    force426: false,
    publicOrigin: 'http://127.0.0.1:8080',
    evidenceMaxBytes: 100 * 1024 * 1024,
    largeArea: false,
    ...overrides,
  };

  const customerSide = seedCustomerSide(Date.now());
  const bills = seedCustomerBills(Date.now(), customerSide, customers);
  givePortalPhones(customerSide, customers.values());

  return {
    settings,
    isps,
    staff,
    customers,
    staffSessions: new Map(),
    customerSessions: new Map(),
    tech: seedTech(new Date(), extraTaskCount(settings)),
    tracking: seedTracking(),
    area: seedArea(Date.now(), extraAreaSize(settings)),
    account: seedAccounts(),
    customerSide,
    bills,
    support: seedSupport(Date.now()),
    challenges: new Map(),
    signInTries: new Map(),
    now: () => Date.now(),
    pushDevices: new Map(),
    pushConfig: {
      project_id: 'tolvane-demo',
      sender_id: '100000000001',
      app_id: '1:100000000001:android:0000000000000001',
      api_key: 'demo-push-key',
    },
  };
}

/*
 * Pins down the parsers for the customer's account, connection status, plan offers and visit
 * confirmation. Each group pairs a reading test, where gaps and odd values fall back to defaults,
 * with a table of answers that must throw JsonTypeError. Together they fix which wrong values are
 * tolerated and which make the whole answer fail. The first three groups share one fixed time,
 * used wherever a date is missing.
 */
import { JsonTypeError, type JsonObject } from '@/core/models/json';

import { parseConnectionStatus } from './connectionStatus';
import { parseCustomerAccount } from './customerAccount';
import { parsePlanOffers, pendingPlanRequest, periodWord } from './planOffers';
import { isConfirmationOpen, parseVisitConfirmation } from './visitConfirmation';

/**
 * Months count from 0, so this is 10 March 2026, 09:00 UTC.
 */
const now = new Date(Date.UTC(2026, 2, 10, 9, 0));

describe('CustomerAccount', () => {
  // Mixes sound values with ones that must fall back: a blank portal phone, an empty provider
  // name, a price written as text, an unreadable free_until and fractional counts.
  const full: JsonObject = {
    customer: {
      id: 'cust-1',
      name: 'Brian Mwangi',
      phone: '254722000222',
      portal_phone: '  ',
      email: 'brian@example.com',
      since: '2024-03-15T00:00:00Z',
      status: 'active',
    },
    isp: { id: 'isp-1', name: '', phone: '+254700100200' },
    subscriptions: [
      {
        id: 's1',
        plan: 'Home 20',
        download_mbps: 20.9,
        price: '2500',
        paid_until: '2026-03-12T09:00:00+03:00',
        free_until: 'soon',
      },
    ],
    invoices: [{ id: 'i1', status: 'due', amount: 2500 }],
    balance_due: 2500.5,
    open_reports: 2.7,
    payments: [{ amount: 1, currency: 'KES', method: 'mpesa', reference: 'Q1', paid_at: 'x' }],
  };

  it('reads the whole account with its defaults', () => {
    const account = parseCustomerAccount(full, now);
    // The blank phone reads as absent and the empty provider name gives way to a default.
    // open_reports 2.7 is cut to 2, while balance_due keeps its fraction.
    expect(account).toMatchObject({
      phone: '254722000222',
      portalPhone: undefined,
      email: 'brian@example.com',
      address: undefined,
      providerName: 'Your provider',
      providerPhone: '+254700100200',
      balanceDue: 2500.5,
      openReports: 2,
    });
    expect(account.since?.toISOString()).toBe('2024-03-15T00:00:00.000Z');
    // 20.9 Mbps is cut to 20, not rounded to 21. The text price "2500" is not converted but
    // becomes 0, and the free_until "soon" becomes undefined.
    expect(account.subscriptions[0]).toMatchObject({
      planName: 'Home 20',
      downloadMbps: 20,
      uploadMbps: 0,
      price: 0,
      currency: 'KES',
      billingCycle: '',
      status: '',
      freeUntil: undefined,
    });
    // Written in the provider's zone (+03:00): the instant is kept, not the written hour.
    expect(account.subscriptions[0].paidUntil?.toISOString()).toBe('2026-03-12T06:00:00.000Z');
    // toEqual compares the whole object, so this also shows that the invoice's id and amount are
    // not carried over. The missing due date takes now.
    expect(account.invoices[0]).toEqual({ currency: 'KES', dueDate: now, status: 'due' });
  });

  // Rows that test another field carry a valid customer id, so the failure comes from the one
  // wrong value. Tolerance differs by field: a text price falls back to 0 above, but a text speed
  // or report count throws.
  it.each<[string, JsonObject]>([
    ['a customer that is a list', { customer: [] }],
    ['a numeric provider id', { customer: { id: 'c' }, isp: { id: 7 } }],
    ['a text report count', { customer: { id: 'c' }, open_reports: '2' }],
    ['a text speed', { customer: { id: 'c' }, subscriptions: [{ id: 's', download_mbps: '20' }] }],
    ['a subscription without id', { customer: { id: 'c' }, subscriptions: [{ plan: 'x' }] }],
    ['an invoice that is a text', { customer: { id: 'c' }, invoices: ['i1'] }],
    ['a numeric status', { customer: { id: 'c', status: 1 } }],
    ['a payment with a numeric method', { customer: { id: 'c' }, payments: [{ method: 2 }] }],
  ])('fails on %s', (_, answer) => {
    expect(() => parseCustomerAccount(answer, now)).toThrow(JsonTypeError);
  });
});

describe('ConnectionStatus', () => {
  it('reads defaults, sorts the outages newest first and keeps the written weekday', () => {
    // The text down_bps falls back to undefined instead of failing, and 1200.8 is cut to 1200. The
    // missing "today" still yields a record, with zero bytes and now as its day.
    const status = parseConnectionStatus(
      {
        ip_address: ' ',
        down_bps: 'fast',
        up_bps: 1200.8,
        // 23:30 in UTC-5 is already Sunday in UTC and in Nairobi; the written date is Saturday.
        week: [{ day: '2026-03-07T23:30:00-05:00', download_bytes: 5 }, { day: 'bad' }],
        outages: [
          { from: '2026-03-08T10:00:00Z', to: '2026-03-08T11:00:00Z', minutes: 60 },
          { from: '2026-03-09T10:00:00Z', source: 'network' },
          { source: 'Network' },
        ],
        access_point: { device_type: '' },
      },
      now,
    );
    expect(status).toMatchObject({
      state: 'unknown',
      ipAddress: undefined,
      downBps: undefined,
      upBps: 1200,
      planDownloadMbps: 0,
      today: { downloadBytes: 0, uploadBytes: 0, day: now },
      accessPoint: { kind: 'other', brand: undefined },
    });
    // getDay answers in local time, and 6 is Saturday. The date must therefore be built from the
    // written 7 March; converting the instant would give 04:30 UTC on Sunday 8 March.
    expect(status.week[0].day.getDay()).toBe(6);
    expect(status.week[0].downloadBytes).toBe(5);
    // toBe compares identity: an unreadable day gets the very Date object that was passed in.
    expect(status.week[1].day).toBe(now);
    // The undated outage comes first, then 9 March, then 8 March. Only the exact word "network"
    // gives that source; "Network" and a missing source both read as "line". A missing "to" stays
    // undefined.
    expect(status.outages.map((o) => [o.source, o.to === undefined])).toEqual([
      ['line', true],
      ['network', true],
      ['line', false],
    ]);
  });

  it.each<[string, JsonObject]>([
    ['a numeric state', { state: 1 }],
    ['a today that is a list', { today: [] }],
    ['a week that is an object', { week: {} }],
    ['an outage that is a number', { outages: [3] }],
    ['a numeric username', { pppoe_username: 5 }],
  ])('fails on %s', (_, answer) => {
    expect(() => parseConnectionStatus(answer, now)).toThrow(JsonTypeError);
  });

  it('takes an access device only from an object', () => {
    // A text here is ignored, whereas a "today" or "week" of the wrong shape throws.
    expect(parseConnectionStatus({ access_point: 'ont' }, now).accessPoint).toBeUndefined();
  });
});

describe('PlanOffers', () => {
  // The change is spread last, so a row can add fields or override the id and name.
  const planJson = (id: string, change: JsonObject = {}) => ({ id, name: id, ...change });
  // The status is unknown so that a test can pass null as well as a text.
  const request = (id: string, status: unknown) => ({
    id,
    from: planJson('a'),
    to: planJson('b'),
    status,
  });

  it('reads plans and requests with their defaults; the first "pending" is the pending one', () => {
    // r2 has a null status, which reads as "pending". It stands before r3, so r2 is the request
    // found below.
    const offers = parsePlanOffers(
      {
        current: planJson('a', { download_mbps: 20.5, price: '1', description: '  ' }),
        upgrades: [planJson('b', { billing_cycle: 'annual' })],
        requests: [request('r1', 'approved'), request('r2', null), request('r3', 'pending')],
      },
      now,
    );
    // 20.5 is cut to 20, the text price "1" becomes 0 and the blank description is dropped. The
    // cycle and currency come from defaults.
    expect(offers.current).toEqual({
      id: 'a',
      name: 'a',
      downloadMbps: 20,
      uploadMbps: 0,
      price: 0,
      currency: 'KES',
      billingCycle: 'monthly',
      description: undefined,
    });
    expect(offers.requests[1]).toMatchObject({ status: 'pending', createdAt: now });
    expect(pendingPlanRequest(offers)?.id).toBe('r2');
    // A current plan that is not an object is treated as absent, not as an error.
    expect(parsePlanOffers({ current: 'a' }).current).toBeUndefined();
  });

  it.each([
    ['quarterly', 'quarter'],
    ['annual', 'year'],
    ['monthly', 'month'],
    ['weekly', 'month'],
  ])('gives %s the period word %s', (cycle, word) => {
    expect(periodWord(cycle)).toBe(word);
  });

  // The numeric note fails although a parsed request has no note field: the parser checks it and
  // drops it. The request without a target has a valid "from", so the missing "to" is what throws.
  it.each<[string, JsonObject]>([
    ['a plan without id', { upgrades: [{ name: 'x' }] }],
    ['a request without its target', { requests: [{ id: 'r', from: planJson('a') }] }],
    ['a numeric note', { requests: [{ ...request('r', 'pending'), note: 3 }] }],
    ['upgrades that are an object', { upgrades: {} }],
  ])('fails on %s', (_, answer) => {
    expect(() => parsePlanOffers(answer, now)).toThrow(JsonTypeError);
  });
});

describe('VisitConfirmation', () => {
  it('turns every technician into a text and counts a missing state as waiting', () => {
    const c = parseVisitConfirmation({
      task_id: 'K1',
      technicians: ['Amina', 7, { name: 'Joseph' }, null, true],
      notes: ' ',
      expires_at: 20260310,
    });
    // Texts stay as they are, and other elements appear as their JSON text, so null becomes "null"
    // instead of being skipped.
    expect(c.technicians).toEqual(['Amina', '7', '{"name":"Joseph"}', 'null', 'true']);
    // The numeric expires_at is not read as a date and leaves expiresAt undefined.
    expect(c).toMatchObject({ state: 'waiting', notes: undefined, expiresAt: undefined });
    expect(isConfirmationOpen(c)).toBe(true);
    expect(isConfirmationOpen({ ...c, state: 'expired' })).toBe(false);
  });

  // The last two rows include a task_id, so they fail on the other field.
  it.each<[string, JsonObject]>([
    ['no task id', { state: 'waiting' }],
    ['technicians that are a text', { task_id: 'K1', technicians: 'Amina' }],
    ['a numeric company', { task_id: 'K1', company: 1 }],
  ])('fails on %s', (_, answer) => {
    expect(() => parseVisitConfirmation(answer)).toThrow(JsonTypeError);
  });
});

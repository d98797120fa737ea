/** @jest-environment node */
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { FakeBattery } from '@/platform/fakes/battery';
import { FakeConnectivity } from '@/platform/fakes/connectivity';
import { FakeDeviceInfo } from '@/platform/fakes/deviceInfo';
import { FakeGeolocation, geoPosition } from '@/platform/fakes/geolocation';
import { FakeLifecycle } from '@/platform/fakes/lifecycle';
import { FakePackageInfo } from '@/platform/fakes/packageInfo';
import { createHttpClient } from '@/platform/http';
import { locationFixOf } from '@/core/models/tech/locationFix';
import { LocationTracker } from '@/work/location/locationTracker';
import { TrackingApi } from '@/core/server/trackingApi';

import { STAFF_COOKIE } from '../http';
import { buildServer, type DemoServer } from '../server';

let server: DemoServer;

// A fresh server for each test keeps reports, permissions and config changes from leaking into the
// next. The two sessions differ in what they may do: staff-1 is a technician, staff-2 is staff
// without a technician profile.
beforeEach(async () => {
  server = await buildServer();
  server.state.staffSessions.set('tech-token', 'staff-1');
  server.state.staffSessions.set('office-token', 'staff-2');
});
afterEach(() => server.app.close());

/**
 * A reading that the route accepts as it stands. Tests spread it and change one field, so a
 * refusal can be put down to that field.
 */
const READING = {
  latitude: -1.2741,
  longitude: 36.8055,
  accuracy_m: 10,
  recorded_at: '2025-03-04T08:00:00.000Z',
  is_mock: false,
};

type Method = 'GET' | 'POST' | 'PUT';
/**
 * Uses Fastify's inject, which runs the route without opening a port. The body is parsed as JSON
 * whatever the status, so the routes called here must answer JSON for errors too.
 */
async function call(method: Method, url: string, payload?: object, token = 'tech-token') {
  const res = await server.app.inject({
    method,
    url,
    payload,
    headers: { cookie: `${STAFF_COOKIE}=${token}` },
  });
  return { status: res.statusCode, body: res.json() };
}

describe('tracking routes', () => {
  it.each([
    ['GET', '/api/v1/tech/tracking'],
    ['POST', '/api/v1/tech/location'],
    ['PUT', '/api/v1/tech/location/permission'],
    ['POST', '/demo/tracking'],
  ] as const)('%s %s needs a staff session', async (method, url) => {
    // Goes round the call helper because that one adds a session cookie to each request.
    const res = await server.app.inject({
      method,
      url,
      payload: method === 'GET' ? undefined : {},
    });
    expect(res.statusCode).toBe(401);
  });

  it('answers 403 to staff without a technician profile', async () => {
    const res = await call('GET', '/api/v1/tech/tracking', undefined, 'office-token');
    expect(res).toMatchObject({ status: 403, body: { code: 'not_technician' } });
  });

  it('keeps a reading with its device report', async () => {
    const device = { network: 'wifi', queued: 0 };
    const res = await call('POST', '/api/v1/tech/location', { ...READING, device });
    expect(res.status).toBe(201);
    // The whole list is compared, so exactly one report must have been kept, under the session's
    // staff id and with the device report unchanged.
    expect(server.state.tracking.reports).toEqual([
      expect.objectContaining({ staff_id: 'staff-1', latitude: -1.2741, device }),
    ]);
  });

  // Covers numbers out of range, numbers sent as text, a time that can't be parsed, and an array
  // where an object is expected.
  it.each([
    ['latitude', { latitude: 91 }],
    ['longitude', { longitude: '36.8' }],
    ['accuracy_m', { accuracy_m: -1 }],
    ['recorded_at', { recorded_at: 'yesterday' }],
    ['is_mock', { is_mock: 'no' }],
    ['speed_mps', { speed_mps: 'fast' }],
    ['device', { device: [] }],
  ])('refuses a reading with a bad %s', async (field, change) => {
    const res = await call('POST', '/api/v1/tech/location', { ...READING, ...change });
    expect(res.status).toBe(422);
    // The error has to name the field that was changed, and the refused reading must not be
    // stored.
    expect(res.body.fields).toHaveProperty(field);
    expect(server.state.tracking.reports).toHaveLength(0);
  });

  it('switches the working hours and refuses readings outside them', async () => {
    const off = await call('POST', '/demo/tracking', { in_window: false });
    // Only in_window was sent, so tracking_enabled must keep its seeded value.
    expect(off.body).toMatchObject({ in_window: false, tracking_enabled: true });
    expect((await call('GET', '/api/v1/tech/tracking')).body.in_window).toBe(false);
    const refused = await call('POST', '/api/v1/tech/location', READING);
    // The reading itself is valid, so the 409 comes from the closed window, not from a bad field.
    // The same reading is accepted once the window is open again.
    expect(refused).toMatchObject({ status: 409, body: { code: 'outside_working_hours' } });
    await call('POST', '/demo/tracking', { in_window: true });
    expect((await call('POST', '/api/v1/tech/location', READING)).status).toBe(201);
  });

  it('sets a locate request and refuses a switch that is not a flag', async () => {
    const res = await call('POST', '/demo/tracking', { locate: true });
    // Date.parse gives NaN for a missing or malformed time, so this checks that the switch set a
    // real timestamp.
    expect(Date.parse(res.body.locate_requested_at)).not.toBeNaN();
    const bad = await call('POST', '/demo/tracking', { in_window: 'no' });
    expect(bad.status).toBe(422);
  });

  it.each([
    ['granted', 200],
    ['disabled', 200],
    ['maybe', 422],
  ])('takes the permission report "%s" with %i', async (permission, status) => {
    const res = await call('PUT', '/api/v1/tech/location/permission', { permission });
    expect(res.status).toBe(status);
    // A refused report leaves no entry for the technician, which the map gives back as undefined.
    expect(server.state.tracking.permissions.get('staff-1')).toBe(
      status === 200 ? permission : undefined,
    );
  });
});

describe('the app against the tracking routes', () => {
  let tracking: TrackingApi;

  // Runs after the outer beforeEach, so the server exists and holds the session. These tests need
  // a real port because the app's client sends its requests over HTTP.
  beforeEach(async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const api = new ApiClient(createHttpClient({ fetchFn: fetch }), `http://127.0.0.1:${port}`);
    api.staffCookie = 'tech-token';
    tracking = new TrackingApi(api);
  });

  it('reads the seeded config and posts readings until the window ends', async () => {
    await expect(tracking.getTrackingConfig()).resolves.toMatchObject({
      trackingEnabled: true,
      inWindow: true,
      workDays: [1, 2, 3, 4, 5, 6],
    });
    // Heading and speed are set so that the reading has more than the required values.
    const fix = locationFixOf(geoPosition({ heading: 90, speed: 4 }));
    await tracking.postLocation(fix);
    await tracking.putLocationPermission('denied');
    expect(server.state.tracking.reports).toHaveLength(1);
    expect(server.state.tracking.permissions.get('staff-1')).toBe('denied');

    // Changes the config object in memory between two requests; the route reads it anew for each
    // reading.
    server.state.tracking.config.in_window = false;
    // Turns the rejection into a value that can be inspected. If the call succeeded, its result
    // would fail the instance check below.
    const error = await tracking.postLocation(fix).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, code: 'outside_working_hours' });
  });

  it('lets the tracker share a stream reading and report the permission', async () => {
    const platform = {
      battery: new FakeBattery(),
      connectivity: new FakeConnectivity(),
      deviceInfo: new FakeDeviceInfo(),
      packageInfo: new FakePackageInfo(),
      geolocation: new FakeGeolocation(),
      lifecycle: new FakeLifecycle(),
    };
    // The tracker gets fakes for the device's services but the real API client, so a reading
    // travels the whole way from the stream to the server's state.
    const tracker = new LocationTracker(tracking, platform, { debug: () => undefined });
    try {
      await tracker.start();
      expect(tracker.streaming).toBe(true);
      platform.geolocation.lastStream?.emit(geoPosition());
      // Sending is asynchronous, so the test polls for up to 50 rounds of 10 ms, about half a
      // second. If nothing was sent by then, the loop ends and the checks below fail.
      for (let i = 0; i < 50 && tracker.lastSentAt === undefined; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      const [report] = server.state.tracking.reports;
      expect(report.device).toMatchObject({ os: 'Android', network: 'wifi', queued: 0 });
      expect(server.state.tracking.permissions.get('staff-1')).toBe('granted');
    } finally {
      // Disposed in finally so that a failed expectation doesn't leave the tracker running into
      // the next test.
      tracker.dispose();
    }
  });
});

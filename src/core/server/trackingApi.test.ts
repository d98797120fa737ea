/*
 * Runs `TrackingApi` through a real `ApiClient` on top of a fake HTTP client, so request bodies
 * and answer handling are checked together without a network. Each case registers an answer for a
 * method and path, makes the call, then looks at the result or at the last recorded request.
 */
import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { JsonTypeError } from '@/core/models/json';
import { FakeHttpClient } from '@/platform/fakes/http';
import { geoPosition } from '@/platform/fakes/geolocation';
import type { DeviceStatus } from '@/core/device/deviceStatus';

import { locationFixOf } from '@/core/models/tech/locationFix';
import { TrackingApi } from './trackingApi';

/**
 * Called anew in each case, so registered answers and recorded requests do not carry over.
 */
function setup() {
  const http = new FakeHttpClient();
  return { http, tracking: new TrackingApi(new ApiClient(http, 'https://isp.example')) };
}

/**
 * A fixed UTC instant, month 0 being January, which the posting case expects back as
 * "2025-01-02T03:04:05.000Z" in any time zone.
 */
const fix = locationFixOf(geoPosition({ timestamp: Date.UTC(2025, 0, 2, 3, 4, 5) }));

const device: DeviceStatus = {
  network: 'wifi',
  brand: 'Tecno',
  model: 'Spark',
  os: 'Android',
  osVersion: '13',
  appVersion: '1.0.0',
  appBuild: '7',
  locationEnabled: true,
  queued: 2,
};

describe('TrackingApi', () => {
  it('reads the tracking configuration', async () => {
    const { http, tracking } = setup();
    http.on('GET', '/api/v1/tech/tracking', { json: { tracking_enabled: true, poll_s: 20 } });
    await expect(tracking.getTrackingConfig()).resolves.toMatchObject({
      trackingEnabled: true,
      pollSeconds: 20,
    });
  });

  // The last row is an object, so it gets past the shape check and must fail on the field itself.
  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['an object with a wrong kind', { interval_s: 'often' }],
  ])('refuses a tracking answer that is %s', async (_name, json) => {
    const { http, tracking } = setup();
    http.on('GET', '/api/v1/tech/tracking', { json });
    await expect(tracking.getTrackingConfig()).rejects.toThrow(JsonTypeError);
  });

  it('posts a reading with the device report', async () => {
    const { http, tracking } = setup();
    http.on('POST', '/api/v1/tech/location', { json: { ok: true } });
    await tracking.postLocation(fix, device);
    const body = http.last('POST', '/api/v1/tech/location')?.json();
    // Compares the entire body, so an additional key would fail the case too.
    expect(body).toEqual({
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy_m: fix.accuracyMeters,
      recorded_at: '2025-01-02T03:04:05.000Z',
      is_mock: false,
      device: {
        network: 'wifi',
        brand: 'Tecno',
        model: 'Spark',
        os: 'Android',
        os_version: '13',
        app_version: '1.0.0',
        app_build: '7',
        location_enabled: true,
        queued: 2,
      },
    });
  });

  it('posts a reading without "device" when there is no report, ignoring the answer', async () => {
    const { http, tracking } = setup();
    // The bare word is not valid JSON, so the call can resolve only if the answer need not parse.
    http.on('POST', '/api/v1/tech/location', { text: 'taken' });
    await tracking.postLocation(fix);
    expect(http.last('POST', '/api/v1/tech/location')?.json()).not.toHaveProperty('device');
  });

  it('passes on a refusal with its code', async () => {
    const { http, tracking } = setup();
    http.on('POST', '/api/v1/tech/location', {
      status: 409,
      json: { error: 'Working hours are over.', code: 'outside_working_hours' },
    });
    // Turns the rejection into a value so that both checks see the same error. Had the call
    // succeeded, the value would be undefined and the first check would fail.
    const error = await tracking.postLocation(fix).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, code: 'outside_working_hours' });
  });

  it('reports the permission', async () => {
    const { http, tracking } = setup();
    http.on('PUT', '/api/v1/tech/location/permission', { status: 204 });
    await tracking.putLocationPermission('disabled');
    expect(http.last('PUT')?.json()).toEqual({ permission: 'disabled' });
  });
});

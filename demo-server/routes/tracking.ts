/*
 * Serves a technician's tracking config, takes in location readings and permission reports, and
 * offers a demo switch that changes the config. All four routes work on the one tracking object in
 * the server's state, so a change made through the switch applies to the next reading. A reading
 * must first pass the field checks and then find tracking enabled and the working window open
 * before it is stored.
 */
import type { FastifyInstance } from 'fastify';

import { requireStaff } from '../http';
import type { DemoState } from '../state';
import { bodyOf, isJson, refuseField, requireTechnician, type Json } from '../techJson';
import { REPORT_LIMIT } from '../trackingSeed';

const PERMISSIONS = ['granted', 'denied', 'disabled'];

/**
 * NaN and the infinities have the type number too, so they are ruled out here, and inRange builds
 * on that.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const inRange = (v: unknown, min: number, max: number): v is number =>
  isNumber(v) && v >= min && v <= max;

/** The first field of a reading that is not as the app sends it, with its message. */
function badField(body: Json): [string, string] | undefined {
  if (!inRange(body.latitude, -90, 90)) return ['latitude', 'Latitude must be -90 to 90.'];
  if (!inRange(body.longitude, -180, 180)) return ['longitude', 'Longitude must be -180 to 180.'];
  // Zero is accepted; only a negative or non-numeric accuracy is refused.
  if (!isNumber(body.accuracy_m) || body.accuracy_m < 0) {
    return ['accuracy_m', 'Accuracy must be a number of metres.'];
  }
  if (typeof body.recorded_at !== 'string' || Number.isNaN(Date.parse(body.recorded_at))) {
    return ['recorded_at', 'The reading needs its time.'];
  }
  if (typeof body.is_mock !== 'boolean') return ['is_mock', 'is_mock must be true or false.'];
  // Optional fields: absent is fine, but a null counts as present and is refused because it isn't
  // a number.
  for (const key of ['heading_deg', 'speed_mps']) {
    if (body[key] !== undefined && !isNumber(body[key])) return [key, `${key} must be a number.`];
  }
  if (body.device !== undefined && !isJson(body.device)) {
    return ['device', 'The device report must be an object.'];
  }
  return undefined;
}

export function trackingRoutes(app: FastifyInstance, state: DemoState) {
  // A reference to the shared state, not a copy, so the routes see changes made to it elsewhere,
  // as long as the object itself isn't replaced.
  const tracking = state.tracking;

  app.get('/api/v1/tech/tracking', async (req, reply) => {
    if (!requireTechnician(state, req, reply)) return reply;
    return tracking.config;
  });

  app.post('/api/v1/tech/location', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const bad = badField(body);
    if (bad) return refuseField(reply, bad[0], bad[1]);
    const { config } = tracking;
    // Comes after the field checks, so a malformed reading gets 422 even outside working hours.
    // Either flag being off is enough to refuse.
    if (!config.tracking_enabled || !config.in_window) {
      return reply.code(409).send({
        error: 'Location sharing is over for today.',
        code: 'outside_working_hours',
      });
    }
    // Two times are kept: recorded_at as the phone sent it, and received_at from the server's
    // clock.
    tracking.reports.push({
      staff_id: tech.staff_id,
      latitude: Number(body.latitude),
      longitude: Number(body.longitude),
      accuracy_m: Number(body.accuracy_m),
      recorded_at: String(body.recorded_at),
      received_at: new Date(state.now()).toISOString(),
      device: isJson(body.device) ? body.device : null,
    });
    // One reading in, at most one out: once the limit is reached the oldest is dropped, whichever
    // technician it came from.
    if (tracking.reports.length > REPORT_LIMIT) tracking.reports.shift();
    return reply.code(201).send({ ok: true });
  });

  app.put('/api/v1/tech/location/permission', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    if (typeof body.permission !== 'string' || !PERMISSIONS.includes(body.permission)) {
      return refuseField(reply, 'permission', 'Permission must be granted, denied or disabled.');
    }
    // Holds one value per technician, so a new report replaces the last.
    tracking.permissions.set(tech.staff_id, body.permission);
    return { ok: true };
  });

  // The demo's own switch, in place of the office's settings: working hours on or off,
  // tracking on or off, location required or not, and "locate now".
  app.post('/demo/tracking', async (req, reply) => {
    if (!requireStaff(state, req, reply)) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const { config } = tracking;
    for (const key of ['in_window', 'tracking_enabled', 'require_location'] as const) {
      const v = body[key];
      // Absent flags keep their value, so a request can switch one of them alone.
      if (v === undefined) continue;
      if (typeof v !== 'boolean') return refuseField(reply, key, `${key} must be true or false.`);
      config[key] = v;
    }
    // Only a literal true makes a request, and it is stored as the current time. Sending it again
    // moves the time forward.
    if (body.locate === true) config.locate_requested_at = new Date(state.now()).toISOString();
    return config;
  });
}

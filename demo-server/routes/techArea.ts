/*
 * Answers the technician's area calls (the overview, one customer's tasks and device, a diagnosis
 * run) and draws the map tiles. Each /api/v1/tech handler finds the technician first and then
 * tests the request against the area that technician owns. A helper that returns nothing has
 * already sent the refusal, so the handler must stop and return the reply. The area data is shared
 * through the state: the mode set by the demo route decides how later overview calls are answered.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { fail } from '../http';
import type { DemoState } from '../state';
import { AREA_MODES, type AreaMode, type DemoAreaCustomer } from '../techAreaSeed';
import { bodyOf, isOnTeam, refuseField, requireTechnician, taskJson, type Json } from '../techJson';
import type { DemoTechnician } from '../techSeed';
import { renderTile, tileExists } from '../tiles';

type IdParams = { Params: { id: string } };
type TileParams = { Params: { z: string; x: string; y: string } };

const customerJson = (c: DemoAreaCustomer): Json => ({ ...c });

// What a customer without a scripted run gets: the account checks out.
const PLAIN_RUN: Json = {
  checks: [{ key: 'account', label: 'Account active', status: 'ok' }],
  live: { online: true, uptime: '1d 4h' },
};

// Runs that go wrong: a refused run, and an answer of the wrong shape.
const FAILING_RUN = 'area-4';
const UNREADABLE_RUN = 'area-3';

/** Whether the seeded area is this technician's: a technician sees only their own zones. */
const ownsArea = (state: DemoState, tech: DemoTechnician) =>
  state.area.staffIds.includes(tech.staff_id);

/** A customer of the technician's own area; answers 404 for any other. */
function findCustomer(state: DemoState, tech: DemoTechnician, id: string, reply: FastifyReply) {
  // Ownership is tested before the lookup, so a technician of another area gets the same 404 for a
  // real customer as for an unknown id.
  const c = ownsArea(state, tech) ? state.area.customers.find((x) => x.id === id) : undefined;
  if (!c) void fail(reply, 404, 'No such customer in your area.', { code: 'not_found' });
  return c;
}

/**
 * One to seven digits and nothing else. Number alone would also accept "", "1e3" or "0.5".
 */
const WHOLE = /^\d{1,7}$/;

export function techAreaRoutes(app: FastifyInstance, state: DemoState) {
  app.get('/api/v1/tech/area', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const area = state.area;
    // Tested before the mode, so a technician without this area gets the empty answer even while
    // the mode is "error".
    if (!ownsArea(state, tech)) {
      return { branches: [], all_zones: false, summary: null, customers: [], routers: [] };
    }
    if (area.mode === 'error') {
      return fail(reply, 503, 'The network view is not available right now.', {
        code: 'unavailable',
      });
    }
    return {
      branches: area.branches,
      all_zones: area.all_zones,
      summary: area.mode === 'unreadable' ? 'not a summary' : area.summary,
      customers: area.customers.map(customerJson),
      routers: area.routers,
    };
  });

  app.get<IdParams>('/api/v1/tech/customers/:id/tasks', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    if (!findCustomer(state, tech, req.params.id, reply)) return reply;
    // Being in the area is not enough: a task is listed only if the technician is also on its
    // team, so a customer of the area can have an empty list.
    return [...state.tech.tasks.values()]
      .filter((t) => t.customer_id === req.params.id && isOnTeam(t, tech.staff_id))
      .map((t) => taskJson(state, t, tech.staff_id));
  });

  app.get<IdParams>('/api/v1/tech/customers/:id/device', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const c = findCustomer(state, tech, req.params.id, reply);
    if (!c) return reply;
    // A customer without a device record still gets a full answer: nulls, no sessions, and
    // can_diagnose false, which matches the 409 of the diagnose route.
    const device = state.area.devices.get(c.id);
    return {
      customer: customerJson(c),
      router: device?.router ?? null,
      router_status: device?.router_status ?? null,
      username: device?.username ?? null,
      can_diagnose: device?.can_diagnose ?? false,
      sessions: device?.sessions ?? [],
    };
  });

  app.post<IdParams>('/api/v1/tech/customers/:id/diagnose', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const c = findCustomer(state, tech, req.params.id, reply);
    if (!c) return reply;
    // This comes before the two scripted failures below, so their customers need a device with
    // can_diagnose set, or they would answer 409 instead.
    if (!state.area.devices.get(c.id)?.can_diagnose) {
      return fail(reply, 409, 'This customer has no subscription on a router.', {
        code: 'not_diagnosable',
      });
    }
    if (c.id === FAILING_RUN) {
      return fail(reply, 502, 'The router did not answer. Try again in a minute.', {
        code: 'router_unreachable',
      });
    }
    // The status is 200 but checks is text where the other runs have a list, so only the reader of
    // the body can notice.
    if (c.id === UNREADABLE_RUN) return { checks: 'all good' };
    return state.area.diagnoses.get(c.id) ?? PLAIN_RUN;
  });

  // Lives as long as the registered routes, so all requests to this server share the drawn tiles.
  const tiles = new Map<string, Buffer>();
  app.get<TileParams>('/tiles/:z/:x/:y.png', async (req, reply) => {
    const { z, x, y } = req.params;
    // A part that fails the pattern becomes NaN, which lets one tileExists call refuse both
    // malformed and out-of-range addresses.
    const [zn, xn, yn] = [z, x, y].map((v) => (WHOLE.test(v) ? Number(v) : Number.NaN));
    if (!tileExists(zn, xn, yn)) {
      return fail(reply, 404, 'No such tile.', { code: 'not_found' });
    }
    // Built from the numbers and not from the text of the URL, so /3/07/0 and /3/7/0 share one
    // entry.
    const key = `${zn}/${xn}/${yn}`;
    let png = tiles.get(key);
    if (!png) {
      png = renderTile(zn, xn, yn);
      // A small cache: a map session asks for the same few hundred tiles again and again.
      if (tiles.size >= 2000) tiles.delete(tiles.keys().next().value as string);
      // A Map keeps insertion order, so the key dropped above is the tile drawn longest ago, even
      // if it was asked for recently. One leaves before one enters, so the cache stops at 2000.
      tiles.set(key, png);
    }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  });

  // Demo only: the area answer as it is, unreadable, or refused.
  app.post('/demo/area', async (req, reply) => {
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const mode = body.mode;
    // A refused value returns here and leaves the current mode as it was.
    if (typeof mode !== 'string' || !AREA_MODES.includes(mode as AreaMode)) {
      return refuseField(reply, 'mode', 'mode must be normal, unreadable or error.');
    }
    state.area.mode = mode as AreaMode;
    return { mode };
  });
}

/*
 * Registers a technician's demo endpoints for profile, availability, tasks, customers, stats and
 * notifications, all working on one shared DemoState. Each handler first resolves the caller with
 * requireTechnician and stops when that yields nothing. Personal data is then looked up by the
 * caller's staff_id. Task actions and stock routes join the same app and state at the end.
 */
import type { FastifyInstance } from 'fastify';

import { extraTaskCount, type DemoState } from '../state';
import {
  bodyOf,
  isOnTeam,
  refuseField,
  requireTask,
  requireTechnician,
  taskDetailJson,
  taskJson,
} from '../techJson';
import { seedNotifications, seedTech, type DemoTechnician } from '../techSeed';
import { seedTracking } from '../trackingSeed';
import { techStockRoutes } from './techStock';
import { techTaskActionRoutes } from './techTaskActions';

/** Statuses a technician may choose; "on_leave" is set by the office. */
const CHOOSABLE = ['available', 'busy', 'on_break', 'off_duty'];

/**
 * Picks the fields by name, so staff_id, the key used for tasks, stats and notifications, stays
 * out of the answer.
 */
const profileJson = (tech: DemoTechnician) => ({
  id: tech.id,
  code: tech.code,
  name: tech.name,
  phone: tech.phone,
  status: tech.status,
});

type IdParams = { Params: { id: string } };

export function techRoutes(app: FastifyInstance, state: DemoState) {
  // The demo's own: the tasks and the office's tracking settings back to the seed, leaving
  // every session as it is (browser tests run side by side).
  app.post('/demo/tasks-reset', async (req, reply) => {
    // Returning reply from an async handler tells Fastify that the answer goes out through reply,
    // not through the return value.
    if (!requireTechnician(state, req, reply)) return reply;
    // The whole state.tech object is swapped, so customers, stats and notifications are replaced
    // along with the tasks, for every technician. Handlers must read state.tech on each request,
    // since a reference kept from before would point at the old data.
    state.tech = seedTech(new Date(state.now()), extraTaskCount(state.settings));
    state.tracking.config = seedTracking().config;
    return reply.code(204).send();
  });

  app.get('/api/v1/tech/me', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    return profileJson(tech);
  });

  app.put('/api/v1/tech/me/availability', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const status = body.status;
    // The type check comes first so that a missing or non-text status is refused under the field
    // too.
    if (typeof status !== 'string' || !CHOOSABLE.includes(status)) {
      return refuseField(reply, 'status', "That status can't be chosen.");
    }
    tech.status = status;
    return profileJson(tech);
  });

  app.get('/api/v1/tech/tasks', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    return [...state.tech.tasks.values()]
      .filter((t) => isOnTeam(t, tech.staff_id))
      .map((t) => taskJson(state, t, tech.staff_id));
  });

  app.get<IdParams>('/api/v1/tech/tasks/:id', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const task = requireTask(state, tech, req.params.id, reply);
    if (!task) return reply;
    return taskDetailJson(state, task, tech.staff_id);
  });

  app.get('/api/v1/tech/customers', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    return state.tech.customers;
  });

  app.get('/api/v1/tech/stats', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    // A technician without recorded stats gets a full set of zeros, so the answer keeps the same
    // shape.
    return (
      state.tech.stats.get(tech.staff_id) ?? {
        week: [0, 0, 0, 0, 0, 0, 0],
        week_total: 0,
        last_week_total: 0,
        completed_this_month: 0,
      }
    );
  });

  app.get('/api/v1/tech/notifications', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const items = state.tech.notifications.get(tech.staff_id) ?? [];
    // The unread count is derived from read_at on each request, so there is no stored counter to
    // keep in step.
    return { items, unread: items.filter((n) => n.read_at === null).length };
  });

  app.post('/api/v1/tech/notifications/read', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const ids = body.ids;
    // An empty array passes this check on purpose: the loop below takes it to mean every
    // notification.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      return refuseField(reply, 'ids', 'Say which notifications to mark read.');
    }
    const items = state.tech.notifications.get(tech.staff_id) ?? [];
    const now = new Date().toISOString();
    for (const n of items) {
      // With three unread items, an empty ids list leaves 0 unread and a list naming one of them
      // leaves 2. Items already read keep their first read time, and unknown ids are ignored.
      if (n.read_at === null && (ids.length === 0 || ids.includes(n.id))) n.read_at = now;
    }
    return { unread: items.filter((n) => n.read_at === null).length };
  });

  // The signed-in technician's notifications back to the seed (browser tests run side by side).
  app.post('/demo/notifications-reset', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    // A technician who has no notification entry gets none here and goes on seeing an empty list.
    if (state.tech.notifications.has(tech.staff_id)) {
      state.tech.notifications.set(tech.staff_id, seedNotifications(new Date(state.now())));
    }
    return reply.code(204).send();
  });

  techTaskActionRoutes(app, state);
  techStockRoutes(app, state);
}

/*
 * Guards the technician routes and turns the in-memory demo records into their JSON. The guards
 * run in sequence: the technician found from the session is passed to the task check, which
 * compares that staff id with the task's team. A guard that refuses has already sent the answer
 * and returns undefined, so the caller must stop there and send nothing more. Tasks and stock are
 * read from the shared state, and the stock and id helpers also change it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail, requireStaff } from './http';
import type { DemoState } from './state';
import type { DemoStock, DemoTask, DemoTechnician } from './techSeed';

// What the technician routes share: who is asking, which task they may see, and the answer
// shapes of tasks and stock.

export type Json = Record<string, unknown>;

/** The asking technician; answers 401 without a session and 403 for staff who are no technician. */
export function requireTechnician(
  state: DemoState,
  req: FastifyRequest,
  reply: FastifyReply,
): DemoTechnician | undefined {
  const staff = requireStaff(state, req, reply);
  if (!staff) return undefined;
  const tech = state.tech.technicians.get(staff.id);
  if (!tech) {
    void fail(reply, 403, 'This account has no technician profile.', { code: 'not_technician' });
  }
  return tech;
}

export const isOnTeam = (task: DemoTask, staffId: string) =>
  task.team.some((m) => m.staff_id === staffId);

/** The task by id when the technician is on its team; answers 404 otherwise. */
export function requireTask(
  state: DemoState,
  tech: DemoTechnician,
  taskId: string,
  reply: FastifyReply,
): DemoTask | undefined {
  const task = state.tech.tasks.get(taskId);
  // An unknown id and another team's task get the same answer, so it doesn't reveal that the task
  // exists.
  if (!task || !isOnTeam(task, tech.staff_id)) {
    void fail(reply, 404, 'That task is no longer assigned to you.', { code: 'not_found' });
    return undefined;
  }
  return task;
}

/**
 * Returns the live record, so what a caller adds to it stays in the state. The first request for a
 * technician stores an empty record; without that, additions would land in an object nobody keeps.
 */
export function stockOf(state: DemoState, tech: DemoTechnician): DemoStock {
  let stock = state.tech.stock.get(tech.staff_id);
  if (!stock) {
    stock = { holdings: [], movements: [] };
    state.tech.stock.set(tech.staff_id, stock);
  }
  return stock;
}

/**
 * One counter serves all prefixes and is raised before use. From the seed's 1, the first id made
 * ends in 2 and the next in 3, even under another prefix.
 */
export function nextId(state: DemoState, prefix: string): string {
  state.tech.serial += 1;
  return `${prefix}-${state.tech.serial}`;
}

const OPEN_TO_START = ['scheduled', 'blocked', 'rework_required'];

/** What the server allows the technician to do on the task now. */
export function actionsOf(task: DemoTask, staffId: string) {
  // A missing submission counts as not waiting. On TSK-1005 staff-1 is in the list and may
  // respond; on TSK-1013 the list holds staff-7, so staff-1 may not.
  const waitingOnMe =
    task.status === 'awaiting_technician_confirmation' &&
    (task.submission?.waiting.some((w) => w.id === staffId) ?? false);
  // `start` needs both a fitting status and an empty `blocked` list: TSK-1004 has the status
  // blocked but no entries and can start, while TSK-1002 is scheduled with two entries and can't.
  return {
    start: OPEN_TO_START.includes(task.status) && task.blocked.length === 0,
    hold: task.status === 'scheduled' || task.status === 'in_progress',
    evidence: task.status === 'in_progress' || task.status === 'blocked',
    complete: task.status === 'in_progress',
    respond: waitingOnMe,
  };
}

/** Statuses on which parts may still be recorded. */
export const PARTS_STATUSES = [
  'in_progress',
  'blocked',
  'rework_required',
  'awaiting_technician_confirmation',
  'awaiting_review',
];

/** The site's coordinates: the task's own, else its customer's. */
export function siteOf(state: DemoState, task: DemoTask): { lat: number; lng: number } | undefined {
  const customer = state.tech.customers.find((c) => c.id === task.customer_id);
  // `??` falls through on null but keeps 0, which is a real latitude on the equator.
  const lat = task.latitude ?? customer?.latitude ?? null;
  const lng = task.longitude ?? customer?.longitude ?? null;
  return lat === null || lng === null ? undefined : { lat, lng };
}

export function taskJson(state: DemoState, task: DemoTask, staffId: string): Json {
  const customer = state.tech.customers.find((c) => c.id === task.customer_id);
  return {
    id: task.id,
    code: task.code,
    title: task.title,
    type: task.type,
    category: task.category,
    priority: task.priority,
    status: task.status,
    blocked_reason: task.blocked_reason,
    rework_reason: task.rework_reason,
    customer: customer ? { id: customer.id, name: customer.name } : null,
    contact_name: task.contact_name,
    contact_phone: task.contact_phone,
    address: task.address,
    latitude: task.latitude,
    longitude: task.longitude,
    due_on: task.due_on,
    due_time: task.due_time,
    estimate_minutes: task.estimate_minutes,
    team: task.team.map((m) => ({
      id: m.staff_id,
      name: m.name,
      phone: m.phone,
      is_lead: m.is_lead,
      is_me: m.staff_id === staffId,
    })),
    my_pay: task.pay,
    pay_source: task.pay_source,
    pay_schedule: task.pay_schedule,
    started_at: task.started_at,
    submitted_at: task.submitted_at,
    completed_at: task.completed_at,
    updated_at: task.updated_at,
  };
}

export function taskDetailJson(state: DemoState, task: DemoTask, staffId: string): Json {
  return {
    ...taskJson(state, task, staffId),
    description_text: task.description_text,
    notes: task.notes,
    evidence: task.evidence,
    submission: task.submission,
    can: actionsOf(task, staffId),
    blocked: task.blocked,
    rules: task.rules,
  };
}

/**
 * The unit cost goes into the values but isn't sent itself. The seeded stock comes to 2 × 4500 +
 * 150 × 25 + 12.5 × 60 + 0 × 150 = 13500.
 */
export function inventoryJson(stock: DemoStock): Json {
  const holding = stock.holdings.map((h) => ({
    item: h.item,
    category: h.category,
    unit: h.unit,
    quantity: h.quantity,
    serials: h.serials,
    used: h.used,
    value: h.quantity * h.unit_cost,
  }));
  const value = holding.reduce((sum, h) => sum + h.value, 0);
  return { holding, movements: stock.movements, value };
}

/**
 * `typeof` says 'object' for null and arrays too, so both are ruled out by hand.
 */
export const isJson = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The request body as an object, or a 400 answer. */
export function bodyOf(req: FastifyRequest, reply: FastifyReply): Json | undefined {
  if (isJson(req.body)) return req.body;
  void fail(reply, 400, 'The request needs a JSON object body.', { code: 'bad_request' });
  return undefined;
}

/** A text field, trimmed; "" when absent or not a text. */
export function textField(body: Json, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Hands back what `fail` returns, unlike the guards. The message goes out twice, as the general
 * error and under the field's name, so a form can show it beside the input.
 */
export function refuseField(reply: FastifyReply, field: string, message: string) {
  return fail(reply, 422, message, { code: 'invalid', fields: { [field]: message } });
}

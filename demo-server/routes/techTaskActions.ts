/*
 * Registers the four POST routes that move a technician's task through its states. A request
 * passes through prepare, which resolves the technician, the task and the body, and then through
 * the route's own checks, where actionsOf decides whether the step is open to this technician. The
 * handlers write to the task and the technician only after their checks have passed, so a refusal
 * by a handler changes neither. Completing work also runs checkLocation and builds the submission
 * that a later respond request works on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail } from '../http';
import type { DemoState } from '../state';
import {
  actionsOf,
  bodyOf,
  isJson,
  nextId,
  refuseField,
  requireTask,
  requireTechnician,
  siteOf,
  taskDetailJson,
  textField,
  type Json,
} from '../techJson';
import type { DemoTask, DemoTechnician } from '../techSeed';

// Start, hold, mark done and a colleague's answer. Each answers the task's new detail.

type IdParams = { Params: { id: string } };

/**
 * Metres, which makes distanceM return metres as well.
 */
const EARTH_RADIUS_M = 6_371_000;

/**
 * Great-circle distance by the haversine formula, from coordinates in degrees. Two points 0.001
 * degrees of latitude apart on one meridian come out at about 111 m.
 */
function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

export interface Position {
  lat: number;
  lng: number;
  accuracy: number;
  mock: boolean;
}

/** The "location" of a body: a fix, none for null or absent, or a 422 answer for anything else. */
function positionOf(body: Json, reply: FastifyReply): Position | null | undefined {
  const v = body.location;
  // Null means "no position sent" and is a valid outcome, while undefined means a reply has gone
  // out. Callers therefore have to compare with === undefined; a plain falsy test would mix the
  // two up.
  if (v === undefined || v === null) return null;
  if (
    isJson(v) &&
    typeof v.latitude === 'number' &&
    typeof v.longitude === 'number' &&
    typeof v.accuracy_m === 'number'
  ) {
    // Only a literal true marks the fix as mocked; an absent flag counts as false.
    return { lat: v.latitude, lng: v.longitude, accuracy: v.accuracy_m, mock: v.is_mock === true };
  }
  void refuseField(reply, 'location', "That location can't be read.");
  return undefined;
}

/**
 * Stored in part on the submission and sent whole when the check refuses. The distance is null
 * when there was no position or no pin to measure from.
 */
interface LocationVerdict {
  result: string;
  distance_m: number | null;
  message: string;
}

/** How the position compares with the customer's pin; `ok` false refuses the submission. */
export function checkLocation(
  state: DemoState,
  task: DemoTask,
  position: Position | null,
): { ok: boolean; verdict: LocationVerdict } {
  const required = task.rules.require_location;
  const site = siteOf(state, task);
  // When the rules don't require a location, ok is true whatever the result. A technician 900 m
  // away can then still submit, and the submission records "outside" with 900.
  const verdict = (result: string, distance: number | null, message: string) => ({
    ok: result === 'passed' || !required,
    verdict: { result, distance_m: distance, message },
  });
  // The tests run in a fixed order and the first that fails names the result, so a mocked position
  // far from the pin is reported as "mock", not "outside".
  if (!position) return verdict('unavailable', null, 'Your location is needed to mark this done.');
  if (!site) {
    return verdict('no_site', null, "This customer's location hasn't been pinned yet.");
  }
  // Rounded before it is compared, so the decision and the message agree on the number. With a
  // radius of 100, a distance of 100.4 m becomes 100 and passes, and 100.6 m becomes 101 and is
  // refused.
  const distance = Math.round(distanceM(site, position));
  if (position.mock) return verdict('mock', distance, 'Turn off the mock location app first.');
  // Accuracy is an error in metres, so a larger number is a worse fix. A value equal to the limit
  // is accepted.
  if (position.accuracy > task.rules.max_accuracy_m) {
    return verdict(
      'inaccurate',
      distance,
      `Your location is only accurate to ${Math.round(position.accuracy)} m - step outside and try again.`,
    );
  }
  if (distance > task.rules.radius_m) {
    return verdict(
      'outside',
      distance,
      `You're ${distance} m from the customer's pin - you need to be within ${task.rules.radius_m} m.`,
    );
  }
  return verdict('passed', distance, '');
}

const touch = (task: DemoTask) => {
  task.updated_at = new Date().toISOString();
};

function refuseState(reply: FastifyReply, message: string) {
  return fail(reply, 409, message, { code: 'invalid_state' });
}

/** Looks up the technician, the task and the body; undefined once an error was answered. */
function prepare(
  state: DemoState,
  req: FastifyRequest<IdParams>,
  reply: FastifyReply,
): { tech: DemoTechnician; task: DemoTask; body: Json } | undefined {
  // The order decides which error a caller sees: the technician is settled first, then the task
  // for that technician, then the body. Each helper gets the reply because it answers its own
  // failure.
  const tech = requireTechnician(state, req, reply);
  if (!tech) return undefined;
  const task = requireTask(state, tech, req.params.id, reply);
  if (!task) return undefined;
  const body = bodyOf(req, reply);
  if (!body) return undefined;
  return { tech, task, body };
}

export function techTaskActionRoutes(app: FastifyInstance, state: DemoState) {
  app.post<IdParams>('/api/v1/tech/tasks/:id/start', async (req, reply) => {
    const found = prepare(state, req, reply);
    // The error has been sent by now; returning the reply tells Fastify that an async handler has
    // no payload of its own to send.
    if (!found) return reply;
    const { tech, task, body } = found;
    const position = positionOf(body, reply);
    if (position === undefined) return reply;
    if (!actionsOf(task, tech.staff_id).start) {
      // A task with open blockers gets its own code and the list of problems, so the client can
      // show what is missing. Other reasons for refusing share the invalid_state answer.
      if (task.blocked.length > 0) {
        return reply.code(409).send({
          error: "This task isn't ready to start.",
          code: 'task_not_ready',
          problems: task.blocked,
        });
      }
      return refuseState(reply, "This task can't be started now.");
    }
    // Starting asks only that a position is present. Its distance, accuracy and mock flag are
    // weighed when the work is completed.
    if (task.rules.require_location && !position) {
      return fail(reply, 422, 'Your location is needed to start this task.', {
        code: 'location_required',
      });
    }
    task.status = 'in_progress';
    task.blocked_reason = null;
    // Keeps the first start time if the task is started again, for example after a hold.
    task.started_at ??= new Date().toISOString();
    tech.status = 'busy';
    touch(task);
    return taskDetailJson(state, task, tech.staff_id);
  });

  app.post<IdParams>('/api/v1/tech/tasks/:id/hold', async (req, reply) => {
    const found = prepare(state, req, reply);
    if (!found) return reply;
    const { tech, task, body } = found;
    const reason = textField(body, 'reason');
    if (reason.length < 3) return refuseField(reply, 'reason', 'Say why it has to wait.');
    if (!actionsOf(task, tech.staff_id).hold) {
      return refuseState(reply, "This task can't be put on hold now.");
    }
    task.status = 'blocked';
    // A long reason is cut to 300 characters rather than refused; fewer than 3 was refused above.
    task.blocked_reason = reason.slice(0, 300);
    // Only "busy" is undone, so a technician with another status keeps it.
    if (tech.status === 'busy') tech.status = 'available';
    touch(task);
    return taskDetailJson(state, task, tech.staff_id);
  });

  app.post<IdParams>('/api/v1/tech/tasks/:id/complete', async (req, reply) => {
    const found = prepare(state, req, reply);
    if (!found) return reply;
    const { tech, task, body } = found;
    if (!actionsOf(task, tech.staff_id).complete) {
      return refuseState(reply, 'Only work under way can be marked done.');
    }
    const notes = textField(body, 'notes');
    if (notes.length < 10 || notes.length > 1000) {
      return refuseField(reply, 'notes', 'Say briefly what you did - 10 to 1000 characters.');
    }
    const ids = body.evidence_ids ?? [];
    // Evidence without a submission id hasn't been sent yet. Files that went with an earlier
    // submission drop out here and can't be sent again.
    const pending = task.evidence.filter((e) => e.submission_id === null);
    // Refuses the whole request if one id is unknown or already sent, and also when the value
    // isn't a list.
    if (!Array.isArray(ids) || ids.some((id) => !pending.some((e) => e.id === id))) {
      return refuseField(reply, 'evidence', "Some of those photos aren't on this task.");
    }
    // Filtering the pending items, not the ids, counts a repeated id once: ["e1", "e1"] yields one
    // item and can't satisfy a minimum of two photos.
    const sent = pending.filter((e) => ids.includes(e.id));
    const photos = sent.filter((e) => e.kind === 'photo').length;
    if (photos < task.rules.min_photos) {
      const n = task.rules.min_photos;
      return refuseField(reply, 'evidence', `Send at least ${n} ${n === 1 ? 'photo' : 'photos'}.`);
    }
    const position = positionOf(body, reply);
    if (position === undefined) return reply;
    const check = checkLocation(state, task, position);
    if (!check.ok) {
      return reply.code(422).send({
        error: check.verdict.message,
        code: 'location_check_failed',
        location: check.verdict,
      });
    }
    const now = new Date().toISOString();
    // Depends on the technician being a member of the task's team; the submission takes the name
    // from that entry.
    const me = task.team.find((m) => m.staff_id === tech.staff_id)!;
    const others = task.team.filter((m) => m.staff_id !== tech.staff_id);
    const submissionId = nextId(state, 'sub');
    // Stamping the id ties these files to this submission and takes them out of the pending set
    // for the next one.
    for (const e of sent) e.submission_id = submissionId;
    // With colleagues on the team the submission starts as "pending" and lists them as waiting; a
    // team of three leaves two to answer. A technician working alone gets "solo" and an empty
    // list.
    task.submission = {
      id: submissionId,
      by: { id: me.staff_id, name: me.name },
      notes,
      distance_m: check.verdict.distance_m,
      location_check: check.verdict.result,
      status: others.length > 0 ? 'pending' : 'solo',
      resolution: null,
      submitted_at: now,
      responses: [],
      waiting: others.map((m) => ({ id: m.staff_id, name: m.name })),
    };
    // Follows the same split as the submission's status: colleagues answer first, while solo work
    // goes straight to review.
    task.status = others.length > 0 ? 'awaiting_technician_confirmation' : 'awaiting_review';
    task.submitted_at = now;
    task.rework_reason = null;
    if (tech.status === 'busy') tech.status = 'available';
    touch(task);
    return taskDetailJson(state, task, tech.staff_id);
  });

  app.post<IdParams>('/api/v1/tech/tasks/:id/respond', async (req, reply) => {
    const found = prepare(state, req, reply);
    if (!found) return reply;
    const { tech, task, body } = found;
    const submission = task.submission;
    // The submission test also narrows the type, so the code below can use it without a null
    // check.
    if (!actionsOf(task, tech.staff_id).respond || !submission) {
      return refuseState(reply, "There's nothing for you to confirm on this task.");
    }
    const decision = body.decision;
    if (decision !== 'confirm' && decision !== 'reject') {
      return refuseField(reply, 'decision', 'Confirm the work or say what is wrong.');
    }
    const comment = textField(body, 'comment');
    if (decision === 'reject' && comment.length < 5) {
      return refuseField(reply, 'comment', "Say what's wrong with it.");
    }
    const me = task.team.find((m) => m.staff_id === tech.staff_id)!;
    submission.responses.push({
      technician: { id: me.staff_id, name: me.name },
      decision,
      comment: comment === '' ? null : comment.slice(0, 500),
    });
    submission.waiting = submission.waiting.filter((w) => w.id !== tech.staff_id);
    // One rejection settles the matter at once, even with others still waiting. In a team of
    // three, the first confirmation leaves one name waiting and the status "pending"; the second
    // empties the list and makes it "confirmed".
    if (decision === 'reject') submission.status = 'disputed';
    else if (submission.waiting.length === 0) submission.status = 'confirmed';
    // Disputed and confirmed work both go to review; the task stays where it is while answers are
    // outstanding.
    if (submission.status !== 'pending') task.status = 'awaiting_review';
    touch(task);
    return taskDetailJson(state, task, tech.staff_id);
  });
}

import type { FastifyInstance } from 'fastify';

import { fail } from '../http';
import type { DemoState } from '../state';
import { bodyOf, refuseField } from '../techJson';

/** How the next answers of one technician path go wrong. */
interface FailureRule {
  status: number;
  message: string;
  /** A 2xx answer the app cannot read, instead of an error. */
  wrongShape: boolean;
  remaining: number;
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE'];
const TECH_PREFIX = '/api/v1/tech/';

const CLIENT_HEADER = 'x-demo-client';

const keyOf = (method: string, path: string, client = '') => `${client} ${method} ${path}`;

/**
 * The demo's switch for failures: POST /demo/fail with "path" (a technician path), and
 * optionally "method" (GET), "status" (500), "message", "times" (1), "wrong_shape" and
 * "client": then only requests whose "X-Demo-Client" header names it fail, so parallel
 * end-to-end runs do not meet each other's failures.
 */
export function demoFailRoutes(app: FastifyInstance, _state: DemoState) {
  const rules = new Map<string, FailureRule>();

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith(TECH_PREFIX)) return;
    const header = req.headers[CLIENT_HEADER];
    const client = typeof header === 'string' ? header : '';
    const own = client === '' ? undefined : keyOf(req.method, path, client);
    const key = own && rules.has(own) ? own : keyOf(req.method, path);
    const rule = rules.get(key);
    if (!rule) return;
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules.delete(key);
    // A list of a number: neither the object nor the list of objects any call expects.
    if (rule.wrongShape) return reply.code(200).type('application/json').send('[1]');
    return fail(reply, rule.status, rule.message, { code: 'demo_failure' });
  });

  app.post('/demo/fail', async (req, reply) => {
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const { path, method = 'GET', status = 500, message, times = 1, wrong_shape, client } = body;
    if (typeof path !== 'string' || !path.startsWith(TECH_PREFIX)) {
      return refuseField(reply, 'path', `The path must start with ${TECH_PREFIX}.`);
    }
    if (typeof method !== 'string' || !METHODS.includes(method)) {
      return refuseField(reply, 'method', 'The method must be GET, POST, PUT or DELETE.');
    }
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      return refuseField(reply, 'status', 'The status must be 400 to 599.');
    }
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 100) {
      return refuseField(reply, 'times', 'Times must be 1 to 100.');
    }
    if (message !== undefined && typeof message !== 'string') {
      return refuseField(reply, 'message', 'The message must be a text.');
    }
    if (wrong_shape !== undefined && typeof wrong_shape !== 'boolean') {
      return refuseField(reply, 'wrong_shape', 'wrong_shape must be true or false.');
    }
    if (client !== undefined && (typeof client !== 'string' || client === '')) {
      return refuseField(reply, 'client', 'The client must be a text.');
    }
    const rule: FailureRule = {
      status,
      message: message ?? 'The demo made this fail.',
      wrongShape: wrong_shape === true,
      remaining: times,
    };
    rules.set(keyOf(method, path, client), rule);
    return { path, method, status, times, wrong_shape: rule.wrongShape };
  });
}

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { appRoutes } from './routes/app';
import { authRoutes } from './routes/auth';
import { authLinkRoutes } from './routes/authLinks';
import { coreRoutes } from './routes/core';
import { demoFailRoutes } from './routes/demoFail';
import { signUpRoutes } from './routes/signUp';
import { evidenceRoutes } from './routes/evidence';
import { customerRoutes } from './routes/customer';
import { customerBillsRoutes } from './routes/customerBills';
import { customerSupportRoutes } from './routes/customerSupport';
import { techRoutes } from './routes/tech';
import { techAccountRoutes } from './routes/techAccount';
import { techAreaRoutes } from './routes/techArea';
import { trackingRoutes } from './routes/tracking';
import { roadRoutes } from './routes/roads';
import { guardRequests, pageHeaders } from './requestGuards';
import { createState, type DemoSettings, type DemoState } from './state';

export interface DemoServerOptions {
  /** Folder of the web build to serve; skipped when absent. */
  distDir?: string;
  settings?: Partial<DemoSettings>;
}

export interface DemoServer {
  app: FastifyInstance;
  state: DemoState;
}

/**
 * The app posts some calls (the logouts) as JSON with no body at all: that reads as no body,
 * not as a broken one. Anything else goes through Fastify's own parser, which refuses
 * "__proto__" and "constructor" keys.
 */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') done(null, undefined);
    else parseJson(req, String(body), done);
  });
}

// Bundles and assets carry a hash of their content in their names, so a browser may keep them for
// good; index.html names the current ones and is asked for afresh every time.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

function cacheControlOf(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function buildServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const state = createState(options.settings);
  // No request logging: bodies and cookies carry passwords, codes and sessions.
  // A server that is closing ends every connection, also those still sending a refused body.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  acceptEmptyJson(app);
  // Before every other hook: a refused request never reaches a route or a demo switch.
  guardRequests(app, state);
  pageHeaders(app, state);

  demoFailRoutes(app, state);
  appRoutes(app, state);
  coreRoutes(app, state);
  authRoutes(app, state);
  authLinkRoutes(app, state);
  signUpRoutes(app, state);
  techRoutes(app, state);
  await app.register(evidenceRoutes(state));
  trackingRoutes(app, state);
  techAccountRoutes(app, state);
  techAreaRoutes(app, state);
  customerRoutes(app, state);
  customerBillsRoutes(app, state);
  await app.register(customerSupportRoutes(state));
  roadRoutes(app);

  const dist = options.distDir;
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: path.resolve(dist),
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlOf(filePath));
      },
    });
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith('/api/')) {
        return reply.code(404).send({ error: 'Not found.', code: 'not_found' });
      }
      return reply.sendFile('index.html');
    });
  } else {
    app.setNotFoundHandler((_req, reply) =>
      reply.code(404).send({ error: 'Not found.', code: 'not_found' }),
    );
  }
  return { app, state };
}

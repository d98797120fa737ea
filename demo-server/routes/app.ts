import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail, requireCustomer, requireStaff } from '../http';
import type { DemoState } from '../state';

export const PACKAGE_PATH = '/downloads/tolvane-latest.apk';

/** The stand-in update package: a few bytes, enough for the download road. */
export const DEMO_PACKAGE = Buffer.from('PK\u0003\u0004tolvane-demo-package');

/**
 * The package address as the app must fetch it: absolute, on this server. Built from the
 * configured origin: the request's Host header is the caller's to choose.
 */
function packageUrl(state: DemoState): string {
  return `${state.settings.publicOrigin.replace(/\/+$/, '')}${PACKAGE_PATH}`;
}

function versionJson(state: DemoState) {
  return {
    min_version: state.settings.minVersion,
    latest_version: state.settings.latestVersion,
    download_url: packageUrl(state),
    message: null,
  };
}

function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b: unknown = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? { ...b } : {};
}

type Owner = { kind: 'staff' | 'customer'; id: string };

/** The signed-in user of that kind; none has been answered 401. */
function requireOwner(
  state: DemoState,
  req: FastifyRequest,
  reply: FastifyReply,
  kind: Owner['kind'],
): Owner | undefined {
  const user =
    kind === 'staff' ? requireStaff(state, req, reply) : requireCustomer(state, req, reply);
  return user ? { kind, id: user.id } : undefined;
}

function tokenOf(req: FastifyRequest, reply: FastifyReply): string | undefined {
  const token = bodyObject(req).token;
  if (typeof token === 'string' && token.trim() !== '') return token;
  void fail(reply, 422, 'A device token is needed.', {
    code: 'invalid',
    fields: { token: 'A device token is needed.' },
  });
  return undefined;
}

function pushDeviceRoutes(
  app: FastifyInstance,
  state: DemoState,
  path: string,
  kind: Owner['kind'],
) {
  app.post(path, async (req, reply) => {
    const owner = requireOwner(state, req, reply, kind);
    if (!owner) return reply;
    const token = tokenOf(req, reply);
    if (token === undefined) return reply;
    const platform = bodyObject(req).platform;
    if (platform !== 'android') {
      return fail(reply, 422, 'Only Android devices can be registered.', {
        code: 'invalid',
        fields: { platform: 'Only Android devices can be registered.' },
      });
    }
    // A token belongs to one user: registering it again moves it to whoever is signed in.
    state.pushDevices.set(token, { token, platform, owner: owner.kind, userId: owner.id });
    return reply.code(201).send({ token, platform });
  });

  app.delete(path, async (req, reply) => {
    const owner = requireOwner(state, req, reply, kind);
    if (!owner) return reply;
    const token = tokenOf(req, reply);
    if (token === undefined) return reply;
    const device = state.pushDevices.get(token);
    if (device && device.owner === owner.kind && device.userId === owner.id) {
      state.pushDevices.delete(token);
    }
    return reply.code(204).send();
  });
}

/** Versions, the update package, push options and push devices. */
export function appRoutes(app: FastifyInstance, state: DemoState) {
  // The demo can play an outdated app: every other API call then answers 426.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (
      !state.settings.force426 ||
      !path.startsWith('/api/v1/') ||
      path === '/api/v1/app/version'
    ) {
      return;
    }
    return reply.code(426).send({
      error: 'This version of Tolvane is no longer supported - update the app.',
      code: 'upgrade_required',
      ...versionJson(state),
      min_version: state.settings.minVersion ?? '99.0.0',
      latest_version: state.settings.latestVersion ?? state.settings.minVersion ?? '99.0.0',
    });
  });

  app.get('/api/v1/app/version', async () => versionJson(state));

  app.get('/api/v1/app/push-config', async () => ({ android: state.pushConfig }));

  app.get(PACKAGE_PATH, async (_req, reply) =>
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(DEMO_PACKAGE.length))
      .send(DEMO_PACKAGE),
  );

  pushDeviceRoutes(app, state, '/api/v1/me/push-devices', 'staff');
  pushDeviceRoutes(app, state, '/api/v1/customer/push-devices', 'customer');
}

// For the route tests: the server on a local port, and the app's own clients signed in to it.
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { CustomerApi } from '@/core/server/customerApi';
import { CustomerAuthApi } from '@/core/server/customerAuthApi';
import { TechApi } from '@/core/server/techApi';
import type { NodeFiles } from '@/platform/fakes/nodeFiles';
import { nodeDiskForm, NodeXhr } from '@/platform/fakes/nodeXhr';
import { createHttpClient } from '@/platform/http';
import type { HttpClient } from '@/platform/httpTypes';

import type { DemoServer } from '../server';

/** Starts the server on a free local port and gives its origin ("http://127.0.0.1:PORT"). */
export async function listenLocally(server: DemoServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}

/** The phone's client of one seeded customer, over a session the test opens itself. */
export function customerClientOf(server: DemoServer, origin: string, customerId: string) {
  const token = `token-${customerId}`;
  server.state.customerSessions.set(token, customerId);
  const api = new ApiClient(createHttpClient({ fetchFn: fetch }), origin);
  api.customerCookie = token;
  return { api, token, customer: new CustomerApi(api), auth: new CustomerAuthApi(api) };
}

/** The staff cookie of the seeded technician's session that `techClientOf` opens. */
const TECH_TOKEN = 'tech-token';

/** The phone's client of the seeded technician (staff-1). */
export function techClientOf(
  server: DemoServer,
  origin: string,
  options?: ConstructorParameters<typeof ApiClient>[2],
  http: HttpClient = createHttpClient({ fetchFn: fetch }),
) {
  server.state.staffSessions.set(TECH_TOKEN, 'staff-1');
  const api = new ApiClient(http, origin, options);
  api.staffCookie = TECH_TOKEN;
  return { api, tech: new TechApi(api) };
}

/** The phone's HTTP client for uploads: files read from `files`' folder, sent in chunks. */
export function diskUploadHttp(files: NodeFiles): HttpClient {
  return createHttpClient({
    fetchFn: fetch,
    makeXhr: () => new NodeXhr(64 * 1024),
    makeForm: nodeDiskForm((uri) => files.localPath(uri)),
  });
}

/** The ApiError a call fails with; a call that succeeds, or fails otherwise, fails the test. */
export async function failureOf(work: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
}

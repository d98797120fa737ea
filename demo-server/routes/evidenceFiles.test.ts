/** @jest-environment node */
// The evidence pictures the app fetches, through its own TechApi against these routes.
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { TechApi } from '@/core/server/techApi';
import { createHttpClient } from '@/platform/http';

import { buildServer, type DemoServer } from '../server';

const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('evidence files on the demo server', () => {
  let server: DemoServer;
  let tech: TechApi;

  beforeEach(async () => {
    server = await buildServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    server.state.staffSessions.set('tech-token', 'staff-1');
    const api = new ApiClient(createHttpClient({ fetchFn: fetch }), `http://127.0.0.1:${port}`);
    api.staffCookie = 'tech-token';
    tech = new TechApi(api);
  });
  afterEach(() => server.app.close());

  it('gives a picture and a visibly different stamped copy of a stamped photo', async () => {
    const original = await tech.getEvidenceFile('t-1005', 'ev-2', false);
    const stamped = await tech.getEvidenceFile('t-1005', 'ev-2', true);
    expect([...original.slice(0, 4)]).toEqual(PNG);
    expect([...stamped.slice(0, 4)]).toEqual(PNG);
    expect(Buffer.from(stamped).equals(Buffer.from(original))).toBe(false);
    expect(await tech.getEvidenceFile('t-1005', 'ev-2', false)).toEqual(original);
  });

  it.each([
    ['a file that is gone', 't-1006', 'ev-gone', false],
    ['the stamped copy of an unstamped photo', 't-1005', 'ev-3', true],
    ['an item the task does not have', 't-1005', 'ev-1', false],
    ['a task of another technician', '9999', 'ev-2', false],
  ])('answers 404 for %s', async (_, taskId, evidenceId, stamped) => {
    const failure = await tech.getEvidenceFile(taskId, evidenceId, stamped).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(404);
  });

  it('gives 404 with the file text, read by the app as "That file isn\'t there any more."', async () => {
    await expect(tech.getEvidenceFile('t-1006', 'ev-gone', false)).rejects.toThrow(
      "That file isn't there any more.",
    );
  });
});

import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from './server';

/** A whole number of at least 1 from the environment, else undefined. */
function countOf(value: string | undefined): number | undefined {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : undefined;
}

// Starts the demo ISP server on loopback and serves the web build from dist/ (or DEMO_DIST_DIR).
async function start() {
  const port = Number(process.env.DEMO_PORT ?? 8080);
  const host = process.env.DEMO_HOST ?? '127.0.0.1';
  const distDir = process.env.DEMO_DIST_DIR
    ? path.resolve(process.env.DEMO_DIST_DIR)
    : path.join(__dirname, '..', 'dist');
  if (!existsSync(distDir)) {
    console.warn(`No web build at ${distDir}: serving the API only (npm run build:web makes it).`);
  }
  const { app } = await buildServer({
    distDir,
    settings: {
      smsCode: process.env.DEMO_SMS_CODE || '123456',
      minVersion: process.env.DEMO_MIN_VERSION || null,
      latestVersion: process.env.DEMO_LATEST_VERSION || null,
      force426: process.env.DEMO_FORCE_426 === '1',
      largeArea: process.env.DEMO_LARGE_AREA === '1',
      manyTasks: process.env.DEMO_MANY_TASKS === '1',
      seedSize: {
        tasks: countOf(process.env.DEMO_TASK_COUNT),
        customers: countOf(process.env.DEMO_CUSTOMER_COUNT),
      },
      ...(process.env.DEMO_EVIDENCE_MAX_BYTES
        ? { evidenceMaxBytes: Number(process.env.DEMO_EVIDENCE_MAX_BYTES) }
        : {}),
      // Where phones reach this server; links in answers are built on it, never on Host.
      publicOrigin: process.env.DEMO_PUBLIC_ORIGIN || `http://${host}:${port}`,
    },
  });
  const address = await app.listen({ port, host });
  console.log(`Tolvane demo server: open ${address} in a browser`);
}

start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

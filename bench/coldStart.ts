import { chromium, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

import { buildServer } from '../demo-server/server';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  }
}

// Notes the frame in which the first text appears under #root, in ms since navigation start.
const FIRST_TEXT_PROBE = `
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || !root.textContent || !root.textContent.trim()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstTextAt = performance.now(); });
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Cold starts of the web build in a fresh browser context each, CPU slowed down 4x. */
export async function measureColdStart(
  distDir: string,
): Promise<{ runs: number[]; median: number }> {
  const { app } = await buildServer({ distDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const runs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(FIRST_TEXT_PROBE);
      await page.goto(address, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        (): unknown => Reflect.get(window, '__firstTextAt'),
        undefined,
        { timeout: 60_000, polling: 100 },
      );
      runs.push(Number(await handle.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  return { runs, median: median(runs) };
}

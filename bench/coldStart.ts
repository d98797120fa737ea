import { chromium, devices, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';

import { buildServer } from '../demo-server/server';
import { median } from './timing';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  }
}

// Notes, in ms since navigation start, the frame in which the first page is on screen.
const probe = (firstPage: string) => `
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (root && root.querySelector(${JSON.stringify(firstPage)})) {
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstPageAt = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true });
`;

export { median };

export interface StartTarget {
  name: string;
  distDir: string;
  /** Selector of what is on screen once the first page is. */
  firstPage: string;
  /** Local storage the page starts with (a returning visitor's flags). */
  storage?: Record<string, string>;
}

export interface ColdStart {
  runs: number[];
  median: number;
}

async function coldStartOnce(browser: Browser, url: string, target: StartTarget): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (target.storage) {
      await page.addInitScript((entries: [string, string][]) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
      }, Object.entries(target.storage));
    }
    await page.addInitScript(probe(target.firstPage));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((): unknown => Reflect.get(window, '__firstPageAt'), undefined, {
      timeout: 60_000,
      polling: 100,
    });
    return Number(await page.evaluate((): unknown => Reflect.get(window, '__firstPageAt')));
  } finally {
    await context.close();
  }
}

/**
 * Cold starts of each web build to its first page, CPU slowed down 4x, in one browser. Each run
 * starts every target once, in an order that turns each run, so a noisy spell hits all alike.
 */
export async function measureColdStarts(
  targets: StartTarget[],
): Promise<Record<string, ColdStart>> {
  const servers = await Promise.all(targets.map((t) => buildServer({ distDir: t.distDir })));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const runs = targets.map((): number[] => []);
  try {
    const urls = await Promise.all(
      servers.map(({ app }) => app.listen({ port: 0, host: '127.0.0.1' })),
    );
    // One start of each first, unmeasured, so the browser's own first launch costs no one.
    for (let t = 0; t < targets.length; t += 1) {
      await coldStartOnce(browser, urls[t], targets[t]);
    }
    for (let i = 0; i < RUNS; i += 1) {
      for (let k = 0; k < targets.length; k += 1) {
        const t = (i + k) % targets.length;
        runs[t].push(await coldStartOnce(browser, urls[t], targets[t]));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map(({ app }) => app.close()));
  }
  return Object.fromEntries(
    targets.map((t, i) => [t.name, { runs: runs[i], median: median(runs[i]) }]),
  );
}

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

// Notes, in ms since navigation start, the frame in which the first text appears under #root
// (the splash) and the one in which the app's first page (the introduction of a first start, or
// the sign-in page) is on screen.
const FIRST_PAGE = '[data-testid="intro"], [data-testid="signIn"]';
const PROBE = `
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root) return;
    const stamp = (key) => requestAnimationFrame(() => { window[key] = performance.now(); });
    if (!window.__textSeen && root.textContent && root.textContent.trim()) {
      window.__textSeen = true;
      stamp('__firstTextAt');
    }
    if (root.querySelector(${JSON.stringify(FIRST_PAGE)})) {
      observer.disconnect();
      stamp('__firstPageAt');
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export interface ColdStart {
  /** First text (the splash), per run. */
  firstText: number[];
  /** First page, per run. */
  firstPage: number[];
  medianText: number;
  medianPage: number;
}

/** Cold starts of the web build in a fresh browser context each, CPU slowed down 4x. */
export async function measureColdStart(distDir: string): Promise<ColdStart> {
  const { app } = await buildServer({ distDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const firstText: number[] = [];
  const firstPage: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(PROBE);
      await page.goto(address, { waitUntil: 'commit' });
      await page.waitForFunction((): unknown => Reflect.get(window, '__firstPageAt'), undefined, {
        timeout: 60_000,
        polling: 100,
      });
      const [text, shown] = await page.evaluate((): [unknown, unknown] => [
        Reflect.get(window, '__firstTextAt'),
        Reflect.get(window, '__firstPageAt'),
      ]);
      firstPage.push(Number(shown));
      // The page may come in the very frame of the first text.
      firstText.push(Number(text ?? shown));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  return { firstText, firstPage, medianText: median(firstText), medianPage: median(firstPage) };
}

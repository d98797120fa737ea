import { chromium, devices, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';

import { buildServer } from '../demo-server/server';

import { median, type ColdStart } from './coldStart';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const CODE = '123456';
const HOME = '[data-testid="customerHome"]';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

// From the code's last digit to the frame in which the Home tab (and the three tabs mounted
// beside it) is on screen.
const armProbe = `
  window.__homeAt = undefined;
  window.__codeAt = performance.now();
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(HOME)})) {
      observer.disconnect();
      requestAnimationFrame(() => { window.__homeAt = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true });
`;

async function signInOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    await page.goto(url);
    await page.getByTestId('signIn.identifier').fill('0722000222');
    await page.getByTestId('signIn.submit').click();
    const code = page.getByTestId('otp-input');
    await code.waitFor();
    await code.pressSequentially(CODE.slice(0, -1));
    // Slowed down only for the measured part, as a phone would run it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(armProbe);
    await code.press(CODE.slice(-1));
    await page.waitForFunction((): unknown => Reflect.get(window, '__homeAt'), undefined, {
      timeout: 60_000,
      polling: 100,
    });
    return Number(
      await page.evaluate(
        (): unknown =>
          Number(Reflect.get(window, '__homeAt')) - Number(Reflect.get(window, '__codeAt')),
      ),
    );
  } finally {
    await context.close();
  }
}

/** A customer's code sign-in to the Home tab drawn, CPU slowed down 4x, on the app's web build. */
export async function measureSignInToHome(distDir: string): Promise<ColdStart> {
  const { app, state } = await buildServer({ distDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const runs: number[] = [];
  try {
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // The page's requests carry this origin, and the server takes only its own.
    state.settings.publicOrigin = url;
    await signInOnce(browser, url); // unmeasured: the browser's own first launch
    for (let i = 0; i < RUNS; i += 1) runs.push(await signInOnce(browser, url));
  } finally {
    await browser.close();
    await app.close();
  }
  return { runs, median: median(runs) };
}

/*
 * Measures how fast the Tasks tab shows its first card and how many long tasks block the page
 * while the list scrolls to its end. `measureTasksTab` serves the web build from a demo server in
 * this process and repeats `once` against it, one run after another. Each run signs in, slows the
 * CPU, arms a probe, opens the tab and then scrolls. The probe and the scroll loop are scripts run
 * inside the page; they leave their times on `window` or return them, and the runs collect them
 * into parallel arrays.
 */
import { chromium, devices, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';

import { buildServer } from '../demo-server/server';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const CARD = '[data-testid^="taskCard."]';

/**
 * The environment variable wins over the lookup. `command` is a shell builtin, which works because
 * execSync goes through a shell; when no chromium is found the command fails and execSync throws.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

export interface TasksTabCost {
  tasks: number;
  firstCardsMs: number[];
  /** Frames over 50 ms while the list is scrolled to its end. */
  longFrames: number[];
  /**
   * The longest of each run, or 0 when no task passed 50 ms. The same index in the three arrays
   * belongs to the same run.
   */
  longestFrameMs: number[];
}

// From the tap on the Tasks tab to the frame its first card is drawn in; then the list
// scrolled to its end, counting the long tasks the browser reports.
const armProbe = `
  window.__cardsAt = undefined;
  window.__tapAt = performance.now();
  new MutationObserver((_, observer) => {
    const card = [...document.querySelectorAll(${JSON.stringify(CARD)})]
      .find((el) => el.getBoundingClientRect().width > 0);
    if (card) {
      observer.disconnect();
      requestAnimationFrame(() => { window.__cardsAt = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * Moves 800 pixels every 60 ms and stops after eleven steps in a row at the bottom with an
 * unchanged height, because the list can still grow while rows are drawn. After 90 seconds it
 * resolves anyway with what it has counted.
 */
const scrollToEnd = `
  new Promise((resolve) => {
    const long = [];
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) long.push(e.duration);
    });
    po.observe({ type: 'longtask', buffered: false });
    const list = document.querySelector('[data-testid="tasksTab.list"]');
    const el = list && (list.scrollHeight > list.clientHeight ? list : list.firstElementChild);
    let still = 0;
    let last = -1;
    const began = performance.now();
    const step = () => {
      el.scrollTop += 800;
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      still = end && el.scrollHeight === last ? still + 1 : 0;
      last = el.scrollHeight;
      if (still > 10 || performance.now() - began > 90000) {
        po.disconnect();
        resolve({ count: long.length, longest: long.length ? Math.max(...long) : 0 });
      } else setTimeout(step, 60);
    };
    step();
  })
`;

/**
 * A new context has empty storage, so no session carries over and each run starts from the sign-in
 * page.
 */
async function once(browser: Browser, url: string) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    permissions: ['geolocation'],
    geolocation: { latitude: -1.2921, longitude: 36.8219 },
  });
  try {
    const page = await context.newPage();
    // Init scripts run before the page's own, so the app finds the flag at start and opens on
    // sign-in rather than the introduction.
    await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    await page.goto(url);
    await page.getByTestId('signIn.identifier').fill('amina');
    await page.getByTestId('signIn.submit').click();
    await page.getByTestId('signIn.password').fill('fieldwork1');
    await page.getByTestId('signIn.submit').click();
    await page.getByTestId('techHome.home').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Slowed only after the home page shows, which keeps the sign-in quick and outside the
    // figures.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Must come before the click, or the first card could be drawn unseen. The clock starts here,
    // so the time to deliver the click is part of the figure.
    await page.evaluate(armProbe);
    await page.getByTestId('techHome.tab.tasks').click();
    // The poll every 100 ms only decides when the wait ends; the time itself was stored by the
    // page in an animation frame.
    await page.waitForFunction((): unknown => Reflect.get(window, '__cardsAt'), undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const firstCards = Number(
      await page.evaluate(
        (): unknown =>
          Number(Reflect.get(window, '__cardsAt')) - Number(Reflect.get(window, '__tapAt')),
      ),
    );
    const frames = (await page.evaluate(scrollToEnd)) as { count: number; longest: number };
    return { firstCards, ...frames };
  } finally {
    await context.close();
  }
}

/** The Tasks tab on the web build at 4x CPU slowdown, over the normal or the 2,000-task seed. */
export async function measureTasksTab(distDir: string, manyTasks: boolean): Promise<TasksTabCost> {
  // The setting chooses the seed while the server is built, which is why `tasks` below can be read
  // from its state at once.
  const { app, state } = await buildServer({ distDir, settings: { manyTasks } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const cost: TasksTabCost = {
    tasks: state.tech.tasks.size,
    firstCardsMs: [],
    longFrames: [],
    longestFrameMs: [],
  };
  try {
    // Port 0 lets the system pick a free port, and the returned address is known only after
    // listening.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // The page's requests carry this origin, and the server takes only its own.
    state.settings.publicOrigin = url;
    for (let i = 0; i < RUNS; i += 1) {
      const r = await once(browser, url);
      cost.firstCardsMs.push(r.firstCards);
      cost.longFrames.push(r.count);
      cost.longestFrameMs.push(r.longest);
    }
  } finally {
    // The browser closes first, so its connections are gone when the server shuts down.
    await browser.close();
    await app.close();
  }
  return cost;
}

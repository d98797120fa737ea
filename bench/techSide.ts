// The technician's side on the web build as a cheap phone runs it: CPU slowed down 4x, a
// Pixel 7 page, the large demo seed. Every timing is taken inside the page, from the input
// event's own time stamp to the paint after the change, so the driver's round trips stay out.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { buildServer } from '../demo-server/server';
import type { DemoSettings } from '../demo-server/state';
import { chromiumPath } from './chromium';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
const CARD = '[data-testid^="taskCard."]';
const FIRST_FIGURE = '[data-testid^="dashboard.tile."]';
const CHIPS = ['today', 'upcoming', 'attention', 'active'];
const KEYS = '123';
const PILLS = ['online', 'issues', 'mapped'];
/** A user's pause on the password step before the submit. */
const TYPING_PAUSE_MS = 1500;

// Long tasks and input time stamps, from the page's first script on.
const instrument = `
  window.__bench = { long: [], input: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, (e) => { window.__bench.input = e.timeStamp; }, true);
  }
  // After the frame that follows the current task has been painted.
  window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const c = new MessageChannel();
    c.port1.onmessage = () => resolve(performance.now());
    c.port2.postMessage(0);
  }));
  // Resolves with the paint after the first change under the element, or null after 5 s.
  window.__changeUnder = (selector) => new Promise((resolve) => {
    const el = [...document.querySelectorAll(selector)].find((e) => e.getBoundingClientRect().width > 0);
    if (!el) return resolve(null);
    const timer = setTimeout(() => { mo.disconnect(); resolve(null); }, 5000);
    // Changes still under way from before the input are not its answer.
    window.__bench.input = 0;
    const mo = new MutationObserver(() => {
      if (window.__bench.input === 0) return;
      mo.disconnect();
      clearTimeout(timer);
      window.__afterPaint().then(resolve);
    });
    mo.observe(el, { subtree: true, childList: true, characterData: true });
  });
  // Resolves with the paint after a visible element matching the selector shows.
  window.__shown = (selector) => new Promise((resolve) => {
    const visible = () => [...document.querySelectorAll(selector)].some((e) => e.getBoundingClientRect().width > 0);
    if (visible()) return window.__afterPaint().then(resolve);
    const mo = new MutationObserver(() => {
      if (!visible()) return;
      mo.disconnect();
      window.__afterPaint().then(resolve);
    });
    mo.observe(document, { subtree: true, childList: true, attributes: true });
  });
  // Frames dropped while it runs: every gap between frames past one frame's time.
  window.__frames = { dropped: 0, last: 0, on: false };
  window.__countFrames = (on) => {
    const f = window.__frames;
    f.on = on;
    if (!on) return f.dropped;
    f.dropped = 0;
    f.last = performance.now();
    const tick = (t) => {
      if (!f.on) return;
      f.dropped += Math.max(0, Math.round((t - f.last) / 16.7) - 1);
      f.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return 0;
  };
`;

export interface LongTasks {
  count: number;
  totalMs: number;
  longestMs: number;
}

/** The long tasks that began between two times. */
async function longTasks(page: Page, from: number, to: number): Promise<LongTasks> {
  const all = (await page.evaluate('window.__bench.long')) as [number, number][];
  const hit = all.filter(([start]) => start >= from && start < to).map(([, d]) => d);
  return {
    count: hit.length,
    totalMs: hit.reduce((a, b) => a + b, 0),
    longestMs: hit.length ? Math.max(...hit) : 0,
  };
}

const now = (page: Page) => page.evaluate(() => performance.now());
/** Progress on stderr, so a long run shows where it is. */
const step = (text: string) => process.stderr.write(`  ${text}\n`);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** From the last input event to the paint after the first change under `selector`. */
async function inputToChange(page: Page, selector: string, act: () => Promise<void>) {
  await page.evaluate(`window.__changed = window.__changeUnder(${JSON.stringify(selector)}); 0`);
  await act();
  const at = (await page.evaluate('window.__changed')) as number | null;
  const input = (await page.evaluate('window.__bench.input')) as number;
  await pause(600);
  return at === null ? null : at - input;
}

/**
 * From the last input event to the end of the work it started: the last long task that began
 * within 2 s of it, or the paint after the input when there was none.
 */
async function inputToSettled(page: Page, act: () => Promise<void>) {
  await page.evaluate(
    `window.__bench.input = 0; window.__settlePaint = new Promise((resolve) => {
      const on = () => { window.removeEventListener('click', on, true); window.__afterPaint().then(resolve); };
      window.addEventListener('click', on, true);
    }); 0`,
  );
  await act();
  const painted = (await page.evaluate('window.__settlePaint')) as number;
  await pause(2000);
  const input = (await page.evaluate('window.__bench.input')) as number;
  const all = (await page.evaluate('window.__bench.long')) as [number, number][];
  const end = all
    .filter(([start]) => start >= input && start < input + 2000)
    .reduce((e, [start, d]) => Math.max(e, start + d), painted);
  return end - input;
}

/** A plain `Array.filter` over the same answer the app read, in the same page: the reference. */
async function plainFilterMs(page: Page, url: string, kind: 'tasks' | 'customers') {
  return (await page.evaluate(
    async ([u, k]) => {
      const body = (await (await fetch(u)).json()) as unknown;
      const rows = (
        Array.isArray(body) ? body : ((body as Record<string, unknown>).customers ?? [])
      ) as Record<string, unknown>[];
      const test =
        k === 'tasks'
          ? (t: Record<string, unknown>) => t.status === 'scheduled'
          : (c: Record<string, unknown>) => String(c.name).toLowerCase().includes('12');
      const times: number[] = [];
      for (let i = 0; i < 21; i += 1) {
        const t = performance.now();
        rows.filter(test);
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return times[10];
    },
    [url, kind] as const,
  )) as number;
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    permissions: ['geolocation'],
    geolocation: { latitude: -1.2921, longitude: 36.8219 },
  });
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.addInitScript(instrument);
  return { context, page };
}

async function throttle(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

interface SignInCost {
  ms: number;
  long: LongTasks;
}

/** amina's password submitted to the dashboard's first figure painted. */
async function signIn(context: BrowserContext, page: Page, url: string): Promise<SignInCost> {
  await page.goto(url);
  await page.getByTestId('signIn.identifier').fill('amina');
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId('signIn.password').fill('fieldwork1');
  await throttle(context, page, CPU_SLOWDOWN);
  await pause(TYPING_PAUSE_MS);
  await page.evaluate(`window.__home = window.__shown(${JSON.stringify(FIRST_FIGURE)}); 0`);
  await page.getByTestId('signIn.submit').click();
  const at = (await page.evaluate('window.__home')) as number;
  const input = (await page.evaluate('window.__bench.input')) as number;
  return { ms: at - input, long: await longTasks(page, input, at) };
}

interface TasksCost {
  firstCardsMs: number;
  chipMs: (number | null)[];
  chipLong: LongTasks[];
  keystrokeMs: (number | null)[];
  plainFilterMs: number;
}

async function tasksTab(page: Page, origin: string): Promise<TasksCost> {
  await page.evaluate(`window.__cards = window.__shown(${JSON.stringify(CARD)}); 0`);
  await page.getByTestId('techHome.tab.tasks').click();
  const cardsAt = (await page.evaluate('window.__cards')) as number;
  const firstCardsMs = cardsAt - ((await page.evaluate('window.__bench.input')) as number);
  await pause(800);
  const chipMs: (number | null)[] = [];
  const chipLong: LongTasks[] = [];
  for (const chip of CHIPS) {
    const before = await now(page);
    chipMs.push(
      await inputToChange(page, '[data-testid="tasksTab.list"]', () =>
        page.getByTestId(`tasksTab.chip.${chip}`).click(),
      ),
    );
    chipLong.push(await longTasks(page, before, await now(page)));
  }
  const keystrokeMs: (number | null)[] = [];
  const search = page.getByTestId('tasksTab.search');
  await search.click();
  for (const key of KEYS) {
    keystrokeMs.push(
      await inputToChange(page, '[data-testid="tasksTab.list"]', () => search.press(key)),
    );
  }
  await search.fill('');
  await pause(400);
  return {
    firstCardsMs,
    chipMs,
    chipLong,
    keystrokeMs,
    plainFilterMs: await plainFilterMs(page, `${origin}/api/v1/tech/tasks`, 'tasks'),
  };
}

interface AreaMapCost {
  /** Long tasks from the tap on the tab to 5 s after the map shows. */
  openLong: LongTasks;
  openDroppedFrames: number;
  pillMs: number[];
}

async function areaMap(page: Page): Promise<AreaMapCost> {
  await page.evaluate(`window.__map = window.__shown('[data-testid="customers.map"]'); 0`);
  await page.evaluate('window.__countFrames(true)');
  await page.getByTestId('techHome.tab.customers').click();
  const tapAt = (await page.evaluate('window.__bench.input')) as number;
  const shownAt = (await page.evaluate('window.__map')) as number;
  await pause(5000);
  const openDroppedFrames = (await page.evaluate('window.__countFrames(false)')) as number;
  const openLong = await longTasks(page, tapAt, shownAt + 5000);
  const pillMs: number[] = [];
  for (const pill of PILLS) {
    pillMs.push(
      await inputToSettled(page, () => page.getByTestId(`customers.pill.${pill}`).click()),
    );
  }
  await page.getByTestId('customers.pill.mapped').click();
  return { openLong, openDroppedFrames, pillMs };
}

interface DirectoryCost {
  keystrokeMs: (number | null)[];
  plainFilterMs: number;
}

async function directory(page: Page, origin: string, fromTab: boolean): Promise<DirectoryCost> {
  if (fromTab) {
    await page.getByTestId('techHome.tab.customers').click();
  }
  // The map opens first, and a large area keeps a slow page busy for a long while.
  await page.getByTestId('customers.view.list').click({ timeout: 180_000 });
  const search = page.getByTestId('customers.search');
  await search.waitFor();
  await pause(800);
  await search.click();
  const keystrokeMs: (number | null)[] = [];
  for (const key of KEYS) {
    keystrokeMs.push(
      await inputToChange(page, '[data-testid="customers.list"]', () => search.press(key)),
    );
  }
  return {
    keystrokeMs,
    plainFilterMs: await plainFilterMs(page, `${origin}/api/v1/tech/area`, 'customers'),
  };
}

interface HeapCost {
  /** Used JS heap after a collection: after one opening, after 5 and after 20. */
  bytes: [number, number, number];
}

/** The task page opened and closed again and again, the heap read after a collection. */
async function taskPageHeap(context: BrowserContext, page: Page): Promise<HeapCost> {
  const cdp = await throttle(context, page, 1);
  await page.getByTestId('techHome.tab.tasks').click();
  const heap = async () => {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const openClose = async () => {
    await page.locator(CARD).filter({ visible: true }).first().click();
    await page.getByTestId('taskDetail').filter({ visible: true }).first().waitFor();
    await pause(150);
    await page.getByTestId('page.back').filter({ visible: true }).first().click();
    await page.getByTestId('taskDetail').filter({ visible: true }).first().waitFor({
      state: 'hidden',
    });
    await pause(150);
  };
  await openClose();
  const bytes: number[] = [await heap()];
  for (let i = 1; i <= 20; i += 1) {
    await openClose();
    if (i === 5 || i === 20) bytes.push(await heap());
  }
  return { bytes: bytes as [number, number, number] };
}

interface TechSideRound {
  signIn: SignInCost;
  tasks: TasksCost;
  map?: AreaMapCost;
  directory: DirectoryCost;
  heap?: HeapCost;
}

export interface TechSideCost {
  tasks: number;
  customers: number;
  rounds: TechSideRound[];
}

/**
 * Rounds of the technician's day on one seed, each in a fresh browser context: sign-in to the
 * dashboard, the Tasks tab, the area map (with `map`), the directory, the task page's heap (once).
 */
export async function measureTechSide(
  distDir: string,
  settings: Partial<DemoSettings>,
  { rounds, map }: { rounds: number; map: boolean },
): Promise<TechSideCost> {
  const { app, state } = await buildServer({ distDir, settings });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const cost: TechSideCost = {
    tasks: state.tech.tasks.size,
    customers: state.area.customers.length,
    rounds: [],
  };
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    // The page's requests carry this origin, and the server takes only its own.
    state.settings.publicOrigin = origin;
    for (let i = 0; i < rounds; i += 1) {
      const { context, page } = await newPage(browser);
      try {
        step(`round ${i + 1} of ${rounds}: sign-in`);
        const signInCost = await signIn(context, page, origin);
        step('tasks tab');
        await pause(1000);
        const tasks = await tasksTab(page, origin);
        step('area map');
        const mapCost = map ? await areaMap(page) : undefined;
        step('directory');
        const dir = await directory(page, origin, !map);
        if (i === 0) step('task page heap');
        const heap = i === 0 ? await taskPageHeap(context, page) : undefined;
        cost.rounds.push({ signIn: signInCost, tasks, map: mapCost, directory: dir, heap });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  return cost;
}

/** The median of the figures that were measured; NaN when none was. */
export const medianOf = (values: (number | null | undefined)[]): number => {
  const got = values.filter((v): v is number => typeof v === 'number');
  return got.length ? median(got) : NaN;
};

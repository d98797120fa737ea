// Prints each figure beside its reference measured in the same run (a bare baseline app,
// `JSON.parse` alone) and writes them to bench/output/latest.json; it never passes or fails
// anything. `npm run bench` runs all; `npm run bench -- parse` (or documents, bundles, start,
// signin, evidence, ticket,
// tasks, dashboard, taskstab, area, techside) runs one part. The speed table at the end gathers
// the figures of a cheap phone from the parts that ran.
import { buildSync } from 'esbuild';
import { execSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  baselineRoot,
  exportBundle,
  kib,
  measureBundles,
  measureFirstPageJs,
  repoRoot,
  type BundleSize,
  type ExportPlatform,
} from './bundleSize';
import { measureColdStarts, median, type ColdStart } from './coldStart';
import { measureSignInToHome } from './customerSignIn';
import { printTable, speedTable } from './table';
import { measureTasksTab } from './tasksTab';
import { measureTechSide } from './techSide';
import type { AreaCost } from './area';
import type { ParseCost } from './parse';

const output = path.join(__dirname, 'output');
const PROJECTS = { app: repoRoot, baseline: baselineRoot } as const;
type Project = keyof typeof PROJECTS;
/**
 * One folder for each project and platform, such as output/app-web. Parts that need a build find
 * it here by name, so a single export serves the parts that follow it in the same run.
 */
const exportDir = (project: Project, platform: ExportPlatform) =>
  path.join(output, `${project}-${platform}`);

const FIRST_PAGE = {
  // A returning visitor's first page is the sign-in page; a first start's is the introduction.
  app: '[data-testid="signIn"]',
  firstStart: '[data-testid="intro"]',
  baseline: '[data-testid="baseline"]',
};

/**
 * Rounds to two decimals: 1234 over 1000 gives 1.234, times 100 rounds to 123, so 1.23. A baseline
 * of zero gives Infinity or NaN, which JSON.stringify writes to the report as null.
 */
const ratio = (app: number, baseline: number) => Math.round((app / baseline) * 100) / 100;
const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * The short hash that ties a report to the code it measured. When git is missing or the folder is
 * not a repository the error is swallowed, and JSON.stringify then leaves the `commit` key out of
 * the report.
 */
function commit(): string | undefined {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: repoRoot, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/**
 * The reading is measured on the app's modules bundled into one file, as the app ships them:
 * run straight from TypeScript, every call across modules would also pass through an export
 * getter of the loader's making, which the app's bundles do not have.
 */
function measureParseBundled(): ParseCost {
  const bundle = path.join(output, 'parse.cjs');
  // Bundling comes first because the child process below runs the written .cjs file, not the
  // TypeScript. The alias resolves `@` imports to src, which plain Node could not do.
  buildSync({
    entryPoints: [path.join(__dirname, 'parse.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: bundle,
    alias: { '@': path.join(repoRoot, 'src') },
    logLevel: 'error',
  });
  // The flag gives the child a global `gc` function, which Node does not expose otherwise. The
  // call blocks until the child exits, so nothing else in this process competes with the
  // measurement.
  const result = spawnSync(process.execPath, ['--expose-gc', bundle], { encoding: 'utf8' });
  // The status is null when a signal ended the child, so comparing with 0 catches that as well as
  // an ordinary error code.
  if (result.status !== 0) throw new Error(`the parse benchmark failed:\n${result.stderr}`);
  // The child's whole stdout has to be one JSON value; a stray print in the bench script would
  // make this throw.
  return JSON.parse(result.stdout) as ParseCost;
}

/**
 * Times of one filter beside a plain Array.filter, with `tasks` as the number printed as shown.
 * All of it arrives as JSON from the child, so these interfaces must match what the scripts write;
 * nothing checks them at run time.
 */
interface FilterCost {
  ms: number;
  plainMs: number;
  tasks: number;
}

interface DashboardCost {
  count: number;
  figures: Record<string, { ms: number; plainMs: number }>;
}

interface TaskFilterCost {
  count: number;
  filters: Record<string, FilterCost>;
  search: FilterCost;
}

/**
 * `extraBytes` is the memory taken while the body is built and is compared with `attachmentBytes`;
 * `bodyBytes` is only printed.
 */
interface TicketUploadCost {
  attachmentBytes: number;
  bodyBytes: number;
  extraBytes: number;
}

/** Bundles a bench script into one file and runs it in a process of its own. */
function runBundled(script: string, args: string[]): unknown {
  // Named after the script, so evidence.ts becomes evidence.cjs and its three runs overwrite the
  // same file. That works because each run has ended before the next one builds.
  const bundle = path.join(output, `${path.basename(script, '.ts')}.cjs`);
  // Besides the alias, `__DEV__` is replaced with false at build time. React Native defines that
  // global but Node does not, so code that reads it would otherwise throw a ReferenceError.
  buildSync({
    entryPoints: [path.join(__dirname, script)],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: bundle,
    alias: { '@': path.join(repoRoot, 'src') },
    define: { __DEV__: 'false' },
    logLevel: 'error',
  });
  // `args` reach the script as its own arguments, after the bundle's path. The buffer of 1 << 24
  // bytes is 16 MiB; a child that prints more is ended by Node, and its null status then counts as
  // a failure below.
  const result = spawnSync(process.execPath, [bundle, ...args], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  if (result.status !== 0) throw new Error(`${script} ${args[0]} failed:\n${result.stderr}`);
  // Returned as unknown, so each caller casts it to the cost type of the script it ran.
  return JSON.parse(result.stdout);
}

/** The demo server in a process of its own, with room for a 200 MB upload. */
async function startDemoServer(port: number): Promise<{ base: string; stop: () => void }> {
  // Runs from the repository root because the path of main.ts is relative to it. The variables are
  // laid over the current environment, so they win over values already set in the shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DEMO_PORT: String(port),
      DEMO_DIST_DIR: path.join(output, 'no-web-build'),
      DEMO_EVIDENCE_MAX_BYTES: String(300 * 1024 * 1024),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Waits for the line the server prints once it is ready, so no bench connects too early. An exit
  // before that line rejects with the exit code; an exit after it, such as the one `stop` causes,
  // calls reject on a settled promise and has no effect.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      if (d.toString().includes('open http')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`the demo server stopped (${code})`)));
  });
  // `stop` sends the signal and returns at once; it does not wait for the process to end.
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

interface MovedFile {
  peakRss: number;
  ms: number;
  fileBytes: number;
  outputBytes: number;
}

interface DocumentCost {
  bytes: number;
  checkMs: number;
  indexOfMs: number;
  /**
   * When this is false the printed line gains "(refused!)", since the time of a refused document
   * may not stand for a full check.
   */
  accepted: boolean;
}

/**
 * Times here are in microseconds, unlike the milliseconds elsewhere. Each codec figure is paired
 * with its JSON counterpart: encode with stringify, decode with parse, and the byte counts
 * likewise.
 */
interface CodecCost {
  encodeRequestUs: number;
  stringifyRequestUs: number;
  decodeResultUs: number;
  parseResultUs: number;
  requestBytes: number;
  requestJsonBytes: number;
  resultBytes: number;
  resultJsonBytes: number;
}

function exportBoth(platform: ExportPlatform): void {
  for (const project of Object.keys(PROJECTS) as Project[]) {
    const dir = exportDir(project, platform);
    // Old output goes first, so files left by an earlier export cannot be counted in the new
    // sizes. With `force`, a folder that does not exist yet is no error.
    rmSync(dir, { recursive: true, force: true });
    exportBundle(PROJECTS[project], platform, dir);
  }
}

/**
 * `field` picks the size that is both printed and divided, so the ratio belongs to the two numbers
 * before it. The file counts are printed whichever field is chosen.
 */
function sizeLine(label: string, app: BundleSize, baseline: BundleSize, field: keyof BundleSize) {
  console.log(
    `${label}: ${kib(app[field])} / ${kib(baseline[field])} = ${ratio(app[field], baseline[field])}x` +
      ` (${app.files} / ${baseline.files} file(s))`,
  );
}

/** The baseline's cold start this run has measured already, else a measurement of it now. */
async function baselineColdStart(report: Record<string, unknown>): Promise<ColdStart> {
  // Only the start part fills `report.coldStart`, so this reuse depends on that part running
  // before the callers. A measurement made here is not stored under that key: running signin and
  // techside without start measures the baseline twice.
  const previous = report.coldStart as { baseline: ColdStart } | undefined;
  if (previous) return previous.baseline;
  // Reads the baseline's web export from disk, so that folder has to exist before the call.
  const measured = await measureColdStarts([
    { name: 'baseline', distDir: exportDir('baseline', 'web'), firstPage: FIRST_PAGE.baseline },
  ]);
  return measured.baseline;
}

async function main() {
  const wanted = process.argv.slice(2);
  // With no names every part runs. A name that matches no part is not reported; given alone, it
  // leaves a report with just the time and the commit.
  const runs = (name: string) => wanted.length === 0 || wanted.includes(name);
  mkdirSync(output, { recursive: true });
  // The parts add their figures to this one object under their own keys. Later code reads some of
  // them back: `baselineColdStart` and the speed table.
  const report: Record<string, unknown> = { at: new Date().toISOString(), commit: commit() };

  if (runs('parse')) {
    const p = measureParseBundled();
    const r = ratio(p.bytesToTasksMs, p.jsonParseMs);
    console.log(
      `reading ${p.tasks} tasks (${kib(p.answerBytes)}): bytes to tasks ${ms(p.bytesToTasksMs)} / ` +
        `JSON.parse alone ${ms(p.jsonParseMs)} = ${r}x ` +
        `(text ${ms(p.textMs)}, parse ${ms(p.parseMs)}, read ${ms(p.readMs)}; ` +
        `own decoder ${ms(p.ownTextMs)})`,
    );
    // The spread keeps the raw figures beside the ratio, so a later reader can compute others from
    // them.
    report.parse = { ...p, ratio: r };
  }

  if (runs('documents')) {
    const d = runBundled('documents.ts', []) as DocumentCost;
    const r = ratio(d.checkMs, d.indexOfMs);
    console.log(
      `checkDocument of a ${kib(d.bytes)} PDF full of "#" escapes: ${ms(d.checkMs)} / ` +
        `one indexOf over the same bytes ${ms(d.indexOfMs)} = ${r}x` +
        (d.accepted ? '' : ' (refused!)'),
    );
    report.documentCheck = { ...d, ratio: r };
  }

  // These three parts read the same web exports, so the slow build is done once for all of them.
  // Later parts test the same names to learn whether the app's export is already fresh.
  if (runs('bundles') || runs('start') || runs('signin')) exportBoth('web');
  if (runs('bundles')) {
    const first = {
      app: measureFirstPageJs(exportDir('app', 'web')),
      baseline: measureFirstPageJs(exportDir('baseline', 'web')),
    };
    const all = {
      app: measureBundles(exportDir('app', 'web')),
      baseline: measureBundles(exportDir('baseline', 'web')),
    };
    sizeLine('web first-page JS, gzipped (app / baseline)', first.app, first.baseline, 'gzipped');
    sizeLine('web JS in all, gzipped (app / baseline)', all.app, all.baseline, 'gzipped');
    // Android is exported only for the bundle sizes; the parts that drive a browser need the web
    // builds alone.
    exportBoth('android');
    const android = {
      app: measureBundles(exportDir('app', 'android')),
      baseline: measureBundles(exportDir('baseline', 'android')),
    };
    // This line compares raw bytes, where the web lines compare gzipped ones; the saved ratio
    // below uses the same field.
    sizeLine('Android Hermes bundle (app / baseline)', android.app, android.baseline, 'raw');
    report.web = {
      firstPage: { ...first, ratio: ratio(first.app.gzipped, first.baseline.gzipped) },
      all: { ...all, ratio: ratio(all.app.gzipped, all.baseline.gzipped) },
    };
    report.android = { ...android, ratio: ratio(android.app.raw, android.baseline.raw) };
  }

  if (runs('start')) {
    // The results come back keyed by `name`. The first two entries use the same build: the stored
    // `onboarding_seen` makes the first a returning visitor, and its absence makes the second a
    // first start.
    const starts = await measureColdStarts([
      {
        name: 'app',
        distDir: exportDir('app', 'web'),
        firstPage: FIRST_PAGE.app,
        storage: { onboarding_seen: 'true' },
      },
      { name: 'firstStart', distDir: exportDir('app', 'web'), firstPage: FIRST_PAGE.firstStart },
      { name: 'baseline', distDir: exportDir('baseline', 'web'), firstPage: FIRST_PAGE.baseline },
    ]);
    const { app, firstStart, baseline } = starts;
    const r = ratio(app.median, baseline.median);
    const rFirst = ratio(firstStart.median, baseline.median);
    const runsOf = (v: number[]) => v.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `web cold start to the sign-in page, 4x CPU slowdown (app / baseline, medians of ${app.runs.length}): ` +
        `${app.median.toFixed(0)} ms / ${baseline.median.toFixed(0)} ms = ${r}x ` +
        `(app ${runsOf(app.runs)}; baseline ${runsOf(baseline.runs)})`,
    );
    console.log(
      `web first start to the introduction, 4x CPU slowdown (app / baseline): ` +
        `${firstStart.median.toFixed(0)} ms / ${baseline.median.toFixed(0)} ms = ${rFirst}x ` +
        `(app ${runsOf(firstStart.runs)})`,
    );
    // Stored before the signin and techside parts run, which lets both take this baseline instead
    // of measuring it again.
    report.coldStart = { app, baseline, ratio: r };
    report.firstStart = { app: firstStart, baseline, ratio: rFirst };
  }

  if (runs('signin')) {
    const home = await measureSignInToHome(exportDir('app', 'web'));
    // The reference is the baseline's first page, not a sign-in of its own, so the ratio tells how
    // many bare page loads one sign-in costs.
    const baseline = await baselineColdStart(report);
    const r = ratio(home.median, baseline.median);
    console.log(
      `web customer sign-in to the Home tab drawn, 4x CPU slowdown (app / baseline first page, ` +
        `medians of ${home.runs.length}): ${home.median.toFixed(0)} ms / ` +
        `${baseline.median.toFixed(0)} ms = ${r}x ` +
        `(app ${home.runs.map((t) => t.toFixed(0)).join(', ')})`,
    );
    report.customerSignIn = { app: home, baseline, ratio: r };
  }

  if (runs('evidence')) {
    const mb = (v: number) => `${(v / (1024 * 1024)).toFixed(1)} MB`;
    // The server must be a separate process: `runBundled` blocks this one until the script ends,
    // so a server living here could not answer its requests. The port falls between 18000 and
    // 18999.
    const server = await startDemoServer(18_000 + Math.floor(Math.random() * 1000));
    // The server is stopped even when a bench throws; a child left running would keep this process
    // from exiting.
    try {
      const queue = runBundled('evidence.ts', ['queue', server.base]) as MovedFile;
      console.log(
        `evidence queue, ${mb(queue.fileBytes)} video compressed to ${mb(queue.outputBytes)} and ` +
          `uploaded: peak memory ${mb(queue.peakRss)} beside the file's ${mb(queue.fileBytes)} ` +
          `(${ms(queue.ms)})`,
      );
      const upload = runBundled('evidence.ts', ['upload', server.base]) as MovedFile;
      console.log(
        `uploadWithProgress of a ${mb(upload.fileBytes)} file: peak memory ${mb(upload.peakRss)} ` +
          `beside the file's ${mb(upload.fileBytes)} (${ms(upload.ms)})`,
      );
      report.evidence = { queue, upload };
    } finally {
      server.stop();
    }
    // The codec mode is given no server address, so it runs after the server has stopped and
    // shares the processor with one process less.
    const c = runBundled('evidence.ts', ['codec']) as CodecCost;
    const us = (v: number) => `${v.toFixed(2)} µs`;
    console.log(
      `compressor codec: encode a request ${us(c.encodeRequestUs)} / JSON.stringify ` +
        `${us(c.stringifyRequestUs)} = ${ratio(c.encodeRequestUs, c.stringifyRequestUs)}x ` +
        `(${c.requestBytes} / ${c.requestJsonBytes} bytes); decode a result ${us(c.decodeResultUs)} / ` +
        `JSON.parse ${us(c.parseResultUs)} = ${ratio(c.decodeResultUs, c.parseResultUs)}x ` +
        `(${c.resultBytes} / ${c.resultJsonBytes} bytes)`,
    );
    report.compressCodec = c;
  }

  if (runs('tasks')) {
    const t = runBundled('taskFilters.ts', []) as TaskFilterCost;
    const out: Record<string, unknown> = {};
    // The search figure joins the filters under its own name, so one loop prints and saves them
    // all. It would replace a filter that was called `searchKeystroke`.
    for (const [name, f] of Object.entries({ ...t.filters, searchKeystroke: t.search })) {
      const r = ratio(f.ms, f.plainMs);
      // Three decimals, because filters this short would mostly read as 0.0 ms in the one-decimal
      // form used elsewhere.
      console.log(
        `${name} over ${t.count} tasks (${f.tasks} shown): ${f.ms.toFixed(3)} ms / ` +
          `a plain Array.filter ${f.plainMs.toFixed(3)} ms = ${r}x`,
      );
      out[name] = { ...f, ratio: r };
    }
    report.taskFilters = out;
  }

  if (runs('dashboard')) {
    const d = runBundled('dashboard.ts', []) as DashboardCost;
    const out: Record<string, unknown> = {};
    for (const [name, f] of Object.entries(d.figures)) {
      const r = ratio(f.ms, f.plainMs);
      console.log(
        `dashboard ${name} over ${d.count} tasks: ${f.ms.toFixed(3)} ms / ` +
          `a plain Array.filter ${f.plainMs.toFixed(3)} ms = ${r}x`,
      );
      out[name] = { ...f, ratio: r };
    }
    report.dashboard = out;
  }

  if (runs('taskstab')) {
    // Exports the app only when no earlier part has done so in this run. The baseline is not
    // built, as this part compares the app with itself on two seeds.
    if (!runs('bundles') && !runs('start') && !runs('signin')) {
      exportBundle(repoRoot, 'web', exportDir('app', 'web'));
    }
    const normal = await measureTasksTab(exportDir('app', 'web'), false);
    const many = await measureTasksTab(exportDir('app', 'web'), true);
    for (const [name, c] of [
      ['normal seed', normal],
      ['2,000-task seed', many],
    ] as const) {
      console.log(
        `web Tasks tab, ${name} (${c.tasks} tasks), 4x CPU slowdown: first cards ` +
          `${median(c.firstCardsMs).toFixed(0)} ms; frames over 50 ms scrolled to the end ` +
          `${c.longFrames.join(', ')} (longest ${c.longestFrameMs.map((v) => v.toFixed(0)).join(', ')} ms)`,
      );
    }
    // The ratio sets the large seed against the normal one: first cards at 600 ms against 400 ms
    // give 1.5, so a value near 1 means the task count hardly matters.
    report.tasksTab = {
      normal,
      many,
      firstCardsRatio: ratio(median(many.firstCardsMs), median(normal.firstCardsMs)),
    };
  }

  if (runs('ticket')) {
    const t = runBundled('ticketUpload.ts', []) as TicketUploadCost;
    const mb = (v: number) => `${(v / (1024 * 1024)).toFixed(1)} MB`;
    console.log(
      `createTicket of the largest report the demo allows: memory taken while its body is built ` +
        `${mb(t.extraBytes)} beside the attachments' ${mb(t.attachmentBytes)} = ` +
        `${ratio(t.extraBytes, t.attachmentBytes)}x (body ${mb(t.bodyBytes)})`,
    );
    report.ticketUpload = { ...t, ratio: ratio(t.extraBytes, t.attachmentBytes) };
  }

  if (runs('area')) {
    const a = runBundled('area.ts', []) as AreaCost;
    // Joins the filters into one phrase for the line below, in the order the bench script wrote
    // them.
    const filters = Object.entries(a.filterMs)
      .map(([name, v]) => `${name} ${ms(v)}`)
      .join(', ');
    console.log(
      `customer directory over ${a.customers} customers: reading the records ${ms(a.readMs)} / JSON.parse ` +
        `${ms(a.jsonParseMs)} = ${ratio(a.readMs, a.jsonParseMs)}x; sort and index once ` +
        `${ms(a.indexMs)}; a keystroke ${ms(a.keystrokeMs)} / filter with includes on names ` +
        `${ms(a.plainKeystrokeMs)} = ${ratio(a.keystrokeMs, a.plainKeystrokeMs)}x; filters ` +
        `${filters} / plain filter ${ms(a.plainFilterMs)} (one frame is 16.7 ms)`,
    );
    report.area = a;
  }

  if (runs('techside')) {
    if (!runs('bundles') && !runs('start') && !runs('signin') && !runs('taskstab')) {
      exportBundle(repoRoot, 'web', exportDir('app', 'web'));
      exportBundle(baselineRoot, 'web', exportDir('baseline', 'web'));
    }
    const baseline = await baselineColdStart(report);
    // The large seed gets three rounds and the map. The largest, below, gets two without it, which
    // leaves the map rows out of its table too.
    const large = await measureTechSide(
      exportDir('app', 'web'),
      { manyTasks: true, largeArea: true },
      { rounds: 3, map: true },
    );
    // Saved before the largest seed is tried, so a failure there still leaves these figures for
    // the table and the file.
    report.techSide = { large, baseline };
    try {
      const huge = await measureTechSide(
        exportDir('app', 'web'),
        { manyTasks: true, largeArea: true, seedSize: { tasks: 10_000, customers: 10_000 } },
        { rounds: 2, map: false },
      );
      report.techSide = { large, huge, baseline };
    } catch (err) {
      // The figures of the large seed stand without those of the largest.
      console.error(`the 10,000 seed failed: ${err instanceof Error ? err.message : err}`);
    }
  }

  // The table reads only the web, android, coldStart and techSide keys. A run of parse alone
  // therefore gives no rows, and neither a printed table nor a `table` key.
  const table = speedTable(report as Parameters<typeof speedTable>[0]);
  if (table.length) {
    printTable(table);
    report.table = table;
  }

  const file = path.join(output, 'latest.json');
  // Replaces the previous file whole, so a run of one part keeps nothing of the others. An error
  // that reaches `main` skips this line and leaves the last file as it was.
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`written to ${path.relative(repoRoot, file)}`);
}

void main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // Setting the exit code rather than calling process.exit lets pending output be written and open
  // handles close first.
  process.exitCode = 1;
});

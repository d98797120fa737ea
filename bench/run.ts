// Prints each figure beside its reference measured in the same run (a bare baseline app,
// `JSON.parse` alone) and writes them to bench/output/latest.json; it never passes or fails
// anything. `npm run bench` runs all; `npm run bench -- parse` (or bundles, start, signin) runs
// one part.
import { buildSync } from 'esbuild';
import { execSync, spawnSync } from 'node:child_process';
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
import { measureColdStarts, type ColdStart } from './coldStart';
import { measureSignInToHome } from './customerSignIn';
import type { ParseCost } from './parse';

const output = path.join(__dirname, 'output');
const PROJECTS = { app: repoRoot, baseline: baselineRoot } as const;
type Project = keyof typeof PROJECTS;
const exportDir = (project: Project, platform: ExportPlatform) =>
  path.join(output, `${project}-${platform}`);

const FIRST_PAGE = {
  // The introduction of a first start, or the sign-in page.
  app: '[data-testid="intro"], [data-testid="signIn"]',
  baseline: '[data-testid="baseline"]',
};

const ratio = (app: number, baseline: number) => Math.round((app / baseline) * 100) / 100;
const ms = (v: number) => `${v.toFixed(1)} ms`;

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
  buildSync({
    entryPoints: [path.join(__dirname, 'parse.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: bundle,
    alias: { '@': path.join(repoRoot, 'src') },
    logLevel: 'error',
  });
  const result = spawnSync(process.execPath, ['--expose-gc', bundle], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`the parse benchmark failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as ParseCost;
}

function exportBoth(platform: ExportPlatform): void {
  for (const project of Object.keys(PROJECTS) as Project[]) {
    const dir = exportDir(project, platform);
    rmSync(dir, { recursive: true, force: true });
    exportBundle(PROJECTS[project], platform, dir);
  }
}

function sizeLine(label: string, app: BundleSize, baseline: BundleSize, field: keyof BundleSize) {
  console.log(
    `${label}: ${kib(app[field])} / ${kib(baseline[field])} = ${ratio(app[field], baseline[field])}x` +
      ` (${app.files} / ${baseline.files} file(s))`,
  );
}

async function main() {
  const wanted = process.argv.slice(2);
  const runs = (name: string) => wanted.length === 0 || wanted.includes(name);
  mkdirSync(output, { recursive: true });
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
    report.parse = { ...p, ratio: r };
  }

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
    exportBoth('android');
    const android = {
      app: measureBundles(exportDir('app', 'android')),
      baseline: measureBundles(exportDir('baseline', 'android')),
    };
    sizeLine('Android Hermes bundle (app / baseline)', android.app, android.baseline, 'raw');
    report.web = {
      firstPage: { ...first, ratio: ratio(first.app.gzipped, first.baseline.gzipped) },
      all: { ...all, ratio: ratio(all.app.gzipped, all.baseline.gzipped) },
    };
    report.android = { ...android, ratio: ratio(android.app.raw, android.baseline.raw) };
  }

  if (runs('start')) {
    const starts = await measureColdStarts(
      (Object.keys(PROJECTS) as Project[]).map((name) => ({
        name,
        distDir: exportDir(name, 'web'),
        firstPage: FIRST_PAGE[name],
      })),
    );
    const { app, baseline } = starts;
    const r = ratio(app.median, baseline.median);
    const runsOf = (v: number[]) => v.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `web cold start to the first page, 4x CPU slowdown (app / baseline, medians of ${app.runs.length}): ` +
        `${app.median.toFixed(0)} ms / ${baseline.median.toFixed(0)} ms = ${r}x ` +
        `(app ${runsOf(app.runs)}; baseline ${runsOf(baseline.runs)})`,
    );
    report.coldStart = { app, baseline, ratio: r };
  }

  if (runs('signin')) {
    const home = await measureSignInToHome(exportDir('app', 'web'));
    const previous = report.coldStart as { baseline: ColdStart } | undefined;
    const baseline =
      previous?.baseline ??
      (
        await measureColdStarts([
          {
            name: 'baseline',
            distDir: exportDir('baseline', 'web'),
            firstPage: FIRST_PAGE.baseline,
          },
        ])
      ).baseline;
    const r = ratio(home.median, baseline.median);
    console.log(
      `web customer sign-in to the Home tab drawn, 4x CPU slowdown (app / baseline first page, ` +
        `medians of ${home.runs.length}): ${home.median.toFixed(0)} ms / ` +
        `${baseline.median.toFixed(0)} ms = ${r}x ` +
        `(app ${home.runs.map((t) => t.toFixed(0)).join(', ')})`,
    );
    report.customerSignIn = { app: home, baseline, ratio: r };
  }

  const file = path.join(output, 'latest.json');
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`written to ${path.relative(repoRoot, file)}`);
}

void main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});

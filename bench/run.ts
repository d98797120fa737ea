// Prints sizes and timings to compare by hand; it never passes or fails anything.
// `npm run bench` runs all; `npm run bench -- parse` (or bundles, start) runs one part.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportBundle, kib, measureBundles, type ExportPlatform } from './bundleSize';
import { measureColdStart } from './coldStart';
import { measureParse } from './parse';

const PLATFORMS: ExportPlatform[] = ['web', 'android'];

async function main() {
  const wanted = process.argv.slice(2);
  const runs = (name: string) => wanted.length === 0 || wanted.includes(name);
  const work = mkdtempSync(path.join(tmpdir(), 'tolvane-bench-'));
  const webDir = path.join(work, 'web');
  try {
    if (runs('parse')) {
      const p = measureParse();
      console.log(
        `parse: ${p.tasks} tasks (${kib(p.answerBytes)}): UTF-8 text ${p.textMs.toFixed(1)} ms, ` +
          `JSON decode ${p.decodeMs.toFixed(1)} ms, task reader ${p.readMs.toFixed(1)} ms (median)`,
      );
    }
    if (runs('bundles')) {
      for (const platform of PLATFORMS) {
        const dir = platform === 'web' ? webDir : path.join(work, platform);
        exportBundle(platform, dir);
        const size = measureBundles(dir);
        console.log(
          `${platform} bundle: ${size.files} file(s), ${kib(size.raw)} raw, ${kib(size.gzipped)} gzipped`,
        );
      }
    }
    if (runs('start')) {
      if (!runs('bundles')) exportBundle('web', webDir);
      const start = await measureColdStart(webDir);
      const runsOf = (v: number[]) => v.map((r) => r.toFixed(0)).join(', ');
      console.log(
        `web cold start (4x CPU slowdown), median of ${start.firstPage.length}: ` +
          `splash ${start.medianText.toFixed(0)} ms, first page ${start.medianPage.toFixed(0)} ms ` +
          `(first page runs: ${runsOf(start.firstPage)})`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});

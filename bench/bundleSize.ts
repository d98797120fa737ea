import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type ExportPlatform = 'web' | 'android';

export interface BundleSize {
  files: number;
  raw: number;
  gzipped: number;
}

const root = path.resolve(__dirname, '..');

/** Runs the Expo export of one platform into `outDir`; throws with the CLI's output on failure. */
export function exportBundle(platform: ExportPlatform, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function bundleFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...bundleFiles(full));
    // The web build ships .js; the Android build ships Hermes bytecode (.hbc).
    else if (/\.(js|hbc)$/.test(entry)) found.push(full);
  }
  return found;
}

/** Sums the JavaScript bundles of an export, raw and gzipped. */
export function measureBundles(outDir: string): BundleSize {
  const files = bundleFiles(path.join(outDir, '_expo', 'static', 'js'));
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzipped };
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

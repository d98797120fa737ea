import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type ExportPlatform = 'web' | 'android';

export interface BundleSize {
  files: number;
  raw: number;
  gzipped: number;
}

export const repoRoot = path.resolve(__dirname, '..');
export const baselineRoot = path.join(__dirname, 'baseline');
// The CLI of the installed Expo, run directly: npx would look for it from the baseline's folder.
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/** Runs the Expo export of one project and platform into `outDir`; throws with its output on failure. */
export function exportBundle(projectDir: string, platform: ExportPlatform, outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outDir],
    { cwd: projectDir, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function bundleFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...bundleFiles(full));
    // The web build ships .js; the Android build ships Hermes bytecode (.hbc).
    else if (/\.(js|hbc)$/.test(entry)) found.push(full);
  }
  return found;
}

function sizeOf(files: string[]): BundleSize {
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzipped };
}

/** Every JavaScript bundle of an export, raw and gzipped. */
export function measureBundles(outDir: string): BundleSize {
  return sizeOf(bundleFiles(path.join(outDir, '_expo', 'static', 'js')));
}

/** The scripts index.html loads before any page: what the first page costs to fetch. */
export function measureFirstPageJs(outDir: string): BundleSize {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(outDir, decodeURI(m[1]).replace(/^\//, '')),
  );
  return sizeOf(files);
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/*
 * Returns CHROMIUM_PATH unchecked when it is set; otherwise the shell looks chromium up, and a
 * failed lookup throws.
 */
import { execSync } from 'node:child_process';

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  }
}

import { readSettings } from '@/core/settings';

let hosts: readonly string[] | undefined;

/** The hosts pasted links may come from; the first is the main web host. */
export function linkHosts(): readonly string[] {
  if (hosts === undefined) {
    try {
      hosts = readSettings().linkHosts;
    } catch {
      // the start-up has refused these settings already; no link passes meanwhile
      hosts = [];
    }
  }
  return hosts;
}

/** Replaces the configured hosts (tests). */
export function setLinkHosts(next: readonly string[] | undefined): void {
  hosts = next;
}

import { InstallerError, type Installer, type InstallerCall } from '../installerTypes';

/** Scriptable installer: answers `allowed`, records calls, plays native calls with `send`. */
export class FakeInstaller implements Installer {
  allowed = true;
  readonly calls: string[] = [];
  readonly installedPaths: string[] = [];
  /** Methods that fail as the native side would, with this reason (or none). */
  failures = new Map<string, { reason?: string }>();
  private handlers = new Set<(call: InstallerCall) => void>();

  private check(method: string): void {
    this.calls.push(method);
    const failure = this.failures.get(method);
    if (failure) throw new InstallerError(failure.reason);
  }

  async canInstall(): Promise<boolean> {
    this.check('canInstall');
    return this.allowed;
  }

  async openInstallSettings(): Promise<void> {
    this.check('openInstallSettings');
  }

  async install(path: string): Promise<void> {
    this.check('install');
    this.installedPaths.push(path);
  }

  onCall(handler: (call: InstallerCall) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  send(call: InstallerCall): void {
    for (const h of [...this.handlers]) h(call);
  }
}

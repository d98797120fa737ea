/*
 * Each promise method makes one native call through `callNative`, which turns a failure into an
 * `InstallerError`. The native module is looked up once per `createInstaller`; where it is absent,
 * the promise methods reject and `onCall` subscribes to nothing.
 */
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import { InstallerError, type Installer } from './installerTypes';

// JavaScript side of the "quillorn/installer" channel: the native module "QuillornInstaller"
// (outside this repo) hands a downloaded package to the system installer.

interface NativeInstaller {
  addListener(
    event: 'installFailed',
    listener: (event: { reason?: unknown } | null | undefined) => void,
  ): EventSubscription;
  canInstall(): Promise<unknown>;
  openInstallSettings(): Promise<void>;
  install(args: { path: string }): Promise<void>;
}

const reasonOf = (e: unknown): string | undefined =>
  e instanceof Error && e.message.trim() !== '' ? e.message : undefined;

/**
 * `run` is called inside the try, so a throw from `need()` ends as a rejection, just like a failed
 * native promise.
 */
async function callNative<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new InstallerError(reasonOf(e));
  }
}

export function createInstaller(): Installer {
  const native = requireOptionalNativeModule<NativeInstaller>('QuillornInstaller');
  const need = (): NativeInstaller => {
    if (!native) throw new InstallerError();
    return native;
  };
  return {
    // The native answer is untyped, so just a literal true counts; 1 or undefined gives false.
    canInstall: () => callNative(async () => (await need().canInstall()) === true),
    openInstallSettings: () => callNative(() => need().openInstallSettings()),
    install: (path) => callNative(() => need().install({ path })),
    onCall(handler) {
      // Callers get an unsubscribe to call even where no module exists.
      if (!native) return () => {};
      const sub = native.addListener('installFailed', (event) =>
        handler({ method: 'installFailed', argument: event?.reason }),
      );
      return () => sub.remove();
    },
  };
}

import { loadThemeMode, type ThemeController } from '@/core/theme/ThemeController';
import type { PushService } from '@/core/push/PushService';
import { SessionController } from '@/core/session/SessionController';
import { UpdateGate } from '@/core/update/UpdateGate';
import type { PackageInfo } from '@/platform/packageInfo';
import type { Platform } from '@/platform/platform';

import { readOnboardingSeen } from '@/core/onboarding';

/** What the user interface starts with. */
export interface AppParts {
  platform: Platform;
  sessionController: SessionController;
  themeController: ThemeController;
  updateGate: UpdateGate;
  /** The process-wide push service, for the shells. */
  push?: PushService;
  showOnboarding: boolean;
}

/** The version, then "+" and the build number when there is one. */
export function appVersionText({ version, buildNumber }: PackageInfo): string {
  return buildNumber === '' ? version : `${version}+${buildNumber}`;
}

async function readVersionText(platform: Platform): Promise<string | undefined> {
  try {
    return appVersionText(await platform.packageInfo.read());
  } catch {
    return undefined;
  }
}

/**
 * Brings up the app in a fixed order: the session, the theme, the version, the update gate,
 * the introduction flag; then `show` starts the user interface and resolves on its first frame;
 * then the update check and the restore of the remembered session.
 */
export async function startApp(
  { platform, apiBaseUrl, push }: { platform: Platform; apiBaseUrl: string; push?: PushService },
  show: (parts: AppParts) => Promise<void>,
): Promise<void> {
  // The preferences store needs no opening: it is ready as soon as the platform is made.
  const sessionController = new SessionController({
    http: platform.http,
    secureStore: platform.secureStore,
    preferences: platform.preferences,
    apiBaseUrl,
    push,
  });
  const themeController = await loadThemeMode(platform.preferences);
  const versionText = await readVersionText(platform);
  sessionController.api.appVersion = versionText;
  // From here on every 426 answer reaches the gate.
  const updateGate = new UpdateGate(sessionController.api, versionText ?? '', platform);
  const showOnboarding = (await readOnboardingSeen(platform.preferences)) !== true;
  await show({ platform, sessionController, themeController, updateGate, push, showOnboarding });
  updateGate.startCheck();
  await sessionController.restoreSession();
}

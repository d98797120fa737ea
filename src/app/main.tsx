import { readSettings } from '@/app/settings';
import { loadAppFonts } from '@/app/theme/fonts';
import { createPhonePlatform } from '@/platform/phonePlatform';

import { BootView } from './BootView';
import { startApp, type AppParts } from './startUp';

/** The app's start: settings and fonts, the platform, then the steps of `startApp`. */
export async function main(show: (parts: AppParts) => Promise<void>): Promise<void> {
  // A refused server address stops here, before anything could talk to it.
  const settings = readSettings();
  await loadAppFonts();
  const platform = createPhonePlatform();
  // Push: the process-wide push service goes in here as `push` once it is made at start.
  await startApp({ platform, apiBaseUrl: settings.apiBaseUrl }, show);
}

/** The registered root component: React Native needs it synchronously, `main` runs inside. */
export function Boot() {
  return <BootView start={main} />;
}

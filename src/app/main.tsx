import { readSettings } from '@/core/settings';
import { loadAppFonts } from '@/core/theme/fonts';
import { hideIconGlyphs } from '@/core/ui/icons';
import { PushService } from '@/core/push/PushService';
import { createPhonePlatform } from '@/platform/phonePlatform';
import { canSetUserAgent } from '@/platform/http';
import { RoutingClient } from '@/field/routingClient';

import { BootView } from './BootView';
import { startApp, type AppParts } from './startUp';

/** The app's start: settings and fonts, the platform, then the steps of `startApp`. */
async function main(show: (parts: AppParts) => Promise<void>): Promise<void> {
  // A refused server address stops here, before anything could talk to it.
  const settings = readSettings();
  hideIconGlyphs();
  await loadAppFonts();
  const platform = createPhonePlatform();
  RoutingClient.setUp(
    () =>
      new RoutingClient({
        baseUrl: settings.routingBaseUrl,
        http: platform.foreignHttp,
        userAgent: canSetUserAgent ? settings.applicationId : undefined,
      }),
  );
  const push = new PushService({
    push: platform.push,
    notifications: platform.localNotifications,
    builtInOptions: settings.pushOptions,
  });
  await startApp({ platform, apiBaseUrl: settings.apiBaseUrl, push }, show);
}

/** The registered root component: React Native needs it synchronously, `main` runs inside. */
export function Boot() {
  return <BootView start={main} />;
}

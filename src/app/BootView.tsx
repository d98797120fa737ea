import { useEffect, useRef, useState } from 'react';

import { SettingsError } from '@/core/settings';

import { AppRoot } from './AppRoot';
import { SplashPage } from './SplashPage';
import type { AppParts } from './startUp';
import { StartUpError } from './StartUpError';

export type StartFn = (show: (parts: AppParts) => Promise<void>) => Promise<void>;

const START_FAILED = 'Something went wrong while starting - close the app and open it again.';

/**
 * Runs the start-up once and shows the splash until the app root can be shown. `show` resolves
 * once the root's first frame is on screen, so the session restore starts after it.
 */
export function BootView({ start }: { start: StartFn }) {
  const [parts, setParts] = useState<AppParts>();
  const [error, setError] = useState<string>();
  const firstFrame = useRef<() => void>(undefined);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const show = (next: AppParts) =>
      new Promise<void>((resolve) => {
        firstFrame.current = resolve;
        setParts(next);
      });
    start(show).catch((e: unknown) => {
      // Once the app is on screen, the session itself always leaves the splash.
      if (firstFrame.current) return;
      setError(e instanceof SettingsError ? e.message : START_FAILED);
    });
  }, [start]);

  if (error !== undefined) return <StartUpError message={error} />;
  if (!parts) return <SplashPage />;
  return <AppRoot {...parts} onFirstFrame={() => firstFrame.current?.()} />;
}

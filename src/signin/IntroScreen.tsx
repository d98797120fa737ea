import { useState } from 'react';

import { markOnboardingSeen } from '@/core/onboarding';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';
import { AppButton } from '@/core/ui/AppButton';
import { usePlatform } from '@/platform/PlatformProvider';

/** The first-run introduction; leaving it records that it was seen. */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  const { preferences } = usePlatform();
  const [busy, setBusy] = useState(false);
  const finish = async () => {
    setBusy(true);
    await markOnboardingSeen(preferences);
    onDone();
  };
  return (
    <PlaceholderPage testID="intro" title="Welcome to Tolvane">
      <AppButton testID="intro.done" label="Get started" busy={busy} onPress={finish} />
    </PlaceholderPage>
  );
}

import { lazy, Suspense } from 'react';

import { IntroBackground } from './intro/IntroBackground';

// Only a first start shows the introduction: its code (and the animation library) stays off the
// signed-out first page and is fetched when it is due.
const IntroScreen = lazy(() => import('./IntroScreen').then((m) => ({ default: m.IntroScreen })));

export function IntroPage({ onDone }: { onDone: () => void }) {
  return (
    <Suspense fallback={<IntroBackground />}>
      <IntroScreen onDone={onDone} />
    </Suspense>
  );
}

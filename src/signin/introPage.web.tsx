import { ChunkPage } from '@/core/ui/ChunkPage';
import { PageChunk } from '@/core/ui/PageChunk';

import { IntroBackground } from './intro/IntroBackground';

// Only a first start shows the introduction: its code (and the animation library) stays off the
// signed-out first page and is fetched when it is due.
const introChunk = new PageChunk(() => import('./IntroScreen').then((m) => m.IntroScreen));

export function IntroPage({ onDone }: { onDone: () => void }) {
  return <ChunkPage chunk={introChunk} placeholder={<IntroBackground />} pageProps={{ onDone }} />;
}

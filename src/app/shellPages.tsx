import { ChunkPage } from '@/core/ui/ChunkPage';

import { customerShellChunk, techHomeChunk } from './shellChunks';
import { SplashPage } from './SplashPage';

export function TechHomePage() {
  return <ChunkPage chunk={techHomeChunk} placeholder={<SplashPage />} pageProps={{}} />;
}

export function CustomerShellPage() {
  return <ChunkPage chunk={customerShellChunk} placeholder={<SplashPage />} pageProps={{}} />;
}

/** Starts fetching a side's shell while its sign-in step shows, so the submit waits for less. */
export function preloadShell(side: 'staff' | 'customer'): void {
  (side === 'staff' ? techHomeChunk : customerShellChunk).load();
}

import type { ComponentType } from 'react';

import { ChunkPage } from '@/core/ui/ChunkPage';
import { LoadingView } from '@/core/ui/LoadingView';
import { PageChunk } from '@/core/ui/PageChunk';

// The sign-up pages are their own chunk on the web build: the signed-out first page stays light
// and they load when "Create an account" is tapped. A chunk that fails offers to try again.
function chunkPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const chunk = new PageChunk(load);
  return function SignUpChunkPage(props: P) {
    return <ChunkPage chunk={chunk} placeholder={<LoadingView />} pageProps={props} />;
  };
}

export const CreateAccountPage = chunkPage(() =>
  import('./CreateAccountScreen').then((m) => m.CreateAccountScreen),
);
export const CustomerSignUpSoonPage = chunkPage(() =>
  import('./CustomerSignUpSoonScreen').then((m) => m.CustomerSignUpSoonScreen),
);
export const SignUpLinkPage = chunkPage(() =>
  import('./SignUpLinkScreen').then((m) => m.SignUpLinkScreen),
);

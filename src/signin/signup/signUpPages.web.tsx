import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '@/core/ui/LoadingView';

// The sign-up pages are their own chunk on the web build: the signed-out first page stays light
// and they load when "Create an account" is tapped.
function chunkPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function ChunkPage(props: P) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Page {...props} />
      </Suspense>
    );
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

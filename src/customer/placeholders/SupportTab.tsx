import { useEffect, useState } from 'react';

import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

import type { SupportTabApi, TabHandle } from '../shellHandles';

/** Stands in for the Support tab until it is built; it binds the handle the shell routes through. */
export function SupportTab({ handle }: { handle: TabHandle<SupportTabApi> }) {
  const [api] = useState<SupportTabApi>(() => ({ loadSupport: async () => {} }));
  useEffect(() => handle.bind(api), [handle, api]);
  return <PlaceholderPage testID="supportTab" title="Support" subtitle="Your reports show here." />;
}

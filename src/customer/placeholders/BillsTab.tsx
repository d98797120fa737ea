import { useEffect, useState } from 'react';

import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

import type { BillsTabApi, TabHandle } from '../shellHandles';

/** Stands in for the Bills tab until it is built; it binds the handle the shell routes through. */
export function BillsTab({ handle }: { handle: TabHandle<BillsTabApi> }) {
  const [api] = useState<BillsTabApi>(() => ({
    loadBills: async () => {},
    openLinkedInvoice: () => {},
  }));
  useEffect(() => handle.bind(api), [handle, api]);
  return <PlaceholderPage testID="billsTab" title="Bills" subtitle="Your bills show here." />;
}

import { useEffect, useMemo } from 'react';

import type { AreaCustomer } from '@/core/models/tech/area';
import type { TechCustomer } from '@/core/models/tech/customer';
import { useLastFound } from '@/core/ui/useLastFound';
import { useReadWorkStore } from '@/work/TechStoreScope';

import { toTechCustomer } from './toTechCustomer';

export const CUSTOMER_GONE = "This customer isn't in your area any more.";

/** What a customer page shows: the customer, else why not (none while it loads). */
export interface PageCustomer<C> {
  customer: C | undefined;
  text: string | undefined;
}

/** Loads the area once when a page needs it and the store has none. */
function useAreaOnHand(): void {
  const store = useReadWorkStore();
  const missing = store.area === undefined && store.areaError === undefined;
  useEffect(() => {
    if (missing) void store.loadArea();
  }, [store, missing]);
}

/** The area's entry of the customer a page is opened for. */
export function usePageAreaCustomer(customerId: string): PageCustomer<AreaCustomer> {
  const store = useReadWorkStore();
  useAreaOnHand();
  const customer = useLastFound(store.area?.customers.find((c) => c.id === customerId));
  if (customer) return { customer, text: undefined };
  return { customer, text: store.area ? CUSTOMER_GONE : store.areaError };
}

/** The directory's entry of the customer a page is opened for, else one made from the area's. */
export function usePageTechCustomer(customerId: string): PageCustomer<TechCustomer> {
  const store = useReadWorkStore();
  useAreaOnHand();
  const listed = store.customerById(customerId);
  const inArea = store.area?.customers.find((c) => c.id === customerId);
  const made = useMemo(() => inArea && toTechCustomer(store, inArea), [store, inArea]);
  const customer = useLastFound(listed ?? made);
  if (customer) return { customer, text: undefined };
  if (store.workLoad === 'loading') return { customer, text: undefined };
  return { customer, text: store.area ? CUSTOMER_GONE : store.areaError };
}

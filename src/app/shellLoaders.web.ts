import type { ComponentType } from 'react';

// On the web build each shell, and what only it uses, is a chunk of its own, fetched when its
// side signs in, so the signed-out pages stay light.
export const loadTechHome = (): Promise<ComponentType> =>
  import('@/tech/TechHome').then((m) => m.TechHome);

export const loadCustomerShell = (): Promise<ComponentType> =>
  import('@/customer/CustomerShell').then((m) => m.CustomerShell);

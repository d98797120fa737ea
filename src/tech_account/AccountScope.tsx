/*
 * Hands the technician's API and withdrawal desk down the view tree through a React context, so
 * pages read them with a hook instead of passing props.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { TechApi } from '@/core/server/techApi';

import type { WithdrawalDesk } from '@/outbox/withdrawalDesk';

/** What the pay, leave and attendance pages need of the technician's store. */
export interface AccountServices {
  techApi: TechApi;
  withdrawals: WithdrawalDesk;
}

/**
 * Null stands for "no scope above", which useAccountServices turns into a clear error at once.
 */
const AccountContext = createContext<AccountServices | null>(null);

export function AccountScope({
  services,
  children,
}: {
  services: AccountServices;
  children: ReactNode;
}) {
  return <AccountContext.Provider value={services}>{children}</AccountContext.Provider>;
}

export function useAccountServices(): AccountServices {
  const services = useContext(AccountContext);
  if (!services) throw new Error('useAccountServices needs an AccountScope above the view');
  return services;
}

import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import { GENERIC_FAILURE } from '@/core/api/apiError';
import { showToast } from '@/core/ui/toast';
import { useBusyFlag } from '@/core/ui/useBusyFlag';

import { usePageContext, type PageContext } from '../taskFlows';

/** The dashboard's one busy flag, shared by its cards and tiles. */
export interface DashboardFlows {
  /** The dashboard page's context, which every flow it starts is given. */
  ctx: PageContext;
  busy: boolean;
  /**
   * Runs a flow unless one is running: a double tap, or a tap on a second button before the
   * first flow settled, starts nothing.
   */
  run: (flow: (ctx: PageContext) => Promise<unknown>) => Promise<void>;
}

const DashboardFlowsContext = createContext<DashboardFlows | undefined>(undefined);

export function DashboardFlowsScope({ children }: { children: ReactNode }) {
  const ctx = usePageContext();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const run = useCallback(
    async (flow: (ctx: PageContext) => Promise<unknown>) => {
      if (isBusy()) return;
      setBusy(true);
      try {
        await flow(ctx);
      } catch {
        if (ctx.isShown()) showToast(GENERIC_FAILURE, true);
      } finally {
        if (ctx.isShown()) setBusy(false);
      }
    },
    [ctx, isBusy, setBusy],
  );
  const value = useMemo(() => ({ ctx, busy, run }), [ctx, busy, run]);
  return <DashboardFlowsContext.Provider value={value}>{children}</DashboardFlowsContext.Provider>;
}

/** The dashboard's flow runner; only inside `DashboardFlowsScope`. */
export function useDashboardFlows(): DashboardFlows {
  const flows = useContext(DashboardFlowsContext);
  if (!flows) throw new Error('useDashboardFlows outside the dashboard');
  return flows;
}

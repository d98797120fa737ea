import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import { showToast } from '@/core/ui/toast';
import { useBusyFlag } from '@/core/ui/useBusyFlag';

import { actionFailureText, usePageContext, type PageContext } from '@/work/taskFlows';

/** A page's guard over the flows its cards and tiles start: one at a time. */
export interface PageFlow {
  ctx: PageContext;
  busy: boolean;
  /**
   * Runs the flow unless one is running; a tap in the same moment starts nothing. A failure the
   * flow did not report is shown as a failure of the action; busy clears once it has settled.
   */
  run: (flow: (ctx: PageContext) => Promise<unknown>) => Promise<void>;
}

/** The calling page's own guard. */
export function usePageFlowGuard(): PageFlow {
  const ctx = usePageContext();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const run = useCallback(
    async (flow: (ctx: PageContext) => Promise<unknown>) => {
      if (isBusy()) return;
      setBusy(true);
      try {
        await flow(ctx);
      } catch (e) {
        if (ctx.isShown()) showToast(actionFailureText(e), true);
      } finally {
        if (ctx.isShown()) setBusy(false);
      }
    },
    [ctx, isBusy, setBusy],
  );
  return useMemo(() => ({ ctx, busy, run }), [ctx, busy, run]);
}

const FlowContext = createContext<PageFlow | null>(null);

/** Gives the sections of one page one guard, so flows from different cards exclude each other. */
export function PageFlowScope({ children }: { children: ReactNode }) {
  const flow = usePageFlowGuard();
  return <FlowContext.Provider value={flow}>{children}</FlowContext.Provider>;
}

/** The page's shared guard, or the calling view's own outside a `PageFlowScope`. */
export function usePageFlow(): PageFlow {
  const own = usePageFlowGuard();
  return useContext(FlowContext) ?? own;
}

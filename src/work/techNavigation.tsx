import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  type ComponentType,
  type ReactNode,
} from 'react';

import { coverOpenSheets, showSheet } from '@/core/ui/sheet';

import type { TechPageName, TechPageParams, TechPageResult } from './techRoutes';
import type { TechShellController } from './techShellController';
import { TechShellScope, useShellControllerOf } from './TechShellScope';
import type { TechStore } from './techStore';
import { TechStoreScope, useWorkStoreOf } from './TechStoreScope';

/** The store and the shell a technician page or sheet works in. */
export interface TechScopes {
  store: TechStore;
  shell: TechShellController;
}

/** The calling view's store and shell, without re-rendering on their changes. */
export function useTechScopes(): TechScopes {
  const store = useWorkStoreOf();
  const shell = useShellControllerOf();
  return useMemo(() => ({ store, shell }), [store, shell]);
}

/**
 * Pushes a page of the technician's stack, inside both scopes; settles with what it closed with,
 * or none when it left another way (back, sign-out).
 */
export async function pushTechPage<N extends TechPageName>(
  scopes: TechScopes,
  name: N,
  params: TechPageParams[N],
): Promise<TechPageResult<N> | undefined> {
  // A page opened from a sheet shows over it; the sheet comes back, as it was, when it closes.
  const uncover = coverOpenSheets();
  try {
    return await scopes.shell.pushPage(name, params);
  } finally {
    uncover();
  }
}

/** A bottom sheet of the root host with both scopes around its content. */
export function showTechSheet<T>(
  scopes: TechScopes,
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return showSheet<T>((close) => (
    <TechStoreScope store={scopes.store}>
      <TechShellScope controller={scopes.shell}>{render(close)}</TechShellScope>
    </TechStoreScope>
  ));
}

const PageContext = createContext<{ close: (result?: unknown) => void } | null>(null);

/** Closes the calling page with a result for the one that pushed it. */
export function useCloseTechPage<N extends TechPageName>(): (result?: TechPageResult<N>) => void {
  const page = useContext(PageContext);
  return useCallback((result?: TechPageResult<N>) => page?.close(result), [page]);
}

/** One pushed page: reports its result once it has left the stack. */
export function TechPageFrame<P extends object>({
  pageId,
  page: Page,
  params,
}: {
  pageId: string;
  page: ComponentType<P>;
  params: P;
}) {
  const shell = useShellControllerOf();
  const navigation = useNavigation();
  useEffect(() => () => shell.pageGone(pageId), [shell, pageId]);
  const value = useMemo(
    () => ({
      close: (result?: unknown) => {
        shell.setPageResult(pageId, result);
        if (navigation.canGoBack()) navigation.goBack();
        else shell.pageGone(pageId);
      },
    }),
    [shell, pageId, navigation],
  );
  return (
    <PageContext.Provider value={value}>
      <Page {...params} />
    </PageContext.Provider>
  );
}

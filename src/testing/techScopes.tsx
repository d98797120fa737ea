import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiClient } from '@/core/api/apiClient';
import { TechApi } from '@/core/server/techApi';
import { OverlayHosts } from '@/core/ui/OverlayHosts';
import { LentRouteTrackers, LentRouteTrackersScope } from '@/field/lentRouteTrackers';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { TechShellController } from '@/work/techShellController';
import { TechShellScope } from '@/work/TechShellScope';
import { TechStore } from '@/work/techStore';
import { TechStoreScope } from '@/work/TechStoreScope';

/**
 * A real work store over fake platform services and a shell that records the pages it pushes,
 * with a render inside their scopes (with the sheet and toast hosts when `overlays`). The store
 * goes into `stores`, for the test file to dispose of after each test.
 */
export function techScopes(stores: TechStore[], { overlays = false } = {}) {
  const platform = createFakePlatform();
  const api = new TechApi(new ApiClient(platform.http, 'https://isp.example'));
  const store = new TechStore(api, platform, { debug: () => {} });
  stores.push(store);
  const shell = new TechShellController();
  const routeTrackers = new LentRouteTrackers();
  const pushed: { name: string; params: unknown }[] = [];
  shell.attachNavigator({
    push: (name: string, params: unknown) => pushed.push({ name, params }),
  } as never);
  const renderIn = (ui: ReactElement) =>
    render(
      <PlatformProvider platform={platform}>
        <TechStoreScope store={store}>
          <TechShellScope controller={shell}>
            <LentRouteTrackersScope trackers={routeTrackers}>
              {ui}
              {overlays && <OverlayHosts />}
            </LentRouteTrackersScope>
          </TechShellScope>
        </TechStoreScope>
      </PlatformProvider>,
    );
  return { platform, http: platform.http, api, store, pushed, renderIn };
}

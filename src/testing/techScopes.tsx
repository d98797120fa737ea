import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiClient } from '@/core/api/apiClient';
import { TechApi } from '@/core/server/techApi';
import { OverlayHosts } from '@/core/ui/OverlayHosts';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { TechShellController } from '@/tech/techShellController';
import { TechShellScope } from '@/tech/TechShellScope';
import { TechStore } from '@/tech/techStore';
import { TechStoreScope } from '@/tech/TechStoreScope';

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
  const pushed: { name: string; params: unknown }[] = [];
  shell.attachNavigator({
    push: (name: string, params: unknown) => pushed.push({ name, params }),
  } as never);
  const renderIn = (ui: ReactElement) =>
    render(
      <PlatformProvider platform={platform}>
        <TechStoreScope store={store}>
          <TechShellScope controller={shell}>
            {ui}
            {overlays && <OverlayHosts />}
          </TechShellScope>
        </TechStoreScope>
      </PlatformProvider>,
    );
  return { platform, http: platform.http, api, store, pushed, renderIn };
}

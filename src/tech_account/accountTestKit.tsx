/*
 * Renders one account page for a test and returns the render queries along with the fakes behind
 * it. A page that loads on mount needs its answers scripted beforehand, so such a test passes in
 * its own `platform`.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiClient } from '@/core/api/apiClient';
import { TechApi } from '@/core/server/techApi';
import { OverlayHosts } from '@/core/ui/OverlayHosts';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { PlatformProvider } from '@/platform/PlatformProvider';

import { AccountScope, type AccountServices } from './AccountScope';
import { WithdrawalDesk } from '@/outbox/withdrawalDesk';

/** A page of this folder over fake platform services, a scripted server and the overlay hosts. */
export function renderAccountPage(page: ReactElement, platform = createFakePlatform()) {
  const techApi = new TechApi(
    new ApiClient(platform.http, 'https://isp.example', { timeouts: { json: 20_000 } }),
  );
  // The page and the desk share one `techApi`, so requests from both arrive at the returned
  // `http`.
  const services: AccountServices = {
    techApi,
    withdrawals: new WithdrawalDesk(techApi, platform.preferences, 'amina'),
  };
  const view = render(
    <PlatformProvider platform={platform}>
      <AccountScope services={services}>{page}</AccountScope>
      <OverlayHosts />
    </PlatformProvider>,
  );
  return { ...view, platform, http: platform.http, services };
}

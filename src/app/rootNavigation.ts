import { createNavigationContainerRef } from '@react-navigation/native';

import type { ComingSoonContent } from '@/core/ui/ComingSoonPage';
import type { SmsCodeParams } from '@/signin/signInRoutes';

export type RootStackParams = {
  RootGate: undefined;
  SmsCode: SmsCodeParams;
  ComingSoon: ComingSoonContent;
};

/** The app's root navigator, for flows that outlive the page that started them. */
export const rootNavigation = createNavigationContainerRef<RootStackParams>();

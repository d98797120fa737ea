import { createNavigationContainerRef } from '@react-navigation/native';

import type { ComingSoonContent } from '@/core/ui/ComingSoonPage';
import type { SignInChallenge } from '@/core/server/authRecords';

/** What the code page is opened with. */
export interface SmsCodeParams {
  challenge: SignInChallenge;
  /** As typed on the sign-in page, trimmed. */
  identifier: string;
  remember: boolean;
}

export type RootStackParams = {
  RootGate: undefined;
  SmsCode: SmsCodeParams;
  ComingSoon: ComingSoonContent;
  /** Activation (`reset` false) or password reset; the answer goes under `resultKey`. */
  SetPassword: { reset: boolean; resultKey: string };
  CreateAccount: undefined;
  CustomerSignUpSoon: undefined;
  SignUpLink: undefined;
};

/** The app's root navigator, for flows that outlive the page that started them. */
export const rootNavigation = createNavigationContainerRef<RootStackParams>();

import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { rootNavigation } from '@/app/rootNavigation';
import type { ComingSoonContent } from '@/core/ui/ComingSoonPage';

import type { SignInChallenge } from './records';

/** What the code page is opened with. */
export interface SmsCodeParams {
  challenge: SignInChallenge;
  /** As typed on the sign-in page, trimmed. */
  identifier: string;
  remember: boolean;
}

/** The sign-in entries whose pages are not open yet. */
export const signInComingSoon = {
  forgotPassword: {
    title: 'Forgot password?',
    icon: 'lock-reset',
    text: "Here you'll ask for a reset link and choose a new password. Until then, contact your ISP for help.",
  },
  activate: {
    title: 'Activate your account',
    icon: 'key',
    text: "Here you'll paste the activation link from your ISP and choose your password.",
  },
  createAccount: {
    title: 'Create an account',
    icon: 'person-add',
    text: 'Here technicians will sign up with the link their ISP shares.',
  },
} satisfies Record<string, ComingSoonContent>;

type RootState = NavigationState | PartialState<NavigationState>;

const routeKeys = (state: RootState | undefined) =>
  new Set((state?.routes ?? []).map((r) => r.key).filter((k) => k !== undefined));

/**
 * Pushes a page on the root navigator and resolves once it has left the stack. Root pages outlive
 * the page that opened them, so this is how that page waits for one to close.
 */
function pushAndWait(push: () => void): Promise<void> {
  if (!rootNavigation.isReady()) return Promise.resolve();
  const before = routeKeys(rootNavigation.getRootState());
  return new Promise((resolve) => {
    let opened: string | undefined;
    const follow = (state: RootState | undefined) => {
      const keys = routeKeys(state);
      if (opened === undefined) {
        opened = [...keys].find((k) => !before.has(k));
      } else if (!keys.has(opened)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = rootNavigation.addListener('state', ({ data }) => follow(data.state));
    push();
    follow(rootNavigation.getRootState());
  });
}

/** Opens the code page and resolves when it closes. */
export function openSmsCodePage(params: SmsCodeParams): Promise<void> {
  return pushAndWait(() => rootNavigation.dispatch(StackActions.push('SmsCode', params)));
}

/** Opens the page of a feature that is not open yet and resolves when it closes. */
export function openComingSoonPage(content: ComingSoonContent): Promise<void> {
  return pushAndWait(() => rootNavigation.dispatch(StackActions.push('ComingSoon', content)));
}

// Password reset, activation and sign-up are not open yet: their pages answer "nothing changed".

/** Resolves true when the password was reset. */
export async function openForgotPassword(_identifier: string): Promise<boolean> {
  await openComingSoonPage(signInComingSoon.forgotPassword);
  return false;
}

/** Resolves true when the account was activated. */
export async function openActivation(): Promise<boolean> {
  await openComingSoonPage(signInComingSoon.activate);
  return false;
}

export async function openCreateAccount(): Promise<void> {
  await openComingSoonPage(signInComingSoon.createAccount);
}

import { StackActions } from '@react-navigation/native';

import { pushAndWait } from '@/core/navigation/pushAndWait';
import { rootNavigation, type SmsCodeParams } from '@/core/navigation/rootNavigation';
import type { ComingSoonContent } from '@/core/ui/ComingSoonPage';

export type { SmsCodeParams };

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

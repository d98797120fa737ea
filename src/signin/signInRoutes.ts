import { StackActions } from '@react-navigation/native';

import { pushAndWait } from '@/core/navigation/pushAndWait';
import { rootNavigation, type SmsCodeParams } from '@/core/navigation/rootNavigation';

import { openForgotPassword as openForgotPasswordSheet } from './ForgotPasswordScreen';
import { openSetPassword } from './passwordRoutes';

export type { SmsCodeParams };

/** Opens the code page and resolves when it closes. */
export function openSmsCodePage(params: SmsCodeParams): Promise<void> {
  return pushAndWait(() => rootNavigation.dispatch(StackActions.push('SmsCode', params)));
}

/** Resolves true when the password was reset. */
export function openForgotPassword(identifier: string): Promise<boolean> {
  return openForgotPasswordSheet(identifier);
}

/** Resolves true when the account was activated. */
export function openActivation(): Promise<boolean> {
  return openSetPassword(false);
}

export async function openCreateAccount(): Promise<void> {
  await pushAndWait(() => rootNavigation.dispatch(StackActions.push('CreateAccount')));
}

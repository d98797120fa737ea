import { StackActions } from '@react-navigation/native';

import { pushAndWait } from '@/core/navigation/pushAndWait';
import { rootNavigation } from '@/core/navigation/rootNavigation';

import { openPageForResult } from './pageResult';

/** Opens the reset (or activation) page; resolves true once a password was set through it. */
export async function openSetPassword(reset: boolean): Promise<boolean> {
  const answer = await openPageForResult<boolean>((resultKey) =>
    rootNavigation.dispatch(StackActions.push('SetPassword', { reset, resultKey })),
  );
  return answer === true;
}

/** The technician's password change (the drawer's and the profile's entry); resolves on close. */
export function openChangePassword(): Promise<void> {
  return pushAndWait(() => rootNavigation.dispatch(StackActions.push('ChangePassword')));
}

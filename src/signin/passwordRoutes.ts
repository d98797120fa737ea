import { StackActions } from '@react-navigation/native';

import { rootNavigation } from '@/core/navigation/rootNavigation';

import { openPageForResult } from './pageResult';

/** Opens the reset (or activation) page; resolves true once a password was set through it. */
export async function openSetPassword(reset: boolean): Promise<boolean> {
  const answer = await openPageForResult<boolean>((resultKey) =>
    rootNavigation.dispatch(StackActions.push('SetPassword', { reset, resultKey })),
  );
  return answer === true;
}

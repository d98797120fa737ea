/*
 * Draws random bytes from expo-crypto, `count` of them per call.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './randomTypes';

export * from './randomTypes';

export function createSecureRandom(): SecureRandom {
  return { bytes: (count) => getRandomBytes(count) };
}

/*
 * Registers `Boot` as the root component that the platform mounts.
 */
import { registerRootComponent } from 'expo';

import { Boot } from '@/app/main';

registerRootComponent(Boot);

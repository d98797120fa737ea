import { useDrawerProgress, useDrawerStatus } from '@react-navigation/drawer';
import { useState } from 'react';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** True while the drawer is open or on its way in or out (also under the finger). */
export function useDrawerShown(): boolean {
  const open = useDrawerStatus() === 'open';
  const progress = useDrawerProgress() as SharedValue<number>;
  const [moving, setMoving] = useState(false);
  useAnimatedReaction(
    () => progress.value > 0,
    (now, before) => {
      if (now !== before) scheduleOnRN(setMoving, now);
    },
    [progress],
  );
  return open || moving;
}

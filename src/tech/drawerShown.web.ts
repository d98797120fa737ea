import { useDrawerStatus } from '@react-navigation/drawer';

/** True once the drawer opens: the browser's drawer has no swipe to follow. */
export function useDrawerShown(): boolean {
  return useDrawerStatus() === 'open';
}

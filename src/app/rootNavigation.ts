import { createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParams = {
  RootGate: undefined;
};

/** The app's root navigator, for flows that outlive the page that started them. */
export const rootNavigation = createNavigationContainerRef<RootStackParams>();

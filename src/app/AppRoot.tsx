import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheming } from '@/core/theme/AppTheming';
import { ThemeScope } from '@/core/theme/ThemeScope';
import { PushScope } from '@/core/push/PushScope';
import { SessionScope, useReadSession } from '@/core/session/SessionScope';
import { ComingSoonPage } from '@/core/ui/ComingSoonPage';
import { OverlayHosts, UnderOverlays } from '@/core/ui/OverlayHosts';
import { usePageNaming } from '@/core/ui/pageNaming';
import { UpdatePrompt } from '@/core/update/UpdatePrompt';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { SetPasswordScreen } from '@/signin/SetPasswordScreen';
import {
  CreateAccountPage,
  CustomerSignUpSoonPage,
  SignUpLinkPage,
} from '@/signin/signup/signUpPages';
import { SmsCodeScreen } from '@/signin/SmsCodeScreen';

import { GestureRoot } from './GestureRoot';
import { RootGate } from './RootGate';
import { makeLinking } from '@/core/navigation/linking';
import { useRootPagesOfSide } from '@/core/navigation/useRootPagesOfSide';
import { rootNavigation, type RootStackParams } from '@/core/navigation/rootNavigation';
import type { AppParts } from './startUp';

const Stack = createNativeStackNavigator<RootStackParams>();

// The web build's title follows the heading of the page on screen, not the route's name.
const documentTitle = { enabled: false };

// On the web build the browser's Back and Forward move between these pages.
const linking = makeLinking();

/** The root pages, kept to those of whoever is signed in. */
function RootStack({ showOnboarding }: { showOnboarding: boolean }) {
  const session = useReadSession();
  useRootPagesOfSide(
    session.status !== 'signedIn' ? 'signedOut' : session.customer ? 'customer' : 'tech',
  );
  return (
    <Stack.Navigator initialRouteName="RootGate" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="RootGate">
        {() => <RootGate showOnboarding={showOnboarding} />}
      </Stack.Screen>
      <Stack.Screen name="SmsCode" component={SmsCodeScreen} />
      <Stack.Screen name="SetPassword" component={SetPasswordScreen} />
      <Stack.Screen name="CreateAccount" component={CreateAccountPage} />
      <Stack.Screen name="CustomerSignUpSoon" component={CustomerSignUpSoonPage} />
      <Stack.Screen name="SignUpLink" component={SignUpLinkPage} />
      <Stack.Screen name="ComingSoon">
        {({ route }) => <ComingSoonPage {...route.params} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

export interface AppRootProps extends AppParts {
  /** Called once the first frame is on screen. */
  onFirstFrame?: () => void;
}

/**
 * The scopes above every page, the theme of whoever is signed in, and the root navigator whose
 * home is the root gate. Sheets, dialogs and toasts cover every page; the update prompt covers
 * them too.
 */
export function AppRoot({
  platform,
  sessionController,
  themeController,
  updateGate,
  push,
  showOnboarding,
  onFirstFrame,
}: AppRootProps) {
  usePageNaming();
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PlatformProvider platform={platform}>
          <SessionScope controller={sessionController}>
            <PushScope service={push}>
              <ThemeScope controller={themeController}>
                <AppTheming session={sessionController}>
                  {(theme) => (
                    <UpdatePrompt gate={updateGate}>
                      <NavigationContainer
                        ref={rootNavigation}
                        theme={theme.navigation}
                        documentTitle={documentTitle}
                        linking={linking}
                        onReady={onFirstFrame}
                      >
                        <UnderOverlays>
                          <RootStack showOnboarding={showOnboarding} />
                        </UnderOverlays>
                        <OverlayHosts />
                      </NavigationContainer>
                    </UpdatePrompt>
                  )}
                </AppTheming>
              </ThemeScope>
            </PushScope>
          </SessionScope>
        </PlatformProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

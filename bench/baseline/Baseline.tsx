// The bare app the bench compares against: the app's font loading and navigation container
// around one page with one text, and nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontFor, loadAppFonts } from '../../src/core/theme/fonts';

const Stack = createNativeStackNavigator();

function Page() {
  return (
    <Text testID="baseline" style={fontFor(400)}>
      Baseline
    </Text>
  );
}

export function Baseline() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void loadAppFonts().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { configure } from '@testing-library/react-native';
import failOnConsole from 'jest-fail-on-console';
import { Platform } from 'react-native';

// A test fails on a console error, warning or log it did not ask for: one that expects a line spies
// on the console and asserts on it.
failOnConsole({ shouldFailOnLog: true });
// On a loaded machine a list's cell batching or an animation's end, both on real timers, can land
// between a test's acts now and then; such a test gets another try. A warning the code really
// gives comes back on every try and still fails the test.
jest.retryTimes(2);

// View tests mount whole pages; on a loaded machine a page can take over a second to settle, so
// findBy/waitFor wait longer than the library's one-second default before failing.
configure({ asyncUtilTimeout: 5_000 });

// No native animation runtime under Jest: Reanimated's own stand-ins (values jump to their end).
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () =>
  jest.requireActual<object>('react-native-reanimated/mock'),
);

// The preset's native stand-in reports React Native 1000.0.0, so libraries that branch on the
// version (the drawer's InteractionManager check) take a path the phone never takes and log a
// deprecation warning for it. Report the version that is installed.
{
  const [major, minor, patch] = (
    jest.requireActual<{ version: string }>('react-native/package.json').version as string
  )
    .split('.')
    .map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}

// An icon draws nothing until its font is loaded, and a test that renders synchronously ends
// before that load settles (an update outside act). Load it before each file runs.
beforeAll(() => MaterialIcons.loadFont());

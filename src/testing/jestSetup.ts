import { configure } from '@testing-library/react-native';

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

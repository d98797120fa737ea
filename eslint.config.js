// Flat config: Expo's rules, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const deviceLibraries = [
  'expo-secure-store',
  'expo-application',
  'expo-device',
  'expo-battery',
  'expo-location',
  'expo-task-manager',
  'expo-notifications',
  'expo-file-system',
  'expo-file-system/*',
  'expo-crypto',
  'expo-clipboard',
  'expo-intent-launcher',
  'expo-camera',
  'expo-image-picker',
  'expo-document-picker',
  'expo-audio',
  'expo-image-manipulator',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-android/*',
      '.expo/*',
      'node_modules/*',
      'e2e/output/*',
      'test-results/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceLibraries,
              message: 'Device libraries are reached through src/platform.',
            },
          ],
        },
      ],
    },
  },
]);

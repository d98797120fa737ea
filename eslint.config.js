// Flat config: Expo's rules, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * Import patterns given to `no-restricted-imports` as one group for code in src outside
 * src/platform. The rule knows only the libraries named here, so a new device library can be
 * imported from anywhere in src until it is added.
 */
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

// Feature folders (screens, stores and feature logic, above core and below the app), each with
// the feature folders it may import: a shell sits above what it composes, and what several
// folders use sits below them all.
const featureLayers = {
  tech: ['signin', 'evidence', 'field', 'tech_account', 'work', 'outbox', 'media'],
  customer: ['media'],
  signin: [],
  evidence: ['work', 'outbox', 'media'],
  field: ['work', 'outbox', 'media'],
  tech_account: ['work', 'outbox', 'media'],
  work: ['outbox', 'media'],
  outbox: ['media'],
  media: [],
};
/**
 * The folder names as root-relative paths such as `./src/tech`. They serve as a forbidden source
 * for src/core and as the target barred from src/app, so a folder added to `featureLayers` comes
 * under both rules without further edits.
 */
const featureFolders = Object.keys(featureLayers).map((name) => `./src/${name}`);

/**
 * Turns each allow list into its opposite, since a zone names what is forbidden. For `evidence`,
 * which may import work, outbox and media, `from` becomes tech, customer, signin, field and
 * tech_account. The folder itself is left out so that its own files can import each other. Lists
 * are not followed transitively: `field` may import media because it lists it, not because outbox
 * does.
 */
const featureZones = Object.entries(featureLayers).map(([name, allowed]) => ({
  target: `./src/${name}`,
  from: Object.keys(featureLayers)
    .filter((other) => other !== name && !allowed.includes(other))
    .map((other) => `./src/${other}`),
  message: allowed.length
    ? `src/${name} may import only ${allowed.map((a) => `src/${a}`).join(', ')} of the feature folders; a folder never imports one above it.`
    : `src/${name} imports no other feature folder, only core and platform.`,
}));

// Later entries win over earlier ones for the same rule, so `prettier` comes after `expoConfig` to
// switch off its formatting rules. An entry holding only `ignores` applies to the whole run. The
// last two entries overlap on src but set different rules, so both stay in force; setting one rule
// in both would replace its options, not merge them.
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
      'bench/output/*',
      'bench/baseline/.expo/*',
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
  {
    // The floors: platform < core < features < app. Each imports only the floors below it.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'src/platform imports nothing else of src/.',
            },
            {
              target: './src/core',
              from: ['./src/app', './src/testing', ...featureFolders],
              message: 'src/core imports no feature folder and not src/app.',
            },
            {
              target: featureFolders,
              from: './src/app',
              message: 'Feature folders do not import src/app.',
            },
            ...featureZones,
          ],
        },
      ],
    },
  },
]);

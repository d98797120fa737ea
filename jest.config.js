const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

/** @type {import('jest').Config} */
module.exports = {
  // View tests render the whole app; a loaded CI machine needs more than the 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jestSetup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
      ],
    },
    {
      ...shared,
      // The demo server runs on Node, so its tests do too.
      displayName: 'demo-server',
      testEnvironment: 'node',
      roots: ['<rootDir>/demo-server'],
      setupFilesAfterEnv: ['<rootDir>/demo-server/jestSetup.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Several of fastify's dependencies ship ES modules only.
      transformIgnorePatterns: [
        'node_modules/(?!(content-disposition|cookie|@fastify/[^/]+|light-my-request|fastify)/)',
      ],
      testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
    },
  ],
};

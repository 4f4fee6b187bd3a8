// Three kinds of Jest suites: the app's (jest-expo preset: React Native modules, components and the
// services that talk to the stand-in backend), the build scripts' and the stand-in's own (both plain
// Node). One PostgreSQL cluster is started for the whole run; every suite that needs the backend
// clones a fresh database from its migrated template, so suites run in parallel.
const fs = require('node:fs');
const path = require('node:path');

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1' };
const testing = (file) => {
  const p = path.join(__dirname, 'backend', 'testing', file);
  return fs.existsSync(p) ? p : undefined;
};

module.exports = {
  globalSetup: testing('globalSetup.ts'),
  globalTeardown: testing('globalTeardown.ts'),
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      roots: ['<rootDir>/core', '<rootDir>/ui', '<rootDir>/shell', '<rootDir>/features', '<rootDir>/routes', '<rootDir>/plugins'].filter(
        (r) => fs.existsSync(r.replace('<rootDir>', __dirname)),
      ),
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.app.js'],
      moduleNameMapper,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|standard-navigation))',
      ],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/scripts/lib'],
      testMatch: ['**/*.test.cjs'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/backend'],
      testMatch: ['**/*.test.ts'],
      moduleNameMapper,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};

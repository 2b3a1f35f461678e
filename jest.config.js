const expoPreset = require('jest-expo/jest-preset');

const jsTransform = expoPreset.transform['\\.[jt]sx?$'];

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.env.js',
  testMatch: ['<rootDir>/{ui,i18n,backend,notifications,features}/**/*.test.{ts,tsx}'],
  setupFiles: ['<rootDir>/jest.offline.js', '<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.cleanup.js', '<rootDir>/jest.console.js'],
  // Firebase ships ESM (.mjs) under the react-native condition.
  transform: { '\\.mjs$': jsTransform },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

// The real route tree against a real local backend; the files share their mocks and resets.
// testing/ holds what tests import and is never matched as tests itself.
const screens = {
  ...app,
  displayName: 'screens',
  testMatch: ['<rootDir>/app-tests/**/*.test.{ts,tsx}'],
  setupFilesAfterEnv: [...app.setupFilesAfterEnv, '<rootDir>/testing/screens.setup.ts'],
};

// Pure rules, the QR writer, the local backend, the package's scripts and the lint config's
// layering run in plain Node.
const node = {
  displayName: 'node',
  preset: 'jest-expo/node',
  setupFiles: ['<rootDir>/jest.offline.js'],
  testMatch: [
    '<rootDir>/{domain,media,core,server,functions,scripts}/**/*.test.ts',
    '<rootDir>/layering.test.ts',
  ],
};

module.exports = {
  projects: [app, screens, node],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

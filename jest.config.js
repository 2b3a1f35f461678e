const expoPreset = require('jest-expo/jest-preset');

const jsTransform = expoPreset.transform['\\.[jt]sx?$'];

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.env.js',
  testMatch: ['<rootDir>/{ui,i18n,backend,notifications,features,app-tests}/**/*.test.{ts,tsx}'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.cleanup.js', '<rootDir>/jest.console.js'],
  // Firebase ships ESM (.mjs) under the react-native condition.
  transform: { '\\.mjs$': jsTransform },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

// Pure rules, the QR writer, the local backend and the lint config's layering run in plain Node.
const node = {
  displayName: 'node',
  preset: 'jest-expo/node',
  testMatch: [
    '<rootDir>/{domain,media,core,server,functions}/**/*.test.ts',
    '<rootDir>/layering.test.ts',
  ],
};

module.exports = {
  projects: [app, node],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

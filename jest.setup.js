/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest runs without dynamic import(): the on-demand dictionaries come by require, still later.
jest.mock('./i18n/dictionaries/lazy', () => ({
  dictionarySources: {
    bn: () => Promise.resolve().then(() => jest.requireActual('./i18n/dictionaries/bn').bn),
    hi: () => Promise.resolve().then(() => jest.requireActual('./i18n/dictionaries/hi').hi),
  },
}));

jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

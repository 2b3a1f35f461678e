// Stand-in for expo-haptics in tests: the real enums, recorded calls.
// Use as: jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());
export function hapticsMock() {
  return {
    ...jest.requireActual('expo-haptics'),
    impactAsync: jest.fn(() => Promise.resolve()),
    notificationAsync: jest.fn(() => Promise.resolve()),
    selectionAsync: jest.fn(() => Promise.resolve()),
  };
}

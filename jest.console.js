/* global afterEach, afterAll */
// A passing screen or component test prints no errors: an unexpected console.error (an act(...)
// warning, a failed prop type, a rejected promise React reports) fails the test that printed it.
// A test that means to provoke one replaces console.error itself (jest.spyOn(...).mockImplementation).
const { format } = require('node:util');

const printed = [];
const original = console.error;

console.error = (...args) => {
  printed.push(format(...args));
  original.apply(console, args);
};

// Lines libraries print whatever the test does, known word for word; anything else still shows.
const KNOWN_NOISE = {
  // Firebase Auth, each time a test connects it to the emulator.
  info: [/^WARNING: You are using the Auth Emulator, which is intended for local testing only\./],
  // expo-notifications where the real module loads: channels on a platform without them, and
  // its notices for Expo Go.
  debug: [/^Notification channels feature is only supported on Android\.$/],
  warn: [
    /^`expo-notifications` functionality is not fully supported in Expo Go/,
    /^expo-notifications: Android Push notifications \(remote notifications\) functionality provided by expo-notifications was removed from Expo Go/,
  ],
};

for (const [method, patterns] of Object.entries(KNOWN_NOISE)) {
  const print = console[method];
  console[method] = (...args) => {
    if (typeof args[0] === 'string' && patterns.some((p) => p.test(args[0]))) return;
    print.apply(console, args);
  };
}

function failOnPrinted(when) {
  if (printed.length === 0) return;
  const messages = printed.splice(0);
  throw new Error(
    `console.error was called ${when}:\n\n${messages.map((m) => m.split('\n').slice(0, 8).join('\n')).join('\n\n')}`,
  );
}

afterEach(() => failOnPrinted('during this test'));
afterAll(() => failOnPrinted('after the last test of this file'));

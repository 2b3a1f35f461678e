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

function failOnPrinted(when) {
  if (printed.length === 0) return;
  const messages = printed.splice(0);
  throw new Error(
    `console.error was called ${when}:\n\n${messages.map((m) => m.split('\n').slice(0, 8).join('\n')).join('\n\n')}`,
  );
}

afterEach(() => failOnPrinted('during this test'));
afterAll(() => failOnPrinted('after the last test of this file'));

// The React Native test environment replaces fetch with a stand-in that never reaches the
// network; tests that talk to a real local backend need Node's own.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const nodeFetch = globalThis.fetch.bind(globalThis);

// One connection per request. The app and its local backend share this process's event loop:
// while a render holds the loop for seconds (a cold start of the route tree on a busy machine),
// the server's idle timer closes a kept-alive connection that Node's fetch, whose own idle timer
// counts only the loop's turns, still holds open; its next POST then goes out on the closed
// socket and fails with "The backend cannot be reached".
function fetchWithoutKeepAlive(input, init = {}) {
  const headers = new Headers();
  // The headers may come as another realm's Headers (the test environment's own fetch polyfill).
  const given = init.headers;
  if (given && typeof given.forEach === 'function' && !Array.isArray(given)) {
    given.forEach((value, name) => headers.set(name, value));
  } else if (given) {
    for (const [name, value] of Array.isArray(given) ? given : Object.entries(given)) {
      headers.set(name, value);
    }
  }
  headers.set('Connection', 'close');
  return nodeFetch(input, { ...init, headers });
}

module.exports = class KalveroEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetchWithoutKeepAlive;
  }
};

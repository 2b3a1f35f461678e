// The React Native test environment replaces fetch with a stand-in that never reaches the
// network; tests that talk to a real local backend need Node's own.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KalveroEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch.bind(globalThis);
  }
};

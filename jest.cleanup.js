/* global afterEach */
// Unmount what a test rendered as soon as it ends. The library's own cleanup first waits a turn
// of the event loop, in which a list's render timer or a late delivery would update a tree that
// no test is looking at any more. Its entry without hooks keeps this one first, and this file
// comes before the console guard, which checks afterwards.
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(() => cleanupAsync());

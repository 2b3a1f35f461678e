/* global afterEach */
// Unmount what a test rendered as soon as it ends. The library's own cleanup first waits a turn
// of the event loop, in which a list's render timer or a late delivery would update a tree that
// no test is looking at any more. Registered before the library registers its own cleanup (so it
// is required only when the hook runs) and before the console guard, which checks afterwards.
afterEach(() => require('@testing-library/react-native').cleanup());

// What every screen test shares, run before each file: the phone's notification service
// replaced by the recording fake, and the app's notification state and the fake's answers put
// back before each case. jest.cleanup.js comes first, so the tree is unmounted before any
// later afterEach (the backend's sign-out included) and that sign-out lands in no mounted screen.
import { resetNotificationSetup } from '../notifications/layer';
import { resetNotifPrefs } from '../notifications/prefs';
import { phone } from './notifications';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('expo-notifications', () => require('./notifications').fakeNotificationsModule);

// Real sockets and a real route tree: a case runs for seconds, more on a loaded machine.
jest.setTimeout(60_000);

beforeEach(() => {
  phone.reset();
  resetNotificationSetup();
  resetNotifPrefs();
});

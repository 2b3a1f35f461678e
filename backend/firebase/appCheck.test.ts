// App Check's start in the browser build and on the phone.
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { startAppCheck as startInBrowser } from './appCheck.web';

// Named by its own file: the linter resolves './appCheck' as the web build does.
const { startAppCheck: startOnPhone } =
  jest.requireActual<typeof import('./appCheck')>('./appCheck.ts');

// Only initializeAppCheck is replaced. The rest of the module stays real, so the provider built by
// the browser version is a genuine ReCaptchaEnterpriseProvider and the instanceof check below
// means something.
jest.mock('firebase/app-check', () => ({
  ...jest.requireActual('firebase/app-check'),
  initializeAppCheck: jest.fn(),
}));

let app: FirebaseApp;
beforeEach(() => {
  // The mock is made once for the whole file, so calls left over from an earlier test would spoil
  // both the count of one and the reading of calls[0].
  jest.mocked(initializeAppCheck).mockClear();
  app = initializeApp({ apiKey: 'k', projectId: 'demo-kalvero', appId: '1:1:web:1' }, 'app-check');
});
// Firebase keeps apps by name; deleting this one lets the next test register 'app-check' afresh.
afterEach(() => deleteApp(app));

describe('App Check', () => {
  it('starts in the browser with the site key, its token kept fresh', () => {
    startInBrowser(app, 'site-key-1');
    expect(initializeAppCheck).toHaveBeenCalledTimes(1);
    const [onApp, options] = jest.mocked(initializeAppCheck).mock.calls[0];
    expect(onApp).toBe(app);
    expect(options.provider).toBeInstanceOf(ReCaptchaEnterpriseProvider);
    expect(options.isTokenAutoRefreshEnabled).toBe(true);
  });

  // The rows hold functions because the table is built before beforeEach has assigned app.
  it.each([
    ['in the browser without a site key', () => startInBrowser(app, '')],
    ['on the phone, which has no provider in this SDK', () => startOnPhone(app, 'site-key-1')],
  ])('starts nothing %s', (_, start) => {
    start();
    expect(initializeAppCheck).not.toHaveBeenCalled();
  });
});

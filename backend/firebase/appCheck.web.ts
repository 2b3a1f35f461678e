import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

/**
 * In the browser, with a reCAPTCHA Enterprise site key, every request carries an App Check token.
 * Without a key (tests, emulators) there is none.
 */
export function startAppCheck(app: FirebaseApp, siteKey: string): void {
  if (siteKey === '') return;
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(siteKey),
    isTokenAutoRefreshEnabled: true,
  });
}

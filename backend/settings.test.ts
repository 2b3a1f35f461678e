/*
 * Hands settings straight to readSettings, which then reads neither the app config nor the
 * environment, and checks the backend choice, the site address and the local default.
 */
import { readSettings } from './settings';

const FULL = {
  apiKey: 'k',
  authDomain: 'd',
  projectId: 'p',
  storageBucket: 's',
  messagingSenderId: 'm',
  appId: 'a',
};

describe('readSettings', () => {
  // Asking for firebase without a usable config still gives local, while a full config selects
  // firebase unless local is asked for.
  it.each([
    [{}, 'local'],
    [{ backend: 'firebase' }, 'local'],
    [{ firebase: FULL }, 'firebase'],
    [{ backend: 'local', firebase: FULL }, 'local'],
    [{ backend: 'firebase', firebase: FULL }, 'firebase'],
    [{ firebase: { ...FULL, apiKey: '' } }, 'local'],
  ])('%j -> %s', (extra, backend) => {
    expect(readSettings(extra).backend).toBe(backend);
  });

  it('trims the trailing slash of the site address and keeps the emulator text as given', () => {
    const s = readSettings({ siteUrl: 'https://example.in/', useEmulators: 'TRUE' });
    expect(s.siteUrl).toBe('https://example.in');
    expect(s.useEmulators).toBe('TRUE');
  });

  it('defaults the local backend to port 8787', () => {
    // Only the port is matched, because the host can come from the page's location.
    expect(readSettings({}).localBackendUrl).toMatch(/:8787$/);
    expect(readSettings({ localBackendUrl: 'http://10.0.2.2:9000' }).localBackendUrl).toBe(
      'http://10.0.2.2:9000',
    );
  });
});

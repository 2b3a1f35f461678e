/*
 * Checks when the notification card shows its note on late delivery, across platform and
 * permission. Each case sets the platform and the fake phone's permission before rendering, since
 * the card reads both as it mounts, and then waits for the card to settle before looking for the
 * note.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { I18nProvider } from '@/i18n';
import { en } from '@/i18n/dictionaries';
import { ToastProvider } from '@/ui';

import { phone } from '../../testing/notifications';
import { NotificationCard } from './NotificationCard';

// The real module is replaced by the fake that the phone object controls, so the card's permission
// question is answered from the test.
jest.mock('expo-notifications', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  return require('../../testing/notifications').fakeNotificationsModule;
});

// The phone is shared by all the cases, so a permission set in one would carry into the next.
beforeEach(() => phone.reset());
// Puts back Platform.OS, which each case replaces.
afterEach(() => jest.restoreAllMocks());

// Class reminders are delivered inexactly; the card says so wherever it offers them.
describe('the late-delivery note', () => {
  test.each([
    { name: 'shows on a phone with notifications on', os: 'android', granted: true, shown: true },
    { name: 'waits for the permission on a phone', os: 'android', granted: false, shown: false },
    {
      name: 'stays out of the browser, which cannot schedule',
      os: 'web',
      granted: true,
      shown: false,
    },
  ] as const)('$name', async ({ os, granted, shown }) => {
    jest.replaceProperty(Platform, 'OS', os);
    phone.permission = { granted, canAskAgain: true };
    await renderAsync(
      <I18nProvider>
        <ToastProvider>
          <NotificationCard />
        </ToastProvider>
      </I18nProvider>,
    );
    // The card settles once the permission answer is in.
    await screen.findByText(en['notif.title']);
    // The classes row appears only once the permission answer has turned the switch on. Without
    // this wait the note could be looked for too early.
    if (granted && os !== 'web') await screen.findByText(en['notif.classes']);
    // A query, not a get, because two of the cases expect the note to be absent and a get would
    // throw.
    expect(screen.queryByText(en['notif.inexact']) !== null).toBe(shown);
  });
});

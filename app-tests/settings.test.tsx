/*
 * Drives the settings route through the rendered app against a real backend, and checks results
 * both on the screen and in the server's store. Tests that need the form start at openSettings,
 * which signs a tutor in, seeds tenant fields, spies on `backend.call` and then renders, so the
 * spy sees the calls the visit makes. One table bypasses the screen and calls updateSettings
 * directly, to pin the limits that hold without the form. The notification tests steer the
 * system's answers through the shared `phone` object, whose state has to be set before the screen
 * asks for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Backend, UntypedCall } from '../backend/port';
import { updateSettings } from '../backend/data/tenant';
import { seed, realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { signedInTutor } from '../testing/tutor';
import { phone } from '../testing/notifications';

const real = realBackendPerFile();

/**
 * Reads the tenant straight from the server's store, so an assertion on it does not depend on what
 * the client has cached or drawn. A missing document gives undefined, which the cast hides.
 */
const tenantOf = (tenantId: string) =>
  real().server.server.store.getDoc(`tenants/${tenantId}`)?.data as Record<string, unknown>;

// A sheet draws its own copy of the toast inside its modal.
async function findToast(text: string) {
  // Several matches are fine here, where a single-match query would throw on the second copy.
  // Hidden elements count too, so a copy outside an open modal is still found.
  await waitFor(() =>
    expect(screen.queryAllByText(text, { includeHiddenElements: true }).length).toBeGreaterThan(0),
  );
  return true;
}

const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The route tree, with the session's first answer delivered inside act. */
async function show(url: string) {
  await renderRoutes(url);
}

async function openSettings(tenant: Record<string, unknown> = {}) {
  const { tenantId } = await signedInTutor(real());
  // The seeded document starts from the tenant's current fields and takes the overrides last, so
  // `{ name: 'Old Name' }` replaces the name and carries the other fields along.
  if (Object.keys(tenant).length > 0) {
    await seed(real().server, { [`tenants/${tenantId}`]: { ...tenantOf(tenantId), ...tenant } });
  }
  // Spied after sign-in and before the render: calls made by signing in stay out of the record,
  // calls made by the screen go in. The spy still passes them on to the real backend.
  const calls = jest.spyOn(real().backend, 'call');
  await show('/settings');
  // `field` and `press` look once and throw when nothing matches, so the form has to be on screen
  // before a test uses them.
  await screen.findByLabelText('Institute name');
  return { tenantId, calls };
}

/**
 * Each recorded call is its argument list, name first and payload second. The payloads come back
 * in call order, so index 0 is the first save.
 */
const settingsCalls = (calls: jest.SpyInstance) =>
  calls.mock.calls.filter(([n]) => n === 'updateSettings').map(([, p]) => p);

describe('settings: the profile', () => {
  it('saves the profile, normalising the UPI ID, and reads it back on the next visit', async () => {
    const { tenantId, calls } = await openSettings();
    // A tenant without a due day shows 5.
    expect(screen.getByRole('button', { name: 'Fees are due on day' })).toHaveAccessibilityValue({
      text: '5',
    });
    // The padding and capitals are there to be normalised: '  Sen Tuition  ' is sent as 'Sen
    // Tuition' and '  Asha.Sen@OKHDFC ' as 'asha.sen@okhdfc'. The phone loses its outer spaces but
    // keeps the one inside.
    fireEvent.changeText(field('Institute name'), '  Sen Tuition  ');
    fireEvent.changeText(field('Phone (optional)'), ' 98300 12345 ');
    fireEvent.changeText(field('UPI ID (shown in fee reminders)'), '  Asha.Sen@OKHDFC ');
    press('Fees are due on day');
    fireEvent.press(await screen.findByRole('button', { name: '12' }));
    press('हिन्दी');
    press('Save settings');

    await findToast('Settings saved.');
    // Comparing the whole list also proves that one press made exactly one save.
    expect(settingsCalls(calls)).toEqual([
      {
        name: 'Sen Tuition',
        phone: '98300 12345',
        dueDay: 12,
        defaultLanguage: 'hi',
        upiId: 'asha.sen@okhdfc',
      },
    ]);
    expect(tenantOf(tenantId)).toMatchObject({
      name: 'Sen Tuition',
      phone: '98300 12345',
      dueDay: 12,
      defaultLanguage: 'hi',
      upiId: 'asha.sen@okhdfc',
    });

    // Unmounting first drops the typed form state, so the values found on the second visit must
    // have been loaded again.
    await cleanupAsync();
    await show('/settings');
    expect(await screen.findByDisplayValue('Sen Tuition')).toBeTruthy();
    expect(screen.getByDisplayValue('asha.sen@okhdfc')).toBeTruthy();
    expect(screen.getByDisplayValue('98300 12345')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fees are due on day' })).toHaveAccessibilityValue({
      text: '12',
    });
    expect(screen.getByRole('button', { name: 'हिन्दी' })).toBeSelected();
  });

  it('sends no UPI ID when it is unchanged, and the empty text when it is cleared', async () => {
    const { tenantId, calls } = await openSettings({ name: 'Sen Tuition', upiId: 'asha@ybl' });
    press('Save settings');
    await findToast('Settings saved.');
    // A missing key and an empty text mean different things in this payload: without the key the
    // stored ID is left alone, while '' clears it.
    expect(settingsCalls(calls)[0]).not.toHaveProperty('upiId');
    // An empty phone field goes out as null, and the default day 5 is sent just like a chosen one.
    expect(settingsCalls(calls)[0]).toMatchObject({ dueDay: 5, phone: null });

    fireEvent.changeText(field('UPI ID (shown in fee reminders)'), '   ');
    press('Save settings');
    // The first save's toast may still be showing, so its text cannot prove the second save. The
    // call count can, and the store is then polled because a call is recorded before it is
    // answered.
    await waitFor(() => expect(settingsCalls(calls)).toHaveLength(2));
    expect(settingsCalls(calls)[1]).toMatchObject({ upiId: '' });
    await waitFor(() => expect(tenantOf(tenantId).upiId).toBe(''));
  });

  it.each([
    ['an empty name', { name: '   ', upi: 'asha@ybl' }, 'Please enter a name.'],
    [
      'an empty name, whatever the UPI field holds',
      { name: '', upi: 'nope' },
      'Please enter a name.',
    ],
    ['an over-long name', { name: 'x'.repeat(81), upi: '' }, 'Use at most 80 characters.'],
    [
      'a UPI ID that is not one',
      { name: 'Sen', upi: 'asha.sen' },
      'Enter a valid UPI ID, for example name@bank.',
    ],
    [
      'a one-letter UPI ID',
      { name: 'Sen', upi: 'a@ybl' },
      'Enter a valid UPI ID, for example name@bank.',
    ],
    [
      'an over-long UPI ID',
      { name: 'Sen', upi: `${'a'.repeat(120)}@ybl` },
      'Enter a valid UPI ID, for example name@bank.',
    ],
  ])('refuses %s with a clear message and stores nothing', async (_c, input, message) => {
    const { tenantId, calls } = await openSettings({ name: 'Old Name' });
    fireEvent.changeText(field('Institute name'), input.name);
    fireEvent.changeText(field('UPI ID (shown in fee reminders)'), input.upi);
    press('Save settings');
    expect(await screen.findByText(message)).toBeTruthy();
    // No call went out, so the refusal came from the form and the store can be read at once
    // without waiting.
    expect(settingsCalls(calls)).toEqual([]);
    expect(tenantOf(tenantId).name).toBe('Old Name');
    // What was typed stays for correcting.
    expect(field('Institute name').props.value).toBe(input.name);
    expect(field('UPI ID (shown in fee reminders)').props.value).toBe(input.upi);
  });

  it('keeps the typed values and says so when the backend refuses', async () => {
    const { tenantId } = await openSettings({ name: 'Old Name' });
    // Taken before the replacement below, otherwise the wrapper would call itself. The bind keeps
    // `this` once the method is detached from its object.
    const realCall = real().backend.call.bind(real().backend) as UntypedCall;
    real().backend.call = (async (name: string, payload: object) => {
      if (name === 'updateSettings') {
        // Thrown inside an async function, this reaches the caller as a rejected promise, like a
        // real failed call. The code is what the screen turns into the "No connection" message.
        throw Object.assign(new Error('down'), { code: 'functions/unavailable' });
      }
      return realCall(name, payload);
    }) as Backend['call'];
    fireEvent.changeText(field('Institute name'), 'New Name');
    press('Save settings');
    await findToast('No connection. Please try again.');
    expect(screen.getByDisplayValue('New Name')).toBeTruthy();
    expect(tenantOf(tenantId).name).toBe('Old Name');
  });

  // These payloads skip the form's own checks. Days 0 and 29 are refused here, while the profile
  // test saves day 12.
  it.each([
    ['a due day of 0', { dueDay: 0 }],
    ['a due day of 29', { dueDay: 29 }],
    ['a name of 81 characters', { name: 'x'.repeat(81) }],
    ['an invalid UPI ID', { upiId: 'asha.sen' }],
  ])('the backend refuses %s and stores nothing', async (_c, bad) => {
    const { tenantId } = await signedInTutor(real());
    const before = tenantOf(tenantId);
    await expect(
      updateSettings({ name: 'Sen', phone: null, dueDay: 5, defaultLanguage: 'en', ...bad }),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    expect(tenantOf(tenantId)).toEqual(before);
  });
});

describe('settings: deleting the account', () => {
  it('asks for DELETE and the password, shows the banner and read-only state, then cancels', async () => {
    const { tenantId } = await openSettings({ name: 'Sen Tuition' });
    press('Delete my account');
    const sheet = await screen.findByRole('header', { name: 'Delete your account?' });
    expect(sheet).toBeTruthy();
    expect(field('Type DELETE').props.autoCapitalize).toBe('characters');

    // Right password, wrong word: lower-case 'delete' must not pass, so this attempt isolates the
    // check on the word.
    fireEvent.changeText(field('Type DELETE'), 'delete');
    fireEvent.changeText(field('Your password'), 'password-123');
    press('Delete account');
    await findToast('Check your password and the word DELETE.');
    expect(tenantOf(tenantId).status).toBe('active');

    fireEvent.changeText(field('Type DELETE'), 'DELETE');
    fireEvent.changeText(field('Your password'), 'wrong-password');
    // Spied after the first refusal, so the single call expected below belongs to the
    // wrong-password attempt.
    const reauth = jest.spyOn(real().backend.auth, 'reauthenticate');
    press('Delete account');
    // Both refusals show the same toast text, so the toast alone could be left over from the first
    // one. Waiting for the reauthentication call and for an enabled button ties the checks to the
    // second attempt.
    await waitFor(() => expect(reauth).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete account' })).toBeEnabled(),
    );
    await findToast('Check your password and the word DELETE.');
    // The spy's recorded result is the promise that was returned. Its rejection shows that the
    // sign-in service refused the password, not the form.
    await expect(reauth.mock.results[0].value).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(screen.getByDisplayValue('DELETE')).toBeTruthy();
    expect(screen.getByDisplayValue('wrong-password')).toBeTruthy();
    expect(tenantOf(tenantId).status).toBe('active');

    // Just the password is retyped; DELETE is still in its field from the failed attempt, as
    // checked above.
    fireEvent.changeText(field('Your password'), 'password-123');
    press('Delete account');
    await findToast('Deletion requested. You can cancel within 30 days.');
    expect(
      await screen.findByText(
        'Your account is scheduled for permanent deletion. Until then it is read-only.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Delete your account?' })).toBeNull();
    // The stored status goes from 'active' to 'deleting' here and back to 'active' after the
    // cancel. Both refused attempts above left it alone.
    expect(tenantOf(tenantId).status).toBe('deleting');

    // Read-only while the deletion stands: nothing to type into, no save, no second deletion.
    for (const label of ['Institute name', 'Phone (optional)', 'UPI ID (shown in fee reminders)']) {
      expect(field(label).props.editable).toBe(false);
    }
    expect(screen.queryByRole('button', { name: 'Save settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();
    expect(tenantOf(tenantId).name).toBe('Sen Tuition');

    press('Cancel deletion');
    await findToast('Deletion cancelled. Your account is active again.');
    // The banner's removal is polled because the toast may appear before the screen has redrawn.
    // The form and both buttons are checked once it is gone.
    await waitFor(() =>
      expect(
        screen.queryByText(
          'Your account is scheduled for permanent deletion. Until then it is read-only.',
        ),
      ).toBeNull(),
    );
    expect(tenantOf(tenantId).status).toBe('active');
    expect(field('Institute name').props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Save settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeTruthy();
  });
});

describe('settings: phone notifications', () => {
  it('turns notifications on through the system request and sends a test', async () => {
    await openSettings({ name: 'Sen Tuition' });
    const master = screen.getByRole('switch', { name: 'Notifications' });
    // With the master switch off, the detail switches and the test button are not rendered at all,
    // so a query for them gives null.
    expect(master).toHaveProp('value', false);
    expect(screen.queryByRole('switch', { name: 'Monday summary of pending fees' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send a test notification' })).toBeNull();

    fireEvent(master, 'valueChange', true);
    await findToast('Notifications are on.');
    expect(phone.requests).toBe(1);
    // The order counts in this comparison. 'fees' is also the channel the test notification is
    // scheduled on further down.
    expect(phone.channels.map((ch) => ch.id)).toEqual(['fees', 'classes', 'summary']);
    const summary = screen.getByRole('switch', { name: 'Monday summary of pending fees' });
    fireEvent(summary, 'valueChange', false);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Monday summary of pending fees' })).toHaveProp(
        'value',
        false,
      ),
    );

    press('Send a test notification');
    // The toast's whole text is the delay, matching the 5 seconds in the trigger below. The
    // notification is looked up by its identifier in the `phone` record, so nothing has to fire.
    await findToast('5 s…');
    expect(phone.scheduled.get('kalvero-test')).toMatchObject({
      content: { title: 'Phone notifications', body: 'Notifications are on.', data: { url: '/' } },
      trigger: { seconds: 5, channelId: 'fees' },
    });

    fireEvent(screen.getByRole('switch', { name: 'Notifications' }), 'valueChange', false);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Send a test notification' })).toBeNull(),
    );
  });

  it('says notifications are blocked when the system refuses, and leaves the switch off', async () => {
    // Makes the system answer the coming request with a refusal. The switch must then read false
    // although the user turned it on.
    phone.grantOnRequest = false;
    await openSettings({ name: 'Sen Tuition' });
    fireEvent(screen.getByRole('switch', { name: 'Notifications' }), 'valueChange', true);
    await findToast(
      'Notifications are blocked. Turn them on in your phone Settings > Apps > Kalvero > Notifications.',
    );
    expect(screen.getByRole('switch', { name: 'Notifications' })).toHaveProp('value', false);
    expect(
      screen.queryByRole('switch', { name: 'Fee reminders (3 days before and on the day)' }),
    ).toBeNull();
  });

  it('keeps the detail rows hidden while permission is granted but notifications are off', async () => {
    // Permission and preference are separate conditions. Here the system has said yes and the
    // stored preference says no, and the preference has to win; it is stored before the render so
    // that the screen can load it.
    phone.permission = { granted: true, canAskAgain: false };
    await AsyncStorage.setItem('kalvero.notifPrefs', JSON.stringify({ enabled: false }));
    await openSettings({ name: 'Sen Tuition' });
    // The rows are absent from the first render on, so their absence cannot be waited for. The 100
    // ms give a late permission or storage answer time to bring them up wrongly.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByRole('switch', { name: 'Notifications' })).toHaveProp('value', false);
    expect(screen.queryByRole('button', { name: 'Send a test notification' })).toBeNull();
  });
});

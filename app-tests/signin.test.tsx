/*
 * Drives the sign-in and registration routes against a running backend: a test mounts a route
 * through `open`, finds fields by label, types, presses and reads what the screen then shows.
 * Accounts that must already exist are made with `signUp` before the form is submitted. Both
 * describes share the `real` accessor, which leads to the server's outbox and to the auth object
 * used for spying and for reading the current user. A completed sign-in or registration is
 * recognised by the text 'More', a refusal by its exact message.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { readOutbox, signUp } from '../testing/server';
import { email, firstAnswers, renderRoutes, realBackendPerTest } from '../testing/realBackend';

const real = realBackendPerTest();

function open(url = '/') {
  return renderRoutes(url);
}

describe('sign-in screen', () => {
  it('shows the sign-in screen, not the dashboard, when nobody is signed in', async () => {
    await open('/');
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen.queryByText('Dashboard')).toBeNull();
  });

  it('signs in with blanks around the address and moves on without navigating itself', async () => {
    const address = email('login');
    await signUp(real().server.url, address, 'pass word 1');
    const r = await open('/login');
    // The account was made without the two blanks before and the one after, so the sign-in works
    // only if they are dropped on the way.
    fireEvent.changeText(await screen.findByLabelText('Email'), `  ${address} `);
    fireEvent.changeText(screen.getByLabelText('Password'), 'pass word 1');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('More', {}, { timeout: 10000 })).toBeTruthy();
    expect(r.getPathname()).toBe('/');
    // The signed-in area's live lists are still arriving; on a busy machine after the test ends.
    await firstAnswers();
  });

  it('keeps blanks inside the password and shows the refusal', async () => {
    const address = email('blank');
    await signUp(real().server.url, address, 'pass word 1');
    await open('/login');
    fireEvent.changeText(await screen.findByLabelText('Email'), address);
    // One leading blank makes this a different password. Trimming it would turn the attempt into a
    // valid sign-in, and the refusal would never appear.
    fireEvent.changeText(screen.getByLabelText('Password'), ' pass word 1');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('Email or password is not correct.')).toBeTruthy();
  });

  it('refuses "Forgot password?" with an empty address and sends nothing', async () => {
    await open('/login');
    fireEvent.press(await screen.findByText('Forgot password?'));
    expect(await screen.findByText('Email or password is not correct.')).toBeTruthy();
    // Read only after the message is on screen, when the press has been handled; an earlier read
    // could find the outbox empty merely because nothing had happened yet.
    expect(await readOutbox(real().server.url)).toEqual([]);
  });

  it('starts one sign-in for two quick presses', async () => {
    const address = email('twice');
    await signUp(real().server.url, address, 'pass word 1');
    const signIn = jest.spyOn(real().backend.auth, 'signIn');
    await open('/login');
    fireEvent.changeText(await screen.findByLabelText('Email'), address);
    fireEvent.changeText(screen.getByLabelText('Password'), 'pass word 1');
    const button = screen.getByRole('button', { name: 'Log in' });
    fireEvent.press(button);
    // No await stands between the presses, so the second comes before the first can be answered.
    // The spy passes calls through, and they are counted once the signed-in area shows.
    fireEvent.press(button);
    await screen.findByText('More', {}, { timeout: 10000 });
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe('registration screen', () => {
  async function fill(name: string, address: string, password: string) {
    fireEvent.changeText(await screen.findByLabelText('Your name'), name);
    fireEvent.changeText(screen.getByLabelText('Email'), address);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  }

  it('tests the password before the consent', async () => {
    await open('/register');
    // Seven characters is one short of the minimum, and the consent is not ticked either: two
    // rules are broken and only the password's message may show.
    await fill('Asha', email('weak'), '1234567');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('Password must be at least 8 characters.')).toBeTruthy();
    expect(
      screen.queryByText('Please accept the Terms and Privacy Notice to continue.'),
    ).toBeNull();
  });

  it('asks for consent, then registers with the trimmed name and a tenant', async () => {
    await open('/register');
    const address = email('reg');
    await fill('  Asha Sen  ', address, 'pass word 1');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(
      await screen.findByText('Please accept the Terms and Privacy Notice to continue.'),
    ).toBeTruthy();
    // The fields are not filled again, so the second submission has to work from the values kept
    // after the refusal.
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    await screen.findByText('More', {}, { timeout: 10000 });
    await firstAnswers();
    await waitFor(() => expect(real().backend.auth.currentUser()?.displayName).toBe('Asha Sen'));
    // A refreshed token is news to the session, and so an update of the screens.
    const { claims } = await act(() => real().backend.auth.currentUser()!.getIdTokenResult(true));
    expect(typeof claims.tid).toBe('string');
  });

  it('shows the general failure for an address that already has an account', async () => {
    const address = email('dupe');
    await signUp(real().server.url, address, 'pass word 1');
    await open('/register');
    // The address differs from the registered one only in letter case, so a comparison that minded
    // case would let a second account through.
    await fill('Asha', address.toUpperCase(), 'pass word 2');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  it('keeps an error in the language it was shown in until the next submission', async () => {
    await open('/register');
    await fill('Asha', email('lang'), 'short');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    await screen.findByText('Password must be at least 8 characters.');
    // The press switches the language. A message translated anew at each render would change here;
    // the one on screen must stay in English.
    await act(async () => fireEvent.press(screen.getByText('हिन्दी')));
    expect(screen.getByText('Password must be at least 8 characters.')).toBeTruthy();
  });
});

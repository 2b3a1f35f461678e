/*
 * Tests the signed-in shell through the route tree: resolving the tenant after sign-in, the tabs,
 * and the entries of the More tab. Tests of the resolving phase replace `backend.call` with a
 * wrapper that delays or fails `bootstrapTenant` and passes other calls through. Accounts are made
 * with signUp where the app still has to ask for the tenant, and with signUpWithTenant where one
 * should exist already. Wrappers and spies go in before the render or sign-in whose calls they
 * must see.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signUp, signUpWithTenant } from '../testing/server';
import { Icon } from '../ui';
import type { Backend, UntypedCall } from '../backend/port';
import { email, renderRoutes, realBackendPerFile } from '../testing/realBackend';
import { signedInTutor } from '../testing/tutor';

const real = realBackendPerFile();

/**
 * Waits for the tab to appear, so it also serves as the check that the signed-in area is up.
 */
const tab = (label: string) => screen.findByRole('button', { name: label });

describe('signed-in area', () => {
  it('shows five skeletons while the tenant resolves, then the dashboard tab', async () => {
    const address = email('stored');
    await signUp(real().server.url, address, 'password-123');
    await real().backend.auth.signIn(address, 'password-123');
    const realCall = real().backend.call.bind(real().backend) as UntypedCall;
    // The promise executor below runs at once, so `release` is set before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    real().backend.call = (async (name: string, payload: object) => {
      // The real call starts straight away and just the answer to `bootstrapTenant` is held, which
      // keeps the shell in its resolving state until `release()`.
      const answer = realCall(name, payload);
      if (name === 'bootstrapTenant') await held;
      return answer;
    }) as Backend['call'];

    await renderRoutes('/');
    expect(await screen.findAllByTestId('skeleton')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
    release();
    expect(await tab('Dashboard')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Hello, ' })).toBeTruthy();
    // The dashboard's own skeleton rows go once the student list has arrived. The count, not the
    // elements: a failed poll would print their whole render tree and hold the loop for seconds.
    await waitFor(() => expect(screen.queryAllByTestId('skeleton').length).toBe(0));
  });

  it('answers a stored session that carries its tenant without asking the backend', async () => {
    await signedInTutor(real(), 'claim');
    // Spied after sign-in, so the record covers what the shell itself asks for once it renders.
    const call = jest.spyOn(real().backend, 'call');
    await renderRoutes('/');
    expect(await tab('Dashboard')).toBeTruthy();
    expect(call.mock.calls.map(([n]) => n)).not.toContain('bootstrapTenant');
  });

  it('asks for the dues once per sign-in, not on every tab change', async () => {
    const address = email('sync');
    await signUpWithTenant(real().server.url, address, 'password-123');
    // Installed before the first sign-in and kept for the whole test, so the counts add up: 1
    // after five tab presses, 2 after the second sign-in.
    const call = jest.spyOn(real().backend, 'call');
    await real().backend.auth.signIn(address, 'password-123');
    await renderRoutes('/');
    for (const label of ['Students', 'Fees', 'Attendance', 'More', 'Dashboard']) {
      fireEvent.press(await tab(label));
    }
    await waitFor(() => expect(call.mock.calls.filter(([n]) => n === 'syncDues')).toHaveLength(1));

    fireEvent.press(await tab('More'));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await screen.findByText('Welcome back');
    // The tree is mounted and reacts to the new session, so the sign-in runs inside act.
    await act(async () => real().backend.auth.signIn(address, 'password-123'));
    await tab('Dashboard');
    await waitFor(() => expect(call.mock.calls.filter(([n]) => n === 'syncDues')).toHaveLength(2));
    // The new area's live lists are still arriving; let them land inside act.
    await screen.findByText('Let us add your first students');
    await act(() => new Promise((r) => setTimeout(r, 300)));
  });

  it('brings up no tenant context when the user signs out while it resolves', async () => {
    const address = email('early');
    await signUp(real().server.url, address, 'password-123');
    const realCall = real().backend.call.bind(real().backend) as UntypedCall;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let called = false;
    let answered = false;
    real().backend.call = (async (name: string, payload: object) => {
      if (name !== 'bootstrapTenant') return realCall(name, payload);
      // The request goes out at once; only its answer is held back.
      const answer = realCall(name, payload);
      // Set once the request is out, which lets the test sign out while an answer is truly
      // pending. `answered` marks the point after which a late result could do harm.
      called = true;
      await held;
      const result = await answer;
      answered = true;
      return result;
    }) as Backend['call'];
    const watchDoc = jest.spyOn(real().backend.docs, 'watchDoc');

    await real().backend.auth.signIn(address, 'password-123');
    await renderRoutes('/');
    // Signing out before this point would leave no pending answer to arrive late, and the test
    // would prove nothing.
    await waitFor(() => expect(called).toBe(true));
    await act(async () => real().backend.auth.signOut());
    await screen.findByText('Welcome back');
    release();
    await waitFor(() => expect(answered).toBe(true));
    // The welcome screen is already showing, so waiting for it would pass at once. The pause gives
    // the late answer time to bring up the tabs by mistake.
    await act(async () => new Promise((r) => setTimeout(r, 200)));

    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
    // Matches the tenant document alone: 'tenants/abc' fits, 'tenants/abc/students/s1' does not. A
    // watch on it would mean that a tenant context was started for a signed-out user.
    expect(watchDoc.mock.calls.some(([p]) => /^tenants\/[^/]+$/.test(p))).toBe(false);
  });

  it('shows the failure view, keeps it on a failed retry and recovers', async () => {
    const address = email('fail');
    await signUp(real().server.url, address, 'password-123');
    await real().backend.auth.signIn(address, 'password-123');
    const realCall = real().backend.call.bind(real().backend) as UntypedCall;
    // Read on every call, so setting it to false lets the next retry through without swapping the
    // wrapper.
    let down = true;
    real().backend.call = (async (name: string, payload: object) => {
      if (down && name === 'bootstrapTenant') {
        throw Object.assign(new Error('unreachable'), { code: 'functions/unavailable' });
      }
      return realCall(name, payload);
    }) as Backend['call'];

    await renderRoutes('/');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The message was on screen before the retry too, so the pause lets the failed retry finish
    // before it is checked again.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();

    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await tab('Dashboard')).toBeTruthy();
  });
});

describe('More tab', () => {
  it('falls back to the e-mail address for the name and the institute', async () => {
    const address = email('noname');
    await signUpWithTenant(real().server.url, address, 'password-123');
    await real().backend.auth.signIn(address, 'password-123');
    await renderRoutes('/more');
    await screen.findByRole('header', { name: 'More' });
    // One match stands for the person's name and one for the institute, as neither is set. The
    // upper-cased first letter checked next must appear as a text of its own.
    await waitFor(() => expect(screen.getAllByText(address)).toHaveLength(2));
    expect(screen.getByText(address[0].toUpperCase())).toBeTruthy();
  });

  it('shows the display name and the institute name', async () => {
    const address = email('named');
    const s = await signUpWithTenant(real().server.url, address, 'password-123');
    // The name is written straight to the store, without the settings form. The display name
    // belongs to the signed-in user, so it can be set only after the sign-in below.
    await real().server.server.store.runTransaction(async (tx) => {
      tx.update(`tenants/${s.tenantId}`, { name: 'Sen Tuition' });
    });
    await real().backend.auth.signIn(address, 'password-123');
    await real().backend.auth.setDisplayName('Asha Sen');
    await renderRoutes('/more');
    expect(await screen.findByText('Sen Tuition')).toBeTruthy();
    expect(screen.getByText('Asha Sen')).toBeTruthy();
  });

  it('puts a chevron on every entry but the logout one', async () => {
    const address = email('chev');
    await signUpWithTenant(real().server.url, address, 'password-123');
    await real().backend.auth.signIn(address, 'password-123');
    await renderRoutes('/more');
    await screen.findByRole('button', { name: 'Log out' });
    // Counts Icon elements under the button by component and `name` prop, so the check does not
    // depend on how the icon is drawn.
    const chevrons = (label: string) =>
      screen
        .getByRole('button', { name: label })
        .findAll((n) => n.type === Icon && n.props.name === 'chevron-right').length;
    for (const label of ['Batches', 'Reports', 'Settings', 'Need help? Contact us']) {
      expect(chevrons(label)).toBe(1);
    }
    expect(chevrons('Log out')).toBe(0);
  });

  it('switches the language of the tabs at once', async () => {
    const address = email('lang');
    await signUpWithTenant(real().server.url, address, 'password-123');
    await real().backend.auth.signIn(address, 'password-123');
    await renderRoutes('/more');
    fireEvent.press(await screen.findByText('বাংলা'));
    // The tab is found by its Bengali label on the same mounted tree, so the switch took effect
    // without a restart.
    expect(await tab('আরও')).toBeTruthy();
  });
});

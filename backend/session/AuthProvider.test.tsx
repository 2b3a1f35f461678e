/*
 * Renders a small consumer under AuthProvider against a real test backend, and checks that a
 * display name set after sign-in reaches the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { email, realBackendPerTest } from '../../testing/realBackend';
import { signUp } from '../../testing/server';
import { AuthProvider, useAuth } from './AuthProvider';

jest.setTimeout(30000);

const real = realBackendPerTest();

function Name() {
  const { user, ready } = useAuth();
  if (!ready) return null;
  return <Text>{user ? (user.displayName ?? user.email) : 'nobody'}</Text>;
}

describe('AuthProvider', () => {
  it('shows a name given while signed in, though the user object stays the same', async () => {
    const address = email('rename');
    await signUp(real().server.url, address, 'password-123');
    await real().backend.auth.signIn(address, 'password-123');
    render(
      <AuthProvider>
        <Name />
      </AuthProvider>,
    );
    expect(await screen.findByText(address)).toBeTruthy();
    // Kept so the last assertion can compare identity. React skips a state update that gives it
    // the same object, so the new name shows only because the provider also changes its count.
    const user = real().backend.auth.currentUser();

    await act(() => real().backend.auth.setDisplayName('Asha Sen'));
    expect(screen.getByText('Asha Sen')).toBeTruthy();
    expect(real().backend.auth.currentUser()).toBe(user);
  });
});

import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { lastKnown } from '../device';
import { getBackend } from '../instance';
import type { SessionUser } from '../port';

export type Session = {
  user: SessionUser | null;
  ready: boolean;
  register: (name: string, email: string, password: string) => Promise<void>;
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  resetPassword: (email: string) => Promise<void>;
  resendVerification: () => Promise<void>;
};

const AuthContext = createContext<Session | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const backend = useMemo(() => getBackend(), []);
  const [user, setUser] = useState<SessionUser | null>(null);
  const [ready, setReady] = useState(false);
  // A new name or verification arrives on the same user object: the count makes it news.
  const [profile, setProfile] = useState(0);

  useEffect(
    () =>
      backend.auth.onUserChanged((u) => {
        // Nothing one account saw stays on the device once it is signed out.
        if (u === null)
          void lastKnown()
            .clear()
            .catch(() => undefined);
        setUser(u);
        setProfile((n) => n + 1);
        setReady(true);
      }),
    [backend],
  );

  const value = useMemo<Session>(
    () => ({
      user,
      ready,
      async register(name, email, password) {
        // Signing up signs the account in; the area switch happens while the rest runs.
        await backend.auth.createAccount(email, password);
        await backend.auth.setDisplayName(name.trim());
        await backend.auth.sendVerification();
      },
      login: (email, password) => backend.auth.signIn(email, password),
      async logout() {
        await backend.auth.signOut();
        await lastKnown().clear();
      },
      resetPassword: (email) => backend.auth.sendPasswordReset(email),
      async resendVerification() {
        if (!backend.auth.currentUser()) return;
        await backend.auth.sendVerification();
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `profile` stands for the user's fields
    [backend, user, ready, profile],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Session {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used inside <AuthProvider>');
  return ctx;
}

import type { SessionUser } from '../port';
import { createFirebaseBackend } from './adapter';

// The SDK as far as this concerns it: it changes the user in place on a profile update and, as
// the real one, tells its auth-state observers nothing.
type FakeUser = { uid: string; email: string; displayName: string | null; emailVerified: boolean };
const mockAuth: { currentUser: FakeUser | null } = { currentUser: null };

jest.mock('./connection', () => ({
  getFirebaseAuth: () => mockAuth,
  getDb: jest.fn(),
  getFns: jest.fn(),
}));
jest.mock('firebase/auth', () => ({
  onAuthStateChanged: (auth: typeof mockAuth, cb: (u: FakeUser | null) => void) => {
    cb(auth.currentUser);
    return () => {};
  },
  updateProfile: async (u: FakeUser, p: { displayName: string }) => {
    u.displayName = p.displayName;
  },
}));
jest.mock('firebase/firestore', () => ({}));
jest.mock('firebase/functions', () => ({}));

describe('Firebase adapter user', () => {
  it('tells its observers of a new name on the same user object until they stop', async () => {
    mockAuth.currentUser = {
      uid: 'u1',
      email: 'a@example.com',
      displayName: null,
      emailVerified: false,
    };
    const b = createFirebaseBackend();
    const seen: (SessionUser | null)[] = [];
    const stop = b.auth.onUserChanged((u) => seen.push(u));
    expect(seen).toHaveLength(1);
    const first = seen[0] as SessionUser;
    expect(first.displayName).toBeNull();

    await b.auth.setDisplayName('Asha Sen');
    expect(seen).toEqual([first, first]);
    expect(first.displayName).toBe('Asha Sen');
    expect(b.auth.currentUser()).toBe(first);

    stop();
    await b.auth.setDisplayName('Asha');
    expect(seen).toHaveLength(2);
  });
});

/*
 * Runs the Firebase adapter against a small fake of the SDK and checks two things: that observers
 * hear of a changed display name, and that mails are asked for in the app's language. The fakes
 * share `mockAuth` and `mockSend`, which the tests change between steps, so a test has to set the
 * user and hooks it relies on before it acts.
 */
import type { SessionUser } from '../port';
import { createFirebaseBackend } from './adapter';

// The SDK as far as this concerns it: it changes the user in place on a profile update and, as
// the real one, tells its auth-state observers nothing.
type FakeUser = { uid: string; email: string; displayName: string | null; emailVerified: boolean };
/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables whose names
 * start with `mock`. The factories read them only inside functions, because they run while the
 * adapter is being imported, before these constants have a value.
 */
const mockAuth: { currentUser: FakeUser | null; languageCode?: string | null } = {
  currentUser: null,
};
/**
 * Hooks looked up at the moment of sending, so a test can replace them after the modules are
 * mocked.
 */
const mockSend: { verify: () => void; reset: () => void } = { verify: () => {}, reset: () => {} };

jest.mock('./connection', () => ({
  getFirebaseAuth: () => mockAuth,
  getDb: jest.fn(),
  getFns: jest.fn(),
}));
jest.mock('firebase/auth', () => ({
  // Calls back once, before it returns, and never again. A second entry in `seen` can therefore
  // come only from the adapter.
  onAuthStateChanged: (auth: typeof mockAuth, cb: (u: FakeUser | null) => void) => {
    cb(auth.currentUser);
    return () => {};
  },
  updateProfile: async (u: FakeUser, p: { displayName: string }) => {
    u.displayName = p.displayName;
  },
  sendEmailVerification: async () => mockSend.verify(),
  sendPasswordResetEmail: async () => mockSend.reset(),
}));
// Empty modules are enough: the adapter uses these imports only inside functions that the tests
// here do not reach.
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
    // Both entries are the one port user, whose getter now reads the new name.
    expect(seen).toEqual([first, first]);
    expect(first.displayName).toBe('Asha Sen');
    expect(b.auth.currentUser()).toBe(first);

    stop();
    await b.auth.setDisplayName('Asha');
    // The second rename succeeds, yet the count stays at 2 because `stop` took the observer out.
    expect(seen).toHaveLength(2);
  });
});

describe('Firebase adapter e-mails', () => {
  // The mail is written in the Auth instance's language at the moment it is asked for.
  const sent: { kind: string; lang: string | null | undefined }[] = [];
  beforeEach(() => {
    // Empties the shared array in place, so rows of an earlier case do not count in the next.
    sent.length = 0;
    mockSend.verify = () => sent.push({ kind: 'verify', lang: mockAuth.languageCode });
    mockSend.reset = () => sent.push({ kind: 'reset', lang: mockAuth.languageCode });
    mockAuth.currentUser = {
      uid: 'u1',
      email: 'a@example.com',
      displayName: null,
      emailVerified: false,
    };
  });

  it.each<[string, string | null, string | null]>([
    ['Bengali', 'bn', 'bn'],
    ['Hindi', 'hi', 'hi'],
    ['English', 'en', 'en'],
    ['no language chosen', null, null],
    ['a stored value that is no language of the app', 'xx', null],
  ])('speaks the app language: %s', async (_, stored, expected) => {
    // Answers only for the key `lang`, so a case with a language also shows that the configured
    // key is the one read.
    const storage = { getItem: async (k: string) => (k === 'lang' ? stored : null) };
    const b = createFirebaseBackend({ storage, localeStorageKey: 'lang' });
    await b.auth.sendVerification();
    await b.auth.sendPasswordReset('a@example.com');
    expect(sent).toEqual([
      { kind: 'verify', lang: expected },
      { kind: 'reset', lang: expected },
    ]);
  });

  it('still sends when the language cannot be read', async () => {
    const storage = {
      getItem: async (): Promise<string | null> => {
        throw new Error('storage gone');
      },
    };
    // Starts from a language left by an earlier mail: the expected null shows that a failed read
    // resets it.
    mockAuth.languageCode = 'bn';
    await createFirebaseBackend({ storage, localeStorageKey: 'lang' }).auth.sendVerification();
    expect(sent).toEqual([{ kind: 'verify', lang: null }]);
  });
});

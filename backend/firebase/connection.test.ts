// The accessors against the real Firebase SDK (no network is needed to make the handles).
import fs from 'node:fs';
import path from 'node:path';

/**
 * Read straight from disk, so the expected addresses do not pass through the config module whose
 * values are being checked.
 */
const EMULATORS = JSON.parse(fs.readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'))
  .emulators as Record<'auth' | 'functions' | 'firestore', { host: string; port: number }>;
const FAKE = {
  apiKey: 'test-key',
  authDomain: 'kalvero-test.firebaseapp.com',
  projectId: 'kalvero-test',
  storageBucket: 'kalvero-test.appspot.com',
  messagingSenderId: '1',
  appId: '1:1:web:1',
};

/**
 * Loads connection.ts in a module registry of its own, so its cached handles start at null for
 * each call and the emulator choice of one test cannot reach the next. The mocks use doMock, which
 * is not hoisted: the settings factory can close over useEmulators, but each mock must be
 * registered before the require calls that follow.
 */
function load(useEmulators: string | undefined) {
  let mod!: typeof import('./connection');
  let connect!: jest.Mock;
  let connectAuth!: jest.Mock;
  let connectDb!: jest.Mock;
  jest.isolateModules(() => {
    jest.doMock('../settings', () => ({
      settings: () => ({
        backend: 'firebase',
        localBackendUrl: '',
        siteUrl: '',
        firebase: FAKE,
        useEmulators: useEmulators ?? '',
      }),
    }));
    // The three connect functions are wrapped, not stubbed: the real connection is still made on
    // the handle while the mock records its arguments.
    jest.doMock('firebase/functions', () => {
      const actual = jest.requireActual('firebase/functions');
      return { ...actual, connectFunctionsEmulator: jest.fn(actual.connectFunctionsEmulator) };
    });
    jest.doMock('firebase/auth', () => {
      const actual = jest.requireActual('firebase/auth');
      return { ...actual, connectAuthEmulator: jest.fn(actual.connectAuthEmulator) };
    });
    jest.doMock('firebase/firestore', () => {
      const actual = jest.requireActual('firebase/firestore');
      return { ...actual, connectFirestoreEmulator: jest.fn(actual.connectFirestoreEmulator) };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the isolated registry
    connect = require('firebase/functions').connectFunctionsEmulator;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    connectAuth = require('firebase/auth').connectAuthEmulator;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    connectDb = require('firebase/firestore').connectFirestoreEmulator;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    mod = require('./connection');
  });
  // These mocks come from the same isolated registry as mod, so they are the very functions
  // connection.ts calls. A copy imported at the top of the file would be a different one and
  // record nothing.
  return { mod, connect, connectAuth, connectDb };
}

afterEach(() => jest.restoreAllMocks());

describe('backend connections', () => {
  it('gives one and the same handle however often it is asked', () => {
    const { mod } = load(undefined);
    expect(mod.getFirebaseApp()).toBe(mod.getFirebaseApp());
    expect(mod.getFirebaseAuth()).toBe(mod.getFirebaseAuth());
    expect(mod.getDb()).toBe(mod.getDb());
    expect(mod.getFns()).toBe(mod.getFns());
  });

  it('uses the named database and the Mumbai region', () => {
    const { mod } = load(undefined);
    // The database name sits in an internal field of the SDK's object, hence the cast; an SDK
    // upgrade may move it.
    expect(
      (mod.getDb() as unknown as { _databaseId: { database: string } })._databaseId.database,
    ).toBe('kalvero');
    expect((mod.getFns() as unknown as { region: string }).region).toBe('asia-south1');
  });

  // Only the exact string 'true' switches the emulators on, so other casing, a leading space or
  // '1' must leave them off. The undefined row reaches the settings as '', because load replaces
  // it.
  it.each([[undefined], [''], ['TRUE'], ['1'], ['yes'], [' true']])(
    'does not use the emulator for %j',
    (value) => {
      const { mod, connect, connectAuth, connectDb } = load(value);
      mod.getFns();
      mod.getFns();
      mod.getFirebaseAuth();
      mod.getDb();
      expect(connect).not.toHaveBeenCalled();
      expect(connectAuth).not.toHaveBeenCalled();
      expect(connectDb).not.toHaveBeenCalled();
    },
  );

  it('connects the functions, Auth and Firestore emulators once for "true", at the ports of firebase.json', () => {
    const { mod, connect, connectAuth, connectDb } = load('true');
    // The first call connects and caches the handle, and the next two return it early, so three
    // calls give one connection.
    mod.getFns();
    mod.getFns();
    mod.getFns();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledWith(
      expect.anything(),
      EMULATORS.functions.host,
      EMULATORS.functions.port,
    );
    // Kept to check that the handle connected to the emulator is the one callers receive.
    const auth = mod.getFirebaseAuth();
    mod.getFirebaseAuth();
    expect(connectAuth).toHaveBeenCalledTimes(1);
    // Without the emulator's banner, which covers the tab bar in the browser tests.
    expect(connectAuth).toHaveBeenCalledWith(
      auth,
      `http://${EMULATORS.auth.host}:${EMULATORS.auth.port}`,
      {
        disableWarnings: true,
      },
    );
    const db = mod.getDb();
    mod.getDb();
    expect(connectDb).toHaveBeenCalledTimes(1);
    expect(connectDb).toHaveBeenCalledWith(db, EMULATORS.firestore.host, EMULATORS.firestore.port);
  });
});

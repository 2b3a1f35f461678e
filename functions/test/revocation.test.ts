// Revoked sign-ins against the real Admin SDK and the Auth emulator: a token stops working as
// soon as its account's tokens are revoked, the account is disabled or it is deleted.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { HttpsError } from 'firebase-functions/v2/https';

import { createCallables, type CallRequest, type Callables } from '../src/callables';
import {
  EMULATOR_PROJECT,
  emulatorCredential,
  startAuthEmulator,
  type AuthEmulator,
} from './authEmulator';
import { startFirestore, type TestFirestore } from './firestore';

let emulator: AuthEmulator;
let fs: TestFirestore;
let app: App;
let auth: Auth;
let c: Callables;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  fs = await startFirestore();
  app = initializeApp(
    { projectId: EMULATOR_PROJECT, credential: emulatorCredential },
    `revocation-${process.pid}`,
  );
  auth = getAuth(app);
  c = createCallables({ db: fs.db, auth });
  c.host.register('whoAmI', async (_p, ctx) => ({ uid: ctx.auth.uid }), { requireTenant: false });
}, 60_000);

afterAll(async () => {
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  await deleteApp(app);
  await fs.stop();
  await emulator.stop();
}, 20_000);

/** A signed-in request as Cloud Functions hands it over: the token verified, not yet for revocation. */
async function signedIn(email: string): Promise<CallRequest> {
  const rawToken = await emulator.signIn(email, 'correct horse 1');
  const token = await auth.verifyIdToken(rawToken);
  return { data: {}, auth: { uid: token.uid, token, rawToken } };
}

const outcome = (req: CallRequest) =>
  c.handle('whoAmI', req).then(
    () => 'ok',
    (e: unknown) => (e instanceof HttpsError ? e.code : String(e)),
  );

// Valid-after times have whole seconds: a token from the same second as the revocation stays valid.
const nextSecond = () => new Promise((r) => setTimeout(r, 1100));

let serial = 0;
async function account() {
  const email = `tutor${++serial}-${process.pid}@example.com`;
  const user = await auth.createUser({ email, password: 'correct horse 1' });
  return { uid: user.uid, email };
}

it.each([
  ['its tokens are revoked', (uid: string) => auth.revokeRefreshTokens(uid)],
  ['it is disabled', (uid: string) => auth.updateUser(uid, { disabled: true }).then(() => {})],
  ['it is deleted', (uid: string) => auth.deleteUser(uid)],
])('refuses an unexpired token once %s', async (_n, revoke) => {
  const { uid, email } = await account();
  const req = await signedIn(email);
  expect(await outcome(req)).toBe('ok');
  await nextSecond();
  await revoke(uid);
  expect(await outcome(req)).toBe('unauthenticated');
});

it('accepts the token of a sign-in after the revocation', async () => {
  const { uid, email } = await account();
  await auth.revokeRefreshTokens(uid);
  await nextSecond();
  expect(await outcome(await signedIn(email))).toBe('ok');
});

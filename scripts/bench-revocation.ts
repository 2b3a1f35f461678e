// What checking a token for revocation adds to a callable: the account lookup it makes, and a
// whole signed-in call through the callables' handler with the check and without it, against the
// Auth emulator of the pinned firebase-tools and the Firestore stand-in. (Against the emulator the
// Admin SDK looks the account up on every verifyIdToken, so "without" answers the token Cloud
// Functions already verified, as the handler did before.)
// Run: npx tsx scripts/bench-revocation.ts [--calls=300]
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { createCallables, type AccountAdmin, type CallRequest } from '../functions/src/callables';
import {
  EMULATOR_PROJECT,
  emulatorCredential,
  startAuthEmulator,
} from '../functions/test/authEmulator';
import { startFirestore } from '../functions/test/firestore';

const CALLS = Number(/^--calls=(\d+)$/.exec(process.argv[2] ?? '')?.[1] ?? 300);
// One Auth lookup per call; on loopback it should stay far below a call's own round trip.
const GOAL_P95_MS = 10;

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Times the runs taking turns, so both see the same state (the call limit's document grows). */
async function timed(n: number, ...runs: (() => Promise<unknown>)[]): Promise<number[][]> {
  for (let i = 0; i < 20; i += 1) for (const run of runs) await run(); // warm connections and code
  const out = runs.map((): number[] => []);
  for (let i = 0; i < n; i += 1) {
    for (const [k, run] of runs.entries()) {
      const t0 = performance.now();
      await run();
      out[k].push(performance.now() - t0);
    }
  }
  return out.map((t) => t.sort((a, b) => a - b));
}

async function main() {
  const emulator = await startAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  const fs = await startFirestore();
  process.env.GCLOUD_PROJECT ??= EMULATOR_PROJECT;
  const app = initializeApp(
    { projectId: EMULATOR_PROJECT, credential: emulatorCredential },
    'bench-revocation',
  );
  const auth = getAuth(app);
  await auth.createUser({ email: 'bench@example.com', password: 'correct horse 1' });
  const rawToken = await emulator.signIn('bench@example.com', 'correct horse 1');
  const token = await auth.verifyIdToken(rawToken);
  const request: CallRequest = { data: {}, auth: { uid: token.uid, token, rawToken } };

  const unchecked: AccountAdmin = {
    getUser: (uid) => auth.getUser(uid),
    setCustomUserClaims: (uid, c) => auth.setCustomUserClaims(uid, c),
    deleteUser: (uid) => auth.deleteUser(uid),
    verifyIdToken: async () => token,
  };
  const settings = { callsPerMinute: 1_000_000 };
  const checked = createCallables({ db: fs.db, auth, settings });
  const plain = createCallables({ db: fs.db, auth: unchecked, settings });
  for (const c of [checked, plain]) {
    c.host.register('whoAmI', async (_p, ctx) => ({ uid: ctx.auth.uid }), {
      requireTenant: false,
    });
  }

  const [lookup, verify] = await timed(
    CALLS,
    () => auth.getUser(token.uid),
    () => auth.verifyIdToken(rawToken, true),
  );
  const [without, withCheck] = await timed(
    CALLS,
    () => plain.handle('whoAmI', request),
    () => checked.handle('whoAmI', request),
  );
  const rows: [string, number[]][] = [
    ['the account lookup (getUser)', lookup],
    ['verifyIdToken(token, true)', verify],
    ['a call, no revocation check', without],
    ['a call, with the check', withCheck],
  ];
  console.log(`${CALLS} calls each, Auth emulator and Firestore stand-in on loopback (ms)`);
  console.log('    p50     p95  what');
  for (const [what, t] of rows) {
    console.log(
      `${pct(t, 50).toFixed(2).padStart(7)} ${pct(t, 95).toFixed(2).padStart(7)}  ${what}`,
    );
  }
  const added = (p: number) => pct(rows[3][1], p) - pct(rows[2][1], p);
  console.log(
    `the check adds ${added(50).toFixed(2)} ms p50, ${added(95).toFixed(2)} ms p95 ` +
      `(goal ≤ ${GOAL_P95_MS} ms p95 here: one Auth lookup on loopback)`,
  );

  await deleteApp(app);
  await fs.stop();
  await emulator.stop();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

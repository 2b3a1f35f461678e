// Deploys Kalvero to a Firebase project: the Cloud Functions, the Firestore rules and the indexes
// of the named database (created in asia-south1 on the first deploy).
// Usage: npm run deploy:firebase -- --project <id> [--only functions|firestore]
//   The project may also come from FIREBASE_PROJECT; FIREBASE_CLI names a firebase binary to use
//   instead of the pinned firebase-tools. Sign in first (`firebase login`, or
//   GOOGLE_APPLICATION_CREDENTIALS for a service account).
import { spawnSync } from 'node:child_process';

const FIREBASE_TOOLS = 'firebase-tools@15.38.1';

function arg(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const project = arg('project') ?? process.env.FIREBASE_PROJECT;
if (!project || !/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(project)) {
  console.error(
    'deploy:firebase needs the Firebase project id: --project <id> or FIREBASE_PROJECT=<id>.',
  );
  process.exit(2);
}
const only = arg('only') ?? 'functions,firestore';

const [cmd, ...pre] = process.env.FIREBASE_CLI
  ? [process.env.FIREBASE_CLI]
  : ['npx', '--yes', FIREBASE_TOOLS];
const args = [...pre, 'deploy', '--project', project, '--only', only, '--non-interactive'];
console.log(`> ${cmd} ${args.join(' ')}`);
const run = spawnSync(cmd, args, { stdio: 'inherit' });
process.exit(run.status ?? 1);

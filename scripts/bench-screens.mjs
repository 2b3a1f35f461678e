// Prints how fast the student detail paints its ledger and how attendance for a large batch is
// saved: `node scripts/bench-screens.mjs`. Runs under the app's Jest set-up (React Native
// renderer, real local backend) but is not part of the test suite.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { bin, root } from './proc.mjs';

const require = createRequire(import.meta.url);
const { projects } = require(path.join(root, 'jest.config.js'));
const app = projects.find((p) => p.displayName === 'app');
const config = {
  ...app,
  rootDir: root,
  displayName: undefined,
  testMatch: ['<rootDir>/scripts/bench/*.bench.tsx'],
};
const r = spawnSync(bin('jest'), ['--ci', '--config', JSON.stringify(config), '--silent=false'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);

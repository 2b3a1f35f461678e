// Prints the dashboard's render timings for a large tenant: node scripts/bench-home.mjs
// Runs under the app's Jest set-up (the kit needs React Native), outside the test suite.
import { spawnSync } from 'node:child_process';

import { bin, root } from './proc.mjs';

const config = {
  rootDir: root,
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/features/home/dashboard.bench.tsx'],
};
const r = spawnSync(
  bin('jest'),
  ['--ci', '--config', JSON.stringify(config), '--testTimeout=300000'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'test' },
  },
);
process.exit(r.status ?? 1);

/*
 * Serves the built dist-e2e folder on a free port and runs the test file named on the command line
 * against it in a child Node process.
 */
import { spawn } from 'node:child_process';
import { serveDist } from './scripts/serve-dist.mjs';
import { freePort } from './scripts/proc.mjs';
const webPort = await freePort();
const server = await serveDist('dist-e2e', webPort);
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-force-exit', process.argv[2]], { stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${webPort}`, E2E_BACKEND_PORT: '35829', E2E_FIREBASE_URL: 'http://127.0.0.1:1', CHROMIUM_PATH: '/usr/bin/chromium' } });
// The code is null when a signal ended the child; that counts as failure.
child.on('exit', (c) => { server.close(); process.exit(c ?? 1); });

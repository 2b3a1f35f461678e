// Runs the local backend and the web app together; Ctrl-C stops both.
import { bin, ensureInstalled, startChild, stopChild, waitForHttp } from './proc.mjs';

ensureInstalled();

/**
 * Kept as strings, since both ports end up in environment variables, arguments and URLs.
 */
const backendPort = process.env.KALVERO_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const backendUrl = `http://127.0.0.1:${backendPort}`;

const server = startChild(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  label: 'backend',
  env: {
    KALVERO_PORT: backendPort,
    KALVERO_DATA_DIR: process.env.KALVERO_DATA_DIR ?? '.data/server',
    KALVERO_APP_URL: process.env.KALVERO_APP_URL ?? `http://localhost:${webPort}`,
  },
});
const web = startChild(bin('expo'), ['start', '--web', '--port', webPort], {
  label: 'web',
  env: {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    BROWSER: 'none',
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND ?? 'local',
    EXPO_PUBLIC_LOCAL_BACKEND_URL: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL ?? backendUrl,
  },
});

let stopping = false;
/**
 * Stopping a child fires its exit handler below, which calls this function again. The flag makes
 * that second call return at once, so the first exit code stands.
 */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopChild(web), stopChild(server)]);
  process.exit(code);
}
// The children run in process groups of their own, so Ctrl-C in the terminal does not reach them;
// they end only if they are stopped here.
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
// The code is null when a signal ended the child, and that counts as failure 1.
server.on('exit', (c) => {
  if (!stopping) console.error(`The backend stopped (exit ${c}).`);
  stopAll(c ?? 1);
});
web.on('exit', (c) => stopAll(c ?? 1));

try {
  await waitForHttp(`http://127.0.0.1:${webPort}`, 120000);
  console.log(`\nKalvero is running. Open http://localhost:${webPort} (backend ${backendUrl}).`);
  console.log('Press Ctrl-C to stop both.\n');
} catch (e) {
  console.error(String(e));
  await stopAll(1);
}

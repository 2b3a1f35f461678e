// Starts the local backend from environment settings: `npx tsx server/main.ts`.
import { createServer, type ServerOptions } from './app';
import { registerBookkeeping } from '../core/callables/bookkeeping';
import { startJobs } from './jobs';
import { readSettings, SettingsError, SETTING_VARIABLES } from './settings';

async function main(): Promise<void> {
  // Help is answered before the settings are read, so it works even when a variable holds a bad
  // value.
  if (process.argv.includes('--help')) {
    process.stdout.write(
      `Settings (environment variables): ${Object.values(SETTING_VARIABLES).join(', ')}\n`,
    );
    return;
  }
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    // A refused setting ends with code 2 and its message alone. Other errors go on to the catch
    // below main, which exits with 1.
    if (e instanceof SettingsError) {
      process.stderr.write(`kalvero-server: ${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }

  const options: ServerOptions = { registrars: [registerBookkeeping], jobs: startJobs };

  const server = await createServer(settings, options);
  // The one line on stdout; scripts wait for it and read the address from it.
  process.stdout.write(`kalvero-server listening on ${server.url}\n`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal, such as Ctrl+C pressed twice, must not start another close.
    if (stopping) return;
    stopping = true;
    server.log({ msg: 'shutting down', signal });
    // If closing takes longer than 5 seconds, the process ends with 1 instead of hanging.
    const force = setTimeout(() => process.exit(1), 5000);
    // The timer alone does not keep the process alive.
    (force as { unref?: () => void }).unref?.();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  const code = (e as NodeJS.ErrnoException)?.code;
  const reason =
    code === 'EADDRINUSE'
      ? 'the port is already in use'
      : e instanceof Error
        ? e.message
        : String(e);
  process.stderr.write(`kalvero-server: cannot start: ${reason}\n`);
  process.exit(1);
});

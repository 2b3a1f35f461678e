// The local backend as the benchmarks run it: its own data folder, the bookkeeping functions,
// no call or student limits, logs off, and the disk sync of KALVERO_SYNC (else the default).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registerBookkeeping } from '../../core/callables/bookkeeping';
import { createServer, type RunningServer } from '../../server/app';
import { DEFAULT_SETTINGS } from '../../server/settings';

export type BenchServer = { server: RunningServer; sync: 'full' | 'normal'; stop(): Promise<void> };

export async function startBenchServer(prefix: string): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const sync = (process.env.KALVERO_SYNC as 'full' | 'normal' | undefined) ?? DEFAULT_SETTINGS.sync;
  const server = await createServer(
    {
      ...DEFAULT_SETTINGS,
      port: 0,
      dataDir,
      logLevel: 'silent',
      sync,
      callsPerMinute: 1_000_000,
      unverifiedStudentLimit: 1_000_000,
    },
    { registrars: [registerBookkeeping] },
  );
  return {
    server,
    sync,
    stop: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

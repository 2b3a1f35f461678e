import { currentPeriodIST } from '../../domain';
import type { Store } from '../../core/callables/types';
import { runMonthlyDues } from '../../core/jobs/monthlyDues';
import { purgeDeletedTenants, type DeleteAccount } from '../../core/jobs/purge';

export type JobsDeps = {
  store: Store;
  /** The backend's clock; tests move it. */
  now: () => Date;
  deleteAccount: DeleteAccount;
  /** One structured line per run that did something or failed. */
  log?: (entry: Record<string, unknown>) => void;
};

export type Jobs = {
  /** Runs whatever is due now: the month's dues once per IST month, then the purge. */
  tick(): Promise<void>;
  start(intervalMs?: number): void;
  stop(): Promise<void>;
};

/**
 * The backend's own jobs. The monthly dues run on the first tick (catching up after downtime)
 * and again whenever the IST month has turned; the purge runs on every tick.
 */
export function createJobs(deps: JobsDeps): Jobs {
  const log = deps.log ?? (() => {});
  let chargedPeriod: string | null = null;
  let running: Promise<void> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  async function runOnce(): Promise<void> {
    const period = currentPeriodIST(deps.now());
    if (period !== chargedPeriod) {
      try {
        const r = await runMonthlyDues(deps.store, deps.now);
        // A failed tenant leaves the month open, so the next tick tries again.
        if (r.failed.length === 0) chargedPeriod = period;
        if (r.created > 0 || r.failed.length > 0) log({ job: 'monthlyDues', period, ...r });
      } catch (e) {
        log({ job: 'monthlyDues', period, error: e instanceof Error ? e.message : String(e) });
      }
    }
    try {
      const purged = await purgeDeletedTenants(deps.store, deps.now, deps.deleteAccount);
      if (purged.length > 0) log({ job: 'purge', tenants: purged.length });
    } catch (e) {
      log({ job: 'purge', error: e instanceof Error ? e.message : String(e) });
    }
  }

  function tick(): Promise<void> {
    // Overlapping ticks share one run rather than racing each other.
    running ??= runOnce().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    tick,
    start(intervalMs = 60_000) {
      if (timer) return;
      void tick();
      timer = setInterval(() => void tick(), intervalMs);
      // The jobs alone never keep the process alive (the types seen here may be the browser's).
      (timer as unknown as { unref?: () => void }).unref?.();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await running;
    },
  };
}

export function startJobs(deps: JobsDeps & { intervalMs?: number }): Jobs {
  const jobs = createJobs(deps);
  jobs.start(deps.intervalMs);
  return jobs;
}

export { purgeDeletedTenants, runMonthlyDues };
export type { DeleteAccount };

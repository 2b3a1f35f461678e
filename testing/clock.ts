// The one clock tests move: a server's, the bookkeeping's, a benchmark's.

export type TestClock = {
  now(): Date;
  /** Fixes the clock at a moment; it stands still until moved again. */
  set(at: Date | number | string): void;
  advance(ms: number): void;
  /** Back to where it started, so a server shared by a file's cases gives each the same time. */
  reset(): void;
};

export const DAY_MS = 86_400_000;

/** Stands still at `startAt` when given, otherwise follows real time (shifted by `advance`). */
export function createTestClock(startAt?: Date | number | string): TestClock {
  const start = startAt === undefined ? null : new Date(startAt).getTime();
  let fixed = start;
  let offset = 0;
  return {
    now: () => new Date(fixed ?? Date.now() + offset),
    set: (at) => {
      fixed = new Date(at).getTime();
    },
    advance: (ms) => {
      if (fixed !== null) fixed += ms;
      else offset += ms;
    },
    reset: () => {
      fixed = start;
      offset = 0;
    },
  };
}

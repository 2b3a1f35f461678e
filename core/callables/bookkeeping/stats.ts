import { SERVER_TIME } from '../../../contract';
import type { Data, Tx } from '../types';
import { currentStatsPath, monthStatsPath } from './paths';

/** What one student adds to the tenant's pending figures. */
export type Standing = { active: boolean; outstandingPaise: number };

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

type MonthFigures = { collectedPaise: number; paymentCount: number; changed: boolean };

/**
 * The statistics documents a change touches, read up front (reads come before writes) and
 * written once at the end with every delta of the transaction applied.
 */
export class StatsBook {
  private pendingPaise: number;
  private pendingStudents: number;
  private currentChanged = false;

  private constructor(
    private readonly tid: string,
    current: Data | null,
    private readonly months: Map<string, MonthFigures>,
  ) {
    this.pendingPaise = num(current?.pendingPaise);
    this.pendingStudents = num(current?.pendingStudents);
    // A tenant's first change also creates the document the dashboard listens to.
    this.currentChanged = current === null;
  }

  static async open(tx: Tx, tid: string, periods: string[] = []): Promise<StatsBook> {
    const current = await tx.get(currentStatsPath(tid));
    const months = new Map<string, MonthFigures>();
    for (const period of new Set(periods)) {
      const doc = await tx.get(monthStatsPath(tid, period));
      months.set(period, {
        collectedPaise: num(doc?.data.collectedPaise),
        paymentCount: num(doc?.data.paymentCount),
        changed: false,
      });
    }
    return new StatsBook(tid, current?.data ?? null, months);
  }

  move(before: Standing, after: Standing): void {
    const paise = (s: Standing) => (s.active ? s.outstandingPaise : 0);
    const owes = (s: Standing) => (s.active && s.outstandingPaise > 0 ? 1 : 0);
    const dp = paise(after) - paise(before);
    const ds = owes(after) - owes(before);
    if (dp === 0 && ds === 0) return;
    this.pendingPaise += dp;
    this.pendingStudents += ds;
    this.currentChanged = true;
  }

  /** `sign` 1 records a payment in the month of its date, -1 takes a reversed one out. */
  collect(period: string, amountPaise: number, sign: 1 | -1): void {
    const month = this.months.get(period);
    if (!month) throw new Error(`stats of ${period} were not read`);
    month.collectedPaise += sign * amountPaise;
    month.paymentCount += sign;
    month.changed = true;
  }

  flush(tx: Tx): void {
    if (this.currentChanged) {
      tx.set(currentStatsPath(this.tid), {
        pendingPaise: this.pendingPaise,
        pendingStudents: this.pendingStudents,
        updatedAt: SERVER_TIME,
      });
    }
    for (const [period, m] of this.months) {
      if (!m.changed) continue;
      tx.set(monthStatsPath(this.tid, period), {
        period,
        collectedPaise: m.collectedPaise,
        paymentCount: m.paymentCount,
        updatedAt: SERVER_TIME,
      });
    }
  }
}

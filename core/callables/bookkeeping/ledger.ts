import { SERVER_TIME } from '../../../contract';
import { addMonths, feeShownForPeriod } from '../../../domain';
import type { FeeEntry } from '../../../domain';
import type { Data, Tx } from '../types';
import { duePath, duesPath, dueId, studentPath } from './paths';
import type { Standing, StatsBook } from './stats';

export type DueState = {
  id: string;
  period: string;
  amountPaise: number;
  paidPaise: number;
  waivedPaise: number;
  outstandingPaise: number;
  /** Set only for dues created in this transaction. */
  dueDate?: string;
  isNew: boolean;
  changed: boolean;
};

const num = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

export function dueFrom(id: string, data: Data): DueState {
  return {
    id,
    period: String(data.period),
    amountPaise: num(data.amountPaise),
    paidPaise: num(data.paidPaise),
    waivedPaise: num(data.waivedPaise),
    outstandingPaise: num(data.outstandingPaise),
    isNew: false,
    changed: false,
  };
}

export async function readStudentDues(tx: Tx, tid: string, studentId: string) {
  const docs = await tx.query({
    collection: duesPath(tid),
    where: [{ field: 'studentId', op: '==', value: studentId }],
  });
  return docs.map((d) => dueFrom(d.id, d.data)).sort((a, b) => (a.period < b.period ? -1 : 1));
}

/** The student's dues that still owe money, oldest first: what a payment can go to. */
export async function readOpenDues(tx: Tx, tid: string, studentId: string) {
  const docs = await tx.query({
    collection: duesPath(tid),
    where: [
      { field: 'studentId', op: '==', value: studentId },
      { field: 'outstandingPaise', op: '>', value: 0 },
    ],
  });
  return docs.map((d) => dueFrom(d.id, d.data)).sort((a, b) => (a.period < b.period ? -1 : 1));
}

/**
 * One student's money inside a transaction: its dues (when read), advance credit and the
 * outstanding total kept on the student. Every move keeps each due's
 * outstanding = amount − paid − waived and is flushed with the statistics delta it causes.
 */
export class StudentLedger {
  readonly path: string;
  creditPaise: number;
  outstandingPaise: number;
  lastDuePeriod: string;
  active: boolean;
  private readonly before: Standing;

  constructor(
    readonly tid: string,
    readonly id: string,
    readonly data: Data,
    readonly dues: DueState[] = [],
  ) {
    this.path = studentPath(tid, id);
    this.creditPaise = num(data.creditPaise);
    this.outstandingPaise = num(data.outstandingPaise);
    this.active = data.status === 'active';
    this.lastDuePeriod =
      typeof data.lastDuePeriod === 'string'
        ? data.lastDuePeriod
        : addMonths(String(data.admissionPeriod), -1);
    this.before = { active: this.active, outstandingPaise: this.outstandingPaise };
  }

  static async read(tx: Tx, tid: string, id: string, data: Data): Promise<StudentLedger> {
    return new StudentLedger(tid, id, data, await readStudentDues(tx, tid, id));
  }

  /**
   * With only the dues that still owe money: enough to apply a payment, since the totals move by
   * what changes, and a read that stays small however many months a student has paid.
   */
  static async readOpen(tx: Tx, tid: string, id: string, data: Data): Promise<StudentLedger> {
    return new StudentLedger(tid, id, data, await readOpenDues(tx, tid, id));
  }

  private adjust(due: DueState, paid: number, waived: number): void {
    due.paidPaise += paid;
    due.waivedPaise += waived;
    const outstanding = due.amountPaise - due.paidPaise - due.waivedPaise;
    if (due.paidPaise < 0 || due.waivedPaise < 0 || outstanding < 0) {
      throw new Error(`due ${due.id} would break its balance`);
    }
    this.outstandingPaise += outstanding - due.outstandingPaise;
    due.outstandingPaise = outstanding;
    due.changed = true;
  }

  pay(due: DueState, amount: number): void {
    this.adjust(due, amount, 0);
  }

  unpay(due: DueState, amount: number): void {
    this.adjust(due, -amount, 0);
  }

  waive(due: DueState, amount: number): void {
    this.adjust(due, 0, amount);
  }

  /** New fee for an existing month: the waiver shrinks first, paid money beyond it becomes credit. */
  reprice(due: DueState, amountPaise: number): void {
    if (due.amountPaise === amountPaise) return;
    const waived = Math.min(due.waivedPaise, amountPaise);
    const paid = Math.min(due.paidPaise, amountPaise - waived);
    const freed = due.paidPaise - paid;
    const outstanding = amountPaise - paid - waived;
    this.outstandingPaise += outstanding - due.outstandingPaise;
    this.creditPaise += freed;
    Object.assign(due, {
      amountPaise,
      paidPaise: paid,
      waivedPaise: waived,
      outstandingPaise: outstanding,
      changed: true,
    });
  }

  /**
   * Creates the missing dues from the month after the last one charged up to `currentPeriod`,
   * paying each from advance credit as it is created. Archived students are not charged.
   */
  charge(currentPeriod: string, dueDay: number): number {
    if (!this.active) return 0;
    const schedule = (
      Array.isArray(this.data.feeSchedule) ? this.data.feeSchedule : []
    ) as FeeEntry[];
    let created = 0;
    for (let p = addMonths(this.lastDuePeriod, 1); p <= currentPeriod; p = addMonths(p, 1)) {
      const amount = feeShownForPeriod(schedule, p);
      const due: DueState = {
        id: dueId(this.id, p),
        period: p,
        amountPaise: amount,
        paidPaise: 0,
        waivedPaise: 0,
        outstandingPaise: amount,
        dueDate: `${p}-${String(dueDay).padStart(2, '0')}`,
        isNew: true,
        changed: true,
      };
      this.outstandingPaise += amount;
      const fromCredit = Math.min(this.creditPaise, amount);
      if (fromCredit > 0) {
        this.creditPaise -= fromCredit;
        this.pay(due, fromCredit);
      }
      this.dues.push(due);
      this.lastDuePeriod = p;
      created += 1;
    }
    return created;
  }

  /**
   * Writes changed dues and the student's money fields, and moves the statistics. A new
   * student is written whole from `data`.
   */
  flush(tx: Tx, stats: StatsBook, studentFields: Data = {}, create = false): void {
    for (const due of this.dues) {
      if (!due.changed) continue;
      const path = duePath(this.tid, this.id, due.period);
      const money = {
        amountPaise: due.amountPaise,
        paidPaise: due.paidPaise,
        waivedPaise: due.waivedPaise,
        outstandingPaise: due.outstandingPaise,
        updatedAt: SERVER_TIME,
      };
      if (due.isNew) {
        tx.set(path, {
          studentId: this.id,
          period: due.period,
          ...money,
          dueDate: due.dueDate,
          inPending: true,
          createdAt: SERVER_TIME,
        });
      } else {
        tx.update(path, money);
      }
      due.changed = false;
    }
    const fields = {
      ...studentFields,
      creditPaise: this.creditPaise,
      outstandingPaise: this.outstandingPaise,
      lastDuePeriod: this.lastDuePeriod,
      updatedAt: SERVER_TIME,
    };
    if (create) tx.set(this.path, { ...this.data, ...fields });
    else tx.update(this.path, fields);
    stats.move(this.before, { active: this.active, outstandingPaise: this.outstandingPaise });
  }
}

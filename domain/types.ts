// Record shapes as the tenant's documents hold them; readers add the document id as `id`.

import type { Locale } from './locales';

/** "YYYY-MM", the month in Indian Standard Time. */
export type Period = string;

/** "YYYY-MM-DD", a civil date in Indian Standard Time. */
export type DateText = string;

/**
 * The same three cases appear as present, absent and leave in MarkCounts.
 */
export type Mark = 'P' | 'A' | 'L';

/** A timestamp as delivered by either backend; only whole seconds are relied on. */
export type Timestamp = { seconds: number; nanoseconds?: number };

export type FeeEntry = { fromPeriod: Period; amountPaise: number };

/**
 * Students and batches share these two values. The tenant's own status is a plain string, so
 * comparing it with them is not checked by the compiler.
 */
export type RecordStatus = 'active' | 'archived';

export type TenantDoc = {
  name?: string | null;
  phone?: string | null;
  dueDay?: number | null;
  defaultLanguage?: Locale | null;
  upiId?: string | null;
  status?: string | null;
  /**
   * The counters object is required but the number inside it is not, so a reader has to allow for
   * undefined.
   */
  counters: { activeStudents?: number };
};
export type Tenant = TenantDoc & { id: string };

export type StudentDoc = {
  name: string;
  nameLower: string;
  status: RecordStatus;
  primaryBatchId?: string | null;
  feeSchedule: FeeEntry[];
  admissionPeriod: Period;
  parentName?: string | null;
  parentPhone?: string | null;
  subject?: string | null;
  studentCode?: string | null;
  reminderLanguage?: Locale | null;
  reminderDay?: number | null;
  notes?: string | null;
  creditPaise?: number | null;
  lastReminderAt?: Timestamp | null;
  lastReminderPeriod?: Period | null;
};
export type Student = StudentDoc & { id: string };

/**
 * The end-to-end tests write days as numbers such as [1, 3, 5] and start as a 24-hour text such as
 * "16:30"; start is null, not left out, when there is no time.
 */
export type BatchSchedule = { days: number[]; start: string | null };

export type BatchDoc = {
  name: string;
  subject?: string | null;
  defaultFeePaise: number;
  schedule: BatchSchedule;
  status: RecordStatus;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  schemaVersion: number;
};
export type Batch = BatchDoc & { id: string };

/**
 * Amounts are whole paise: ₹800 is 80000. In the student detail test a month of 80000 with two
 * waivers of 10000 has 60000 left, so a further waiver of 70000 is refused.
 */
export type DueDoc = {
  studentId: string;
  period: Period;
  amountPaise: number;
  paidPaise: number;
  waivedPaise: number;
  outstandingPaise: number;
  dueDate: DateText;
  inPending: boolean;
};
export type Due = DueDoc & { id: string };

export type PaymentMode = 'cash' | 'upi' | 'other';

export type PaymentDoc = {
  studentId: string;
  amountPaise: number;
  paymentDate: DateText;
  mode: PaymentMode;
  receiptNo: string;
  createdAt: Timestamp;
  /**
   * Typed unknown, so code can test whether it is there but must narrow it before reading anything
   * inside.
   */
  reversal?: unknown;
};
export type Payment = PaymentDoc & { id: string };

/**
 * Holds names and amounts as values, so a receipt can be drawn without looking up the student or
 * tenant. The student's id stands outside, on ReceiptDoc.
 */
export type ReceiptSnapshot = {
  tenantName: string;
  tenantPhone?: string | null;
  studentName: string;
  periods: Period[];
  mode: PaymentMode;
  amountPaise: number;
  balanceAfterPaise: number;
  paymentDate: DateText;
};

export type ReceiptDoc = {
  receiptNo: string;
  studentId: string;
  voidedAt?: Timestamp | null;
  snapshot: ReceiptSnapshot;
};
export type Receipt = ReceiptDoc & { id: string };

export type CurrentStats = { pendingPaise: number; pendingStudents: number };

export type MonthStats = { collectedPaise: number; paymentCount: number };

export type MarkCounts = { present: number; absent: number; leave: number };

export type AttendanceSessionDoc = {
  batchId: string;
  date: DateText;
  records: Record<string, Mark>;
  counts: MarkCounts;
  updatedAt: Timestamp;
  updatedBy: string;
  schemaVersion: number;
};

/** What the pending rules need of a due; full `Due` records fit. */
export type PendingDue = Pick<DueDoc, 'studentId' | 'period' | 'outstandingPaise' | 'inPending'>;

/**
 * The amount belongs to the whole row, not to one of its periods. S lets a caller use a smaller
 * student shape, and the row hands back that same type.
 */
export type PendingRow<S = Student> = {
  student: S;
  periods: Period[];
  amountPaise: number;
};

export type PendingSortMode = 'amount' | 'oldest';

/**
 * An intersection, not a nested student: date and daysLeft sit beside the student's own fields. An
 * S with its own date of another type would make that field unusable.
 */
export type ReminderEntry<S = Student> = S & { date: DateText; daysLeft: number };

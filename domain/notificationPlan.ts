/*
 * Turns students, batches and dues into a timed list of notification texts. buildNotificationPlan
 * is the entry point: it makes one isFuture test from nowMs and hands it to the fee, class and
 * summary builders, whose drafts it merges, sorts and numbers. The clock is not read here, so
 * today and nowMs come from the caller and must describe the same moment in IST.
 */
import { formatPaise } from './money';
import { buildPending, hasReminderDay, nextReminderDate, REMINDER_ALERT_DAYS } from './pending';
import { addDays, IST_OFFSET_MS, utcMs } from './periods';
import type { Locale } from './locales';
import { weekdayOf } from './marks';
import { formatTime } from './times';
import type { Batch, DateText, PendingDue, Student } from './types';

/**
 * The gap must be greater than this, so an instant exactly 60 seconds ahead is dropped.
 */
const GRACE_MS = 60_000;
/**
 * 15 minutes: a 16:30 class is announced at 16:15.
 */
const CLASS_LEAD_MS = 900_000;
const CLASS_HORIZON_DAYS = 7;
const FEE_HOUR = '09:00';
const MONDAY = 1;

function splitDate(date: DateText): [number, number, number] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))];
}

/** The instant at which the IST wall clock shows `time` ("HH:MM") on `date`. */
export function istMs(date: DateText, time: string): number {
  const [y, m, d] = splitDate(date);
  // The wall clock is first read as if it were UTC, then moved back by the offset: 09:00 IST
  // becomes 03:30 UTC on the same date.
  return utcMs(y, m, d, Number(time.slice(0, 2)), Number(time.slice(3, 5))) - IST_OFFSET_MS;
}

/** "16:30" -> "4:30 PM". */
export function time12(time: string): string {
  const hour = Number(time.slice(0, 2));
  const minutes = time.slice(3, 5);
  // Hours 0 and 12 both leave remainder 0 and must show as 12: "00:05" gives "12:05 AM", "12:15"
  // gives "12:15 PM".
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

export type NotificationPrefs = {
  enabled: boolean;
  fees: boolean;
  classes: boolean;
  summary: boolean;
};

/**
 * Frozen because it is shared; spread it into a new object to change a flag.
 */
export const DEFAULT_PREFS: Readonly<NotificationPrefs> = Object.freeze({
  enabled: true,
  fees: true,
  classes: true,
  summary: true,
});

export type NotificationMessageKey =
  | 'notif.fee.today'
  | 'notif.fee.inDays'
  | 'notif.fee.body'
  | 'notif.class.body'
  | 'notif.summary.title'
  | 'notif.summary.body';

export type PlanTranslate = (
  key: NotificationMessageKey,
  params?: Record<string, string>,
) => string;

export type PlanStudent = Pick<
  Student,
  'id' | 'name' | 'status' | 'reminderDay' | 'lastReminderAt'
>;
export type PlanBatch = Pick<Batch, 'name' | 'status' | 'schedule'>;

export type PlanInput = {
  today: DateText;
  nowMs: number;
  students: readonly PlanStudent[];
  batches: readonly PlanBatch[];
  dues: readonly PendingDue[];
  prefs: NotificationPrefs;
  t: PlanTranslate;
  /** The language of the texts: class times read as the app shows them ("শাম 4:30"). */
  locale?: Locale;
};

export type NotificationChannel = 'fees' | 'classes' | 'summary';

export type PlanEntry = {
  /**
   * Position in this one plan, so the same event can get another id when the plan is rebuilt.
   */
  id: number;
  at: number;
  channel: NotificationChannel;
  url: '/app/' | '/app/attendance/' | '/app/fees/';
  title: string;
  body: string;
};

/**
 * Ids wait until all the drafts are sorted, because they follow the final order.
 */
type Draft = Omit<PlanEntry, 'id'>;

/**
 * The fixed width lets istMs and time12 slice by position; "9:30" fails and its batch gets no
 * notice.
 */
const START_RE = /^[0-9]{2}:[0-9]{2}$/;

function joinNames(names: readonly string[]): string {
  if (names.length <= 3) return names.join(', ');
  // Five names become three names and "+2".
  return `${names.slice(0, 3).join(', ')} +${names.length - 3}`;
}

/**
 * Groups students by reminder date, so those who share a date share one notification instead of
 * getting one each.
 */
function feeEntries(input: PlanInput, isFuture: (at: number) => boolean): Draft[] {
  const groups = new Map<DateText, PlanStudent[]>();
  const join = (date: DateText, s: PlanStudent) => {
    const list = groups.get(date);
    if (list) list.push(s);
    else groups.set(date, [s]);
  };
  for (const s of input.students) {
    if (s.status !== 'active' || !hasReminderDay(s.reminderDay)) continue;
    const d1 = nextReminderDate(input.today, s.reminderDay).date;
    // The search restarts a day after d1 because nextReminderDate may return its own start date.
    // With today 2025-03-10 and day 12, d1 is 2025-03-12 and d2 is 2025-04-12.
    const d2 = nextReminderDate(addDays(d1, 1), s.reminderDay).date;
    join(d1, s);
    join(d2, s);
  }
  const out: Draft[] = [];
  for (const [date, group] of groups) {
    // A reminder sent at or after this IST midnight silences both notices for the date: for
    // 2025-03-15 the cutoff is the start of 2025-03-12.
    const cutoff = istMs(addDays(date, -REMINDER_ALERT_DAYS), '00:00');
    for (const lead of [REMINDER_ALERT_DAYS, 0]) {
      const at = istMs(addDays(date, -lead), FEE_HOUR);
      if (!isFuture(at)) continue;
      const names = group
        .filter((s) => {
          const seconds = s.lastReminderAt?.seconds;
          return typeof seconds !== 'number' || seconds * 1000 < cutoff;
        })
        .map((s) => s.name);
      if (names.length === 0) continue;
      out.push({
        at,
        channel: 'fees',
        url: '/app/',
        title:
          lead === 0
            ? input.t('notif.fee.today')
            : input.t('notif.fee.inDays', { n: String(lead) }),
        body: input.t('notif.fee.body', { names: joinNames(names) }),
      });
    }
  }
  return out;
}

function classEntries(input: PlanInput, isFuture: (at: number) => boolean): Draft[] {
  const out: Draft[] = [];
  // Today plus six days, so each weekday comes up exactly once.
  for (let offset = 0; offset < CLASS_HORIZON_DAYS; offset++) {
    const date = addDays(input.today, offset);
    const weekday = weekdayOf(date);
    for (const batch of input.batches) {
      const start = batch.schedule?.start;
      if (batch.status !== 'active' || typeof start !== 'string' || !START_RE.test(start)) continue;
      if (!batch.schedule.days?.includes(weekday)) continue;
      // The lead is taken off the instant, not the text, so a 00:10 class correctly gets 23:55 on
      // the day before.
      const at = istMs(date, start) - CLASS_LEAD_MS;
      if (!isFuture(at)) continue;
      out.push({
        at,
        channel: 'classes',
        url: '/app/attendance/',
        title: batch.name,
        body: input.t('notif.class.body', {
          time: input.locale ? formatTime(start, input.locale) : time12(start),
        }),
      });
    }
  }
  return out;
}

function summaryEntry(input: PlanInput, isFuture: (at: number) => boolean): Draft[] {
  const active = input.students.filter((s) => s.status === 'active');
  // Dues of students who are not active find no row here, so they count neither in the number nor
  // in the total.
  const rows = buildPending(active, input.dues);
  if (rows.length === 0) return [];
  // On a Monday at 08:00 the loop takes no step; at 10:00 it takes seven, to the next Monday.
  let date = input.today;
  // A Monday whose 09:00 is still ahead is at most eight days away.
  for (let i = 0; i < 8 && !(weekdayOf(date) === MONDAY && isFuture(istMs(date, FEE_HOUR))); i++) {
    date = addDays(date, 1);
  }
  const total = rows.reduce((sum, r) => sum + r.amountPaise, 0);
  return [
    {
      at: istMs(date, FEE_HOUR),
      channel: 'summary',
      url: '/app/fees/',
      title: input.t('notif.summary.title'),
      body: input.t('notif.summary.body', { n: String(rows.length), amount: formatPaise(total) }),
    },
  ];
}

/** Everything that should be scheduled from now on, earliest first, numbered from 1. */
export function buildNotificationPlan(input: PlanInput): PlanEntry[] {
  const { prefs } = input;
  if (!prefs.enabled) return [];
  const isFuture = (at: number) => at - input.nowMs > GRACE_MS;
  const drafts: Draft[] = [
    ...(prefs.fees ? feeEntries(input, isFuture) : []),
    ...(prefs.classes ? classEntries(input, isFuture) : []),
    ...(prefs.summary ? summaryEntry(input, isFuture) : []),
  ];
  // The sort is stable, so at equal times fees come before classes and classes before the summary.
  drafts.sort((a, b) => a.at - b.at);
  return drafts.map((d, i) => ({ id: i + 1, ...d }));
}

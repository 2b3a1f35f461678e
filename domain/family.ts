import type { Locale } from './locales';
import { formatPaise } from './money';
import { normalizeIndianMobile } from './phone';
import { describePeriods } from './reminder';
import type { PendingRow, Period } from './types';

/** What the family rule needs of a student. */
export type FamilyMember = { id: string; status: string; parentPhone?: string | null };

/** The phone that ties a student to siblings: active students with a valid parent number only. */
export function familyPhone(student: FamilyMember): string | undefined {
  if (student.status !== 'active') return undefined;
  return normalizeIndianMobile(student.parentPhone);
}

/**
 * Siblings: two or more active students whose parent numbers are the same once normalised.
 * Groups come in the order of their first member, members in the order given.
 */
export function groupFamilies<S extends FamilyMember>(students: readonly S[]): S[][] {
  const byPhone = new Map<string, S[]>();
  for (const s of students) {
    const phone = familyPhone(s);
    if (phone === undefined) continue;
    const group = byPhone.get(phone);
    if (group) group.push(s);
    else byPhone.set(phone, [s]);
  }
  return [...byPhone.values()].filter((g) => g.length > 1);
}

export type PendingItem<S> =
  | { kind: 'student'; row: PendingRow<S> }
  | { kind: 'family'; phone: string; rows: PendingRow<S>[]; amountPaise: number };

/**
 * The pending rows with the rows of siblings drawn together. A family stands where its first row
 * stood, so the sort order of the rows still leads; a family with one row left owing is a
 * student row again.
 */
export function groupPendingRows<S extends FamilyMember>(
  rows: readonly PendingRow<S>[],
): PendingItem<S>[] {
  const byPhone = new Map<string, PendingRow<S>[]>();
  for (const row of rows) {
    const phone = familyPhone(row.student);
    if (phone === undefined) continue;
    const group = byPhone.get(phone);
    if (group) group.push(row);
    else byPhone.set(phone, [row]);
  }
  const items: PendingItem<S>[] = [];
  for (const row of rows) {
    const phone = familyPhone(row.student);
    const group = phone === undefined ? undefined : byPhone.get(phone);
    if (phone === undefined || group === undefined || group.length < 2) {
      items.push({ kind: 'student', row });
    } else if (group[0] === row) {
      let amountPaise = 0;
      for (const r of group) amountPaise += r.amountPaise;
      items.push({ kind: 'family', phone, rows: group, amountPaise });
    }
  }
  return items;
}

export type OpenDue = { period: Period; outstandingPaise: number };

/**
 * How much of one amount goes to each child: the family's open months oldest first (a tie goes to
 * the child listed first), so every child's oldest dues are met before newer ones. Whatever is
 * left once everything is met goes to the first child, whose backend books it as advance credit.
 */
export function splitFamilyPayment(
  children: readonly (readonly OpenDue[])[],
  amountPaise: number,
): number[] {
  const shares = children.map(() => 0);
  if (children.length === 0) return shares;
  const open: { child: number; period: Period; paise: number }[] = [];
  children.forEach((dues, child) => {
    for (const d of dues) {
      if (d.outstandingPaise > 0) open.push({ child, period: d.period, paise: d.outstandingPaise });
    }
  });
  open.sort((a, b) => (a.period < b.period ? -1 : a.period > b.period ? 1 : a.child - b.child));
  let left = Math.max(0, Math.floor(amountPaise));
  for (const due of open) {
    if (left === 0) break;
    const take = Math.min(left, due.paise);
    shares[due.child] += take;
    left -= take;
  }
  shares[0] += left;
  return shares;
}

export type FamilyReminderChild = { name: string; periods: readonly Period[]; amountPaise: number };

export type FamilyReminderRequest = {
  lang: Locale | string;
  children: readonly FamilyReminderChild[];
  institute?: string | null;
  upiId?: string | null;
};

type FamilyTexts = { head: string; child: string; total: string; upi: string; thanks: string };

// Whole sentences of the message itself, in the parent's language whatever the app is shown in.
const FAMILY_TEXTS: Record<Locale, FamilyTexts> = {
  en: {
    head: 'Dear Parent, the tuition fees for your children are pending:',
    child: '{name}: {periods} ({amount})',
    total: 'Total: {amount}. Please pay at your convenience.',
    upi: 'UPI ID: {upi}.',
    thanks: 'Thank you.',
  },
  bn: {
    head: 'প্রিয় অভিভাবক, আপনার সন্তানদের টিউশন ফি বাকি আছে:',
    child: '{name}-এর {periods} মাসের ফি {amount}',
    total: 'মোট {amount}। অনুগ্রহ করে সুবিধামতো মিটিয়ে দেবেন।',
    upi: 'UPI ID: {upi}।',
    thanks: 'ধন্যবাদ।',
  },
  hi: {
    head: 'प्रिय अभिभावक, आपके बच्चों की ट्यूशन फीस बकाया है:',
    child: '{name} की {periods} की फीस {amount}',
    total: 'कुल {amount}। कृपया सुविधानुसार जमा कर दें।',
    upi: 'UPI ID: {upi}।',
    thanks: 'धन्यवाद।',
  },
};

// One pass, so a name that happens to read "{amount}" stays a name.
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

export function familyTotal(children: readonly { amountPaise: number }[]): number {
  let total = 0;
  for (const c of children) total += c.amountPaise;
  return total;
}

/** One reminder for siblings: a line per child with months and amount, then the total. */
export function buildFamilyReminder(req: FamilyReminderRequest): string {
  const lang: Locale = req.lang === 'bn' || req.lang === 'hi' ? req.lang : 'en';
  const x = FAMILY_TEXTS[lang];
  const lines = [x.head];
  for (const child of req.children) {
    const line = fill(x.child, {
      name: child.name,
      periods: describePeriods(child.periods, lang),
      amount: formatPaise(child.amountPaise),
    });
    lines.push(`• ${line}`);
  }
  let total = fill(x.total, { amount: formatPaise(familyTotal(req.children)) });
  if (req.upiId) total += ` ${fill(x.upi, { upi: req.upiId })}`;
  lines.push(total);
  const institute = req.institute ?? '';
  lines.push(institute !== '' ? `${x.thanks} - ${institute}` : x.thanks);
  return lines.join('\n');
}

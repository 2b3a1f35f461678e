/*
 * Rebuilds a tenant's totals from its documents and reports where the kept figures differ. The
 * dump is taken first, and all the checks then work on that copy in memory. One pass over dues,
 * waivers and payments checks each document and gathers sums per student and per month; later
 * steps compare those sums with the student records, statistics and counters. Problems are
 * collected as text and nothing is written, so one call can report many differences.
 */
import type { Data, Store, StoredDoc } from '../types';
import { TENANT_COLLECTIONS, compactPeriod, dueId, tenantPath } from './paths';

/** Every document of a tenant, by path, with its data and update time. */
export async function dumpTenant(store: Store, tid: string): Promise<Map<string, StoredDoc>> {
  // Reading everything in one transaction keeps the figures from the same moment; separate reads
  // could show a payment without its matching statistics and report a false difference.
  return store.runTransaction(async (tx) => {
    const all = new Map<string, StoredDoc>();
    const tenant = await tx.get(tenantPath(tid));
    if (tenant) all.set(tenant.path, tenant);
    for (const name of TENANT_COLLECTIONS) {
      for (const doc of await tx.query({ collection: `tenants/${tid}/${name}` })) {
        all.set(doc.path, doc);
      }
    }
    return all;
  });
}

/**
 * Rejects NaN, fractions, numeric strings and values beyond the safe integer range, where adding
 * paise would stop being exact.
 */
const int = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Recounts a tenant's books from its documents and lists every way the kept figures differ:
 * conservation per student, each due's balance, the students' totals, the statistics, the
 * counters and the numbering. An empty list means the books are sound.
 */
export async function recount(store: Store, tid: string): Promise<string[]> {
  const docs = await dumpTenant(store, tid);
  const problems: string[] = [];
  const bad = (msg: string) => problems.push(msg);
  // The trailing slash ends the collection name, so a collection whose name merely begins the same
  // way would not match.
  const of = (name: string) =>
    [...docs.values()].filter((d) => d.path.startsWith(`tenants/${tid}/${name}/`));

  const tenant = docs.get(tenantPath(tid))?.data;
  // The counters live on the tenant document, so without it the recount stops with this single
  // problem.
  if (!tenant) return [`tenant ${tid} is missing`];
  const students = of('students');
  const dues = of('dues');
  const payments = of('payments');
  const receipts = new Map(of('receipts').map((r) => [r.id, r.data]));
  const waivers = of('waivers');
  const stats = new Map(of('stats').map((s) => [s.id, s.data]));

  const duesOf = new Map<string, Data[]>();
  for (const d of dues) {
    const v = d.data;
    const list = duesOf.get(String(v.studentId)) ?? [];
    list.push(v);
    // The due joins its student's list before its amounts are checked, so a malformed one still
    // takes part in the student's totals below.
    duesOf.set(String(v.studentId), list);
    const where = `due ${d.id}`;
    if (
      !int(v.amountPaise) ||
      !int(v.paidPaise) ||
      !int(v.waivedPaise) ||
      !int(v.outstandingPaise)
    ) {
      bad(`${where}: amounts are not integers`);
      continue;
    }
    // For example, 150000 charged with 100000 paid and 20000 waived must leave 30000 outstanding.
    if (v.outstandingPaise !== v.amountPaise - v.paidPaise - v.waivedPaise) {
      bad(`${where}: outstanding ${v.outstandingPaise} ≠ amount − paid − waived`);
    }
    if (v.outstandingPaise < 0 || v.paidPaise < 0 || v.waivedPaise < 0) bad(`${where}: negative`);
    // The id is rebuilt from student and period, which also means two dues for one student and
    // month cannot both pass.
    if (d.id !== dueId(String(v.studentId), String(v.period))) bad(`${where}: id does not match`);
    if (typeof v.dueDate !== 'string' || !v.dueDate.startsWith(`${v.period}-`)) {
      bad(`${where}: dueDate ${String(v.dueDate)} is not in its month`);
    }
    if (v.inPending !== true) bad(`${where}: not in pending`);
  }

  const waivedOn = new Map<string, number>();
  for (const w of waivers) {
    const id = String(w.data.dueId);
    waivedOn.set(id, (waivedOn.get(id) ?? 0) + Number(w.data.amountPaise));
  }
  for (const d of dues) {
    // This is an upper limit and not an equality: a due may carry less than its waivers add up to,
    // but never more.
    if (Number(d.data.waivedPaise) > (waivedOn.get(d.id) ?? 0)) {
      bad(`due ${d.id}: waived more than its waivers`);
    }
  }

  const paidBy = new Map<string, number>();
  const collected = new Map<string, { collectedPaise: number; paymentCount: number }>();
  const receiptNos: string[] = [];
  for (const p of payments) {
    const v = p.data;
    // Collected before reversed payments are skipped, because a reversed payment keeps its receipt
    // number and must not leave a gap.
    receiptNos.push(String(v.receiptNo));
    const receipt = receipts.get(p.id);
    if (!receipt) bad(`payment ${p.id}: no receipt`);
    else {
      if (receipt.receiptNo !== v.receiptNo) bad(`payment ${p.id}: receipt number differs`);
      // The two marks have different shapes, an object and a time, so only their presence is
      // compared.
      if (Boolean(v.reversal) !== Boolean(receipt.voidedAt)) {
        bad(`payment ${p.id}: reversal and voided receipt disagree`);
      }
    }
    const allocations = (v.allocations ?? []) as { amountPaise: number }[];
    const allocated = allocations.reduce((s, a) => s + a.amountPaise, 0);
    // Checked for reversed payments as well, since their allocations stay as first recorded:
    // 150000 and 100000 allocated plus 50000 unallocated must equal 300000.
    if (allocated + Number(v.unallocatedPaise) !== v.amountPaise) {
      bad(`payment ${p.id}: allocations do not add up`);
    }
    // From here on only money still held counts, so a reversed payment adds nothing to the student
    // or the month.
    if (v.reversal) continue;
    const sid = String(v.studentId);
    paidBy.set(sid, (paidBy.get(sid) ?? 0) + Number(v.amountPaise));
    const month = compactPeriod(String(v.paymentDate).slice(0, 7));
    const m = collected.get(month) ?? { collectedPaise: 0, paymentCount: 0 };
    m.collectedPaise += Number(v.amountPaise);
    m.paymentCount += 1;
    collected.set(month, m);
  }

  let pendingPaise = 0;
  let pendingStudents = 0;
  let active = 0;
  const codes: string[] = [];
  for (const s of students) {
    const v = s.data;
    const mine = duesOf.get(s.id) ?? [];
    const paid = mine.reduce((t, d) => t + Number(d.paidPaise), 0);
    const owed = mine.reduce((t, d) => t + Number(d.outstandingPaise), 0);
    const credit = Number(v.creditPaise);
    if (!int(credit) || credit < 0) bad(`student ${s.id}: credit ${credit} is not a paise amount`);
    const received = paidBy.get(s.id) ?? 0;
    // Money is conserved per student: payments of 300000 must show up as, say, 250000 paid on dues
    // plus 50000 credit. It may move between months and credit, so single allocations are not
    // matched to dues here.
    if (received !== paid + credit) {
      bad(`student ${s.id}: payments ${received} ≠ paid ${paid} + credit ${credit}`);
    }
    if (v.outstandingPaise !== owed) {
      bad(`student ${s.id}: kept outstanding ${String(v.outstandingPaise)} ≠ recount ${owed}`);
    }
    for (const d of mine) {
      // Periods are year-month strings, so text order is date order. Both end months are allowed.
      if (
        String(d.period) > String(v.lastDuePeriod) ||
        String(d.period) < String(v.admissionPeriod)
      ) {
        bad(`student ${s.id}: due of ${String(d.period)} outside the months charged`);
      }
    }
    codes.push(String(v.studentCode));
    // Only active students count towards the pending statistics; the others still had their own
    // totals checked above.
    if (v.status === 'active') {
      active += 1;
      pendingPaise += owed;
      if (owed > 0) pendingStudents += 1;
    }
  }
  // The student loop cannot notice payments whose student document does not exist, so they are
  // looked for from the payment side.
  for (const sid of paidBy.keys()) {
    if (!students.some((s) => s.id === sid)) bad(`payments of unknown student ${sid}`);
  }

  const current = stats.get('current');
  // A tenant with nothing pending may have no current document yet. Once it exists, or something
  // is owed, both figures must match exactly.
  if (current || pendingPaise !== 0 || pendingStudents !== 0) {
    if (current?.pendingPaise !== pendingPaise) {
      bad(`stats/current pendingPaise ${String(current?.pendingPaise)} ≠ recount ${pendingPaise}`);
    }
    if (current?.pendingStudents !== pendingStudents) {
      bad(`stats/current pendingStudents ${String(current?.pendingStudents)} ≠ ${pendingStudents}`);
    }
  }
  // Joins months with payments and months with statistics, so a missing month document and a
  // leftover one are both caught. A missing document counts as zero, which suits a month whose
  // payments were all reversed.
  const months = new Set([
    ...collected.keys(),
    ...[...stats.keys()].filter((k) => k !== 'current'),
  ]);
  for (const month of months) {
    const kept = stats.get(month);
    const want = collected.get(month) ?? { collectedPaise: 0, paymentCount: 0 };
    if ((kept?.collectedPaise ?? 0) !== want.collectedPaise) {
      bad(`stats/${month} collectedPaise ${String(kept?.collectedPaise)} ≠ ${want.collectedPaise}`);
    }
    if ((kept?.paymentCount ?? 0) !== want.paymentCount) {
      bad(`stats/${month} paymentCount ${String(kept?.paymentCount)} ≠ ${want.paymentCount}`);
    }
  }

  const counters = (tenant.counters ?? {}) as Data;
  if ((counters.activeStudents ?? 0) !== active) {
    bad(`counters.activeStudents ${String(counters.activeStudents)} ≠ ${active}`);
  }
  // Compared with all students, active or not, because the number gives out codes and does not go
  // down on archiving.
  if ((counters.studentNumber ?? 0) !== students.length) {
    bad(`counters.studentNumber ${String(counters.studentNumber)} ≠ ${students.length}`);
  }
  // Reversed payments are included, as each of them used up a receipt number.
  if ((counters.receiptNumber ?? 0) !== payments.length) {
    bad(`counters.receiptNumber ${String(counters.receiptNumber)} ≠ ${payments.length}`);
  }
  // Builds the full run of numbers from 1 to n: prefix S-, 3 digits and n of 2 give S-001 and
  // S-002.
  const expect = (prefix: string, digits: number, n: number) =>
    Array.from({ length: n }, (_, i) => `${prefix}${String(i + 1).padStart(digits, '0')}`);
  // Both lists are sorted as text, so they agree even past the padding, where R-10000 sorts before
  // R-9999. A gap, a repeat or a foreign number makes the joined strings differ.
  if (receiptNos.sort().join() !== expect('R-', 4, payments.length).sort().join()) {
    bad('receipt numbers are not R-0001 … without gaps or repeats');
  }
  if (codes.sort().join() !== expect('S-', 3, students.length).sort().join()) {
    bad('student codes are not S-001 … without gaps or repeats');
  }
  return problems;
}

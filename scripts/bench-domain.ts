// Prints timings of the hot pure rules: npx tsx scripts/bench-domain.ts
import { performance } from 'node:perf_hooks';
import {
  buildNotificationPlan,
  buildPending,
  DEFAULT_PREFS,
  sortNatural,
  sortPending,
  upiPayLink,
  type Batch,
  type Due,
  type Student,
} from '../domain';
import { pngFromModules, qrPng } from '../media/qrPng';
import { create } from 'qrcode';

// mulberry32: a small deterministic generator, so every run measures the same data.
let seed = 42;
function rand(n: number): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
  return ((x ^ (x >>> 14)) >>> 0) % n;
}

const NAMES = [
  'asha',
  'ravi',
  'mira',
  'tanvir',
  'priya',
  'arjun',
  'sohini',
  'kabir',
  'isha',
  'dev',
];

function makeStudents(count: number): Student[] {
  return Array.from({ length: count }, (_v, i) => {
    const name = `${NAMES[rand(NAMES.length)]} ${i}`;
    return {
      id: `s${i}`,
      name,
      nameLower: name,
      status: rand(10) === 0 ? 'archived' : 'active',
      feeSchedule: [{ fromPeriod: '2024-01', amountPaise: 50000 + rand(10) * 10000 }],
      admissionPeriod: '2024-01',
      reminderDay: rand(4) === 0 ? null : 1 + rand(28),
      lastReminderAt: rand(3) === 0 ? { seconds: 1_741_000_000 + rand(2_000_000) } : null,
    };
  });
}

function makeDues(students: Student[], count: number): Due[] {
  return Array.from({ length: count }, (_v, i) => {
    const amountPaise = [80000, 60000, 100000][rand(3)];
    const outstandingPaise = rand(5) === 0 ? 0 : amountPaise - rand(3) * 10000;
    return {
      id: `d${i}`,
      studentId: students[rand(students.length)].id,
      period: `2025-${String(1 + rand(12)).padStart(2, '0')}`,
      amountPaise,
      paidPaise: amountPaise - outstandingPaise,
      waivedPaise: 0,
      outstandingPaise,
      dueDate: '2025-01-05',
      inPending: rand(20) !== 0,
    };
  });
}

function makeBatches(count: number): Batch[] {
  return Array.from({ length: count }, (_v, i) => ({
    id: `b${i}`,
    name: `Batch ${i}`,
    defaultFeePaise: 80000,
    schedule: {
      days: [0, 1, 2, 3, 4, 5, 6].filter(() => rand(2) === 0),
      start:
        rand(8) === 0 ? null : `${String(7 + rand(13)).padStart(2, '0')}:${rand(2) ? '00' : '30'}`,
    },
    status: rand(10) === 0 ? 'archived' : 'active',
    createdAt: { seconds: 0 },
    updatedAt: { seconds: 0 },
    schemaVersion: 1,
  }));
}

/** Median microseconds per call over several rounds, after a warm-up. */
function time(fn: () => unknown, perRound: number, rounds = 15): number {
  for (let i = 0; i < perRound; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) fn();
    samples.push(((performance.now() - start) * 1000) / perRound);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const fmt = (us: number) => (us >= 1000 ? `${(us / 1000).toFixed(2)} ms` : `${us.toFixed(1)} µs`);

const students = makeStudents(400);
const dues = makeDues(students, 1500);
const active = students.filter((s) => s.status === 'active');

let sink = 0;
const pendingUs = time(() => {
  const rows = sortPending(buildPending(active, dues), 'amount');
  sink += rows.length;
}, 200);
const oldestUs = time(() => {
  const rows = sortPending(buildPending(active, dues), 'oldest');
  sink += rows.length;
}, 200);
const rows = buildPending(active, dues);
const buildUs = time(() => {
  sink += buildPending(active, dues).length;
}, 200);
const sortAmountUs = time(() => {
  sink += sortPending(rows, 'amount').length;
}, 200);
const sortOldestUs = time(() => {
  sink += sortPending(rows, 'oldest').length;
}, 200);
const lookupUs = time(() => {
  const slot = new Map<string, number>();
  for (let i = 0; i < active.length; i++) slot.set(active[i].id, i);
  let sum = 0;
  for (let i = 0; i < dues.length; i++) sum += slot.get(dues[i].studentId) ?? 0;
  sink += sum;
}, 2000);
const bareUs = time(() => {
  let sum = 0;
  for (let i = 0; i < dues.length; i++) sum += dues[i].outstandingPaise;
  sink += sum;
}, 20000);

console.log('Pending list: 400 students, 1,500 dues');
console.log(`  buildPending + sortPending("amount"): ${fmt(pendingUs)}`);
console.log(`  buildPending + sortPending("oldest"): ${fmt(oldestUs)}`);
console.log(`  bare loop summing outstandingPaise:   ${fmt(bareUs)}`);
console.log(
  `  of which buildPending ${fmt(buildUs)}, sortPending "amount" ${fmt(sortAmountUs)}, ` +
    `"oldest" ${fmt(sortOldestUs)} (${rows.length} rows)`,
);
console.log(`  floor: one id lookup per due (Map of the students, 1,500 gets): ${fmt(lookupUs)}`);
console.log(
  `  ratio amount/bare: ${(pendingUs / bareUs).toFixed(1)}, oldest/bare: ${(oldestUs / bareUs).toFixed(1)}`,
);

const batches = makeBatches(100);
const t = (key: string, params?: Record<string, string>) =>
  `${key} ${JSON.stringify(params ?? {})}`;
const nowMs = Date.parse('2025-03-10T10:00:00+05:30');
let planLength = 0;
const planUs = time(() => {
  const plan = buildNotificationPlan({
    today: '2025-03-10',
    nowMs,
    students,
    batches,
    dues,
    prefs: DEFAULT_PREFS,
    t,
  });
  planLength = plan.length;
}, 50);
console.log('Notification plan: 400 students, 100 batches, 1,500 dues');
console.log(`  buildNotificationPlan: ${fmt(planUs)} (${planLength} entries)`);

// Every delivery of the students list is put in natural order before the screens see it.
const naturalUs = time(() => {
  sink += sortNatural(students, (s) => s.name).length;
}, 50);
console.log('Natural order: 400 students by name');
console.log(`  sortNatural: ${fmt(naturalUs)} (goal: under 5 ms, a frame's share of a delivery)`);

const link = upiPayLink({
  upiId: 'star.classes@okaxis',
  name: 'Star Classes',
  amountPaise: 160000,
  note: 'Tuition fee',
});
let pngBytes = 0;
const qrUs = time(() => {
  pngBytes = qrPng(link).length;
}, 20);
const { modules } = create(link, { errorCorrectionLevel: 'M' });
const encodeUs = time(() => create(link, { errorCorrectionLevel: 'M' }), 20);
const writeUs = time(() => pngFromModules(modules.size, modules.data), 20);

// Count the byte arrays the writer allocates (views over existing buffers are not allocations).
const allocations: number[] = [];
const Native = Uint8Array;
class Counting extends Native {
  constructor(...args: unknown[]) {
    super(...(args as [number]));
    if (!(args[0] instanceof ArrayBuffer)) allocations.push(this.length);
  }
}
(globalThis as { Uint8Array: unknown }).Uint8Array = Counting;
pngFromModules(modules.size, modules.data);
(globalThis as { Uint8Array: unknown }).Uint8Array = Native;

const side = (modules.size + 8) * 10;
const rawBytes = (side + 1) * side;
console.log(`QR image of a typical UPI link (${link.length} characters, ${modules.size} modules)`);
console.log(
  `  qrPng: ${fmt(qrUs)} (encoder ${fmt(encodeUs)}, PNG writer ${fmt(writeUs)}), ${pngBytes} bytes`,
);
console.log(
  `  byte arrays allocated by the writer: ${allocations.length} [${allocations.join(', ')}]; ` +
    `expected raw rows ${rawBytes} and file ${pngBytes}: ` +
    (allocations.length === 2 && allocations[0] === rawBytes && allocations[1] === pngBytes
      ? 'each allocated once at its final size'
      : 'MISMATCH'),
);
if (sink === -1) console.log(sink);

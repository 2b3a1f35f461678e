// Seeds a demo tutor into a running local backend: the account, its tenant, settings, two
// batches, a few students and payments. The password is chosen now; none is built in.
// Usage: npx tsx scripts/seed-demo.ts [--url http://127.0.0.1:8787] [--email demo@example.com]
//        [--password …]   (or KALVERO_DEMO_PASSWORD, or typed when asked)
import crypto from 'node:crypto';
import readline from 'node:readline';

import { currentPeriodIST, todayIST } from '../domain';
import { monthsAgo } from '../testing/periods';
import { callFn, openSocket, postJson, type Session } from '../testing/server';
import { createStudentPayload } from '../testing/students';

import { arg, backendUrl } from './cli';

/** Reads a line from the terminal without echoing it. */
function askHidden(question: string): Promise<string> {
  // The promise settles only through the question callback, so the caller's next step waits until
  // Enter is pressed.
  return new Promise((resolve) => {
    const rl = readline.createInterface({
      input: process.stdin,
      output: process.stdout,
      terminal: true,
    });
    // The cast reaches readline's internal output method, which the public types leave out. With
    // terminal set to true, readline echoes typed keys through it.
    const out = rl as unknown as { _writeToOutput: (s: string) => void };
    rl.question(question, (answer) => {
      rl.close();
      // The echo of Enter is swallowed with the rest, so the line break is written by hand;
      // otherwise the next output would continue on the prompt's line.
      process.stdout.write('\n');
      resolve(answer);
    });
    // Swapped in only after rl.question has printed the prompt. A typed character does not start
    // with the question and is dropped; a redraw, which is the question plus the text typed so
    // far, is cut down to the question alone.
    out._writeToOutput = (s: string) => {
      if (s.startsWith(question)) process.stdout.write(question);
    };
  });
}

/**
 * Twelve random bytes become 24 hex digits, giving ids such as stu- followed by 24 characters.
 * They are new on each call, so ids from separate runs do not clash.
 */
const key = (prefix: string) => `${prefix}-${crypto.randomBytes(12).toString('hex')}`;

/**
 * Tries to sign up first and signs in only when the address is already taken, so the script can be
 * run again with the same password. Any other sign-up error ends the run.
 */
async function session(url: string, email: string, password: string): Promise<Session> {
  const up = await postJson<Session & { error?: { code: string } }>(url, '/auth/signUp', {
    email,
    password,
  });
  if (up.status === 200) return up.body;
  if (up.body.error?.code !== 'auth/email-already-in-use')
    throw new Error(up.body.error?.code ?? 'sign-up failed');
  const inn = await postJson<Session & { error?: { code: string } }>(url, '/auth/signIn', {
    email,
    password,
  });
  if (inn.status !== 200)
    throw new Error(`${email} exists and the password does not match (${inn.body.error?.code})`);
  return inn.body;
}

/**
 * Turns an error carried in the answer into a thrown one, so main can list its steps in sequence
 * and stop at the first refusal.
 */
async function call(url: string, token: string, name: string, data: unknown): Promise<unknown> {
  const r = await callFn(url, token, name, data);
  if (r.error) throw new Error(`${name}: ${r.error.status} ${r.error.message}`);
  return r.result;
}

async function main(): Promise<void> {
  const url = backendUrl();
  const email = (arg('email') ?? process.env.KALVERO_DEMO_EMAIL ?? 'demo.tutor@example.com')
    .trim()
    .toLowerCase();
  // An empty value counts as no password and leads to the prompt below, which needs a terminal to
  // read from.
  let password = arg('password') ?? process.env.KALVERO_DEMO_PASSWORD ?? '';
  if (password === '') {
    if (!process.stdin.isTTY)
      throw new Error('Give a password with --password or KALVERO_DEMO_PASSWORD');
    password = await askHidden(`Password for ${email} (at least 8 characters): `);
  }

  try {
    // fetch rejects when no connection can be made but resolves for any HTTP status, so an error
    // status still counts as a backend that answers.
    await fetch(`${url}/health`);
  } catch {
    throw new Error(`No local backend answers at ${url}. Start it with: npm run server`);
  }

  let s = await session(url, email, password);
  const { tenantId } = (await call(url, s.idToken, 'bootstrapTenant', {
    privacyNoticeVersion: '2026-11-draft',
  })) as {
    tenantId: string;
  };
  // Claims are fixed when a token is issued, and the first token predates the tenant. The
  // refreshed session carries the tenant id, so the socket and the later calls must use this one.
  s = (await postJson<Session>(url, '/auth/refresh', { refreshToken: s.refreshToken })).body;
  await postJson(url, '/auth/updateProfile', { displayName: 'Demo Tutor' }, s.idToken);

  const ws = await openSocket(url, s.idToken);
  // One document is enough to tell whether the tenant already has students, hence the limit of 1.
  ws.send({
    t: 'listen',
    id: 'students',
    query: { collection: `tenants/${tenantId}/students`, limit: 1 },
  });
  const existing = (await ws.next((m) => m.id === 'students')).docs as unknown[] | undefined;
  if (existing && existing.length > 0) {
    console.log(`${email} already has demo data (tenant ${tenantId}); nothing added.`);
    await ws.close();
    return;
  }

  await call(url, s.idToken, 'updateSettings', {
    name: 'Demo Tuition Classes',
    phone: '+91 98300 00000',
    dueDay: 5,
    defaultLanguage: 'en',
    upiId: 'demotutor@okaxis',
  });

  const now = { __kalveroServerTime: true };
  // Fees are in paise, 100 to the rupee: 80000 is 800 rupees a month and 120000 is 1,200.
  const batches = [
    {
      id: 'maths8',
      name: 'Class 8 Maths',
      subject: 'Maths',
      fee: 80000,
      days: [1, 3, 5],
      start: '17:00',
    },
    {
      id: 'science10',
      name: 'Class 10 Science',
      subject: 'Science',
      fee: 120000,
      days: [2, 4],
      start: '18:30',
    },
  ];
  for (const b of batches) {
    ws.send({
      t: 'write',
      id: b.id,
      op: 'create',
      path: `tenants/${tenantId}/batches/${b.id}`,
      data: {
        name: b.name,
        subject: b.subject,
        defaultFeePaise: b.fee,
        schedule: { days: b.days, start: b.start },
        status: 'active',
        createdAt: now,
        updatedAt: now,
        schemaVersion: 1,
      },
    });
    // The batch id doubles as the message id, which is how the answer is matched to its write.
    // Waiting here means both batches are acknowledged before any student refers to them.
    const m = await ws.next((x) => x.id === b.id);
    if (m.t !== 'ack') throw new Error(`batch ${b.name}: ${String(m.code)}`);
  }
  await ws.close();

  const period = currentPeriodIST();
  // Columns: name, batch id, parent, phone, monthly fee in paise, months since admission, reminder
  // language. An empty batch id is sent as null, a student without a batch; 0 months means
  // admitted in the current period.
  const students = [
    ['Aarav Sharma', 'maths8', 'Neha Sharma', '9830011111', 80000, 2, 'en'],
    ['Diya Banerjee', 'maths8', 'Sourav Banerjee', '9830022222', 80000, 1, 'bn'],
    ['Kabir Singh', 'science10', 'Harpreet Singh', '9830033333', 120000, 3, 'hi'],
    ['Ishita Roy', 'science10', 'Moumita Roy', '9830044444', 120000, 0, 'bn'],
    ['Rohan Gupta', '', 'Anil Gupta', '9830055555', 60000, 2, 'hi'],
  ] as const;
  const ids: string[] = [];
  for (const [name, batchId, parentName, phone, fee, monthsBack, lang] of students) {
    const id = key('stu');
    await call(
      url,
      s.idToken,
      'createStudent',
      createStudentPayload({
        id,
        name,
        batchId: batchId || null,
        parentName,
        parentPhone: phone,
        reminderLanguage: lang,
        reminderDay: 7,
        monthlyFeePaise: fee,
        admissionPeriod: monthsAgo(monthsBack, period),
      }),
    );
    // Kept in the order of the table above, because the payments below pick their student by
    // position.
    ids.push(id);
  }
  // Pairs of position in ids and amount in paise. Position 2 is Kabir Singh, whose 240000 covers
  // two months at 120000; positions 0 and 3 pay one month each. Positions 1 and 4 get no payment,
  // so the demo also shows students who have not paid.
  for (const [i, amount] of [
    [0, 80000],
    [2, 240000],
    [3, 120000],
  ] as const) {
    await call(url, s.idToken, 'recordPayment', {
      paymentId: key('pay'),
      studentId: ids[i],
      amountPaise: amount,
      paymentDate: todayIST(),
      mode: i === 2 ? 'upi' : 'cash',
      note: null,
    });
  }
  await postJson(url, '/auth/sendVerification', {}, s.idToken);
  console.log(
    `Seeded ${email} (tenant ${tenantId}): 2 batches, ${ids.length} students, 3 payments.`,
  );
  console.log('Its e-mail is not verified yet; `npx tsx scripts/outbox.ts` shows the links.');
}

main().catch((e: unknown) => {
  console.error(`seed-demo: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

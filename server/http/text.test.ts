/*
 * Checks that text with broken surrogate pairs is refused at the places where a client can send
 * it, and that well-formed text is stored unchanged. Each malformed sample is tried in function
 * calls, an import, direct writes, listens and the display name. One server, account and socket
 * serve all tests, and helpers reduce each socket answer to "ok" or an error code. Students pile
 * up over the run, and the batch count is fixed until the last group, so the order of the groups
 * matters.
 */
import { SERVER_TIME } from '../../contract';
import { createStudentPayload } from '../../testing/students';
import {
  callFn,
  openSocket,
  postJson,
  signUpWithTenant,
  startTestServer,
  type TestServer,
  type TestSocket,
} from '../../testing/server';

// Surrogates without their pair, where they can sit in a text.
const MALFORMED: [string, string][] = [
  ['a lone high surrogate at the end', 'Asha \uD83D'],
  ['a high surrogate before a letter', 'A\uD83Dsha'],
  ['a lone low surrogate', '\uDE00Asha'],
  ['a pair in the wrong order', 'Asha \uDE00\uD83D'],
];

let t: TestServer;
let s: Awaited<ReturnType<typeof signUpWithTenant>>;
let ws: TestSocket;
/**
 * Writes and listens draw ids from the same counter, so no two requests on the shared socket can
 * be mistaken for each other.
 */
let seq = 0;

beforeAll(async () => {
  t = await startTestServer({
    startAt: Date.UTC(2026, 2, 3, 10, 0),
    settings: { unverifiedStudentLimit: 1000 },
  });
  s = await signUpWithTenant(t.url, 'text@example.com');
  ws = await openSocket(t.url, s.idToken);
  // Puts batch b1 straight into the store, because the attendance marks below refer to it. It is
  // also the one batch that the later count expects.
  await t.server.store.runTransaction(async (tx) => {
    tx.set(`tenants/${s.tenantId}/batches/b1`, {
      name: 'Maths',
      defaultFeePaise: 0,
      schedule: { days: [], start: null },
      status: 'active',
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
      schemaVersion: 1,
    });
  });
});
afterAll(async () => {
  await ws.close();
  await t.stop();
});

/**
 * Reads the store and not an API answer, so a row that was refused but saved anyway would show.
 */
const students = () => t.server.store.runQuery({ collection: `tenants/${s.tenantId}/students` });

async function write(op: string, path: string, data: unknown): Promise<string> {
  const id = ++seq;
  ws.send({ t: 'write', id, op, path, data });
  const m = await ws.next((x) => x.id === id);
  return m.t === 'ack' ? 'ok' : (m.code as string);
}

async function listen(target: Record<string, unknown>): Promise<string> {
  const id = ++seq;
  ws.send({ t: 'listen', id, ...target });
  const m = await ws.next((x) => x.id === id);
  // Stops the listener as soon as it has answered, so later writes send nothing more to the shared
  // socket.
  ws.send({ t: 'unlisten', id });
  return m.t === 'snap' ? 'ok' : (m.code as string);
}

const batch = (name: string) => ({
  name,
  defaultFeePaise: 0,
  schedule: { days: [], start: null },
  status: 'active',
  createdAt: { __kalveroServerTime: true },
  updatedAt: { __kalveroServerTime: true },
  schemaVersion: 1,
});

/**
 * The student id is a key of records, so this puts the bad text into an object key and not a
 * value. Everything else is consistent: one P mark, a count of one present, and the date the
 * server's clock starts on.
 */
const attendance = (studentId: string) => ({
  batchId: 'b1',
  date: '2026-03-03',
  records: { [studentId]: 'P' },
  counts: { present: 1, absent: 0, leave: 0 },
  updatedBy: s.user.uid,
  updatedAt: { __kalveroServerTime: true },
  schemaVersion: 1,
});

// Runs every test below once for each malformed text. JSON.stringify writes a lone surrogate as an
// escape, so it survives in a JSON message; plain UTF-8 encoding would turn it into the
// replacement character.
describe.each(MALFORMED)('text with %s', (_label, bad) => {
  // No payment is ever made in this tenant, so invalid-argument for reversePayment shows that the
  // reason is checked before the payment is looked for.
  it.each([
    ['createStudent name', 'createStudent', () => createStudentPayload({ name: bad })],
    ['createStudent notes', 'createStudent', () => createStudentPayload({ notes: bad })],
    ['createStudent parentName', 'createStudent', () => createStudentPayload({ parentName: bad })],
    [
      'updateSettings name',
      'updateSettings',
      () => ({ name: bad, phone: null, dueDay: 5, defaultLanguage: 'en' }),
    ],
    [
      'updateSettings phone',
      'updateSettings',
      () => ({ name: 'Tutor', phone: `98 ${bad}`, dueDay: 5, defaultLanguage: 'en' }),
    ],
    [
      'reversePayment reason',
      'reversePayment',
      () => ({ paymentId: `pay-${'0'.repeat(24)}`, reason: bad }),
    ],
  ])('is refused as invalid-argument in the %s', async (_field, fn, payload) => {
    // Imports from earlier rounds leave students behind, so the count is compared with the one
    // just before the call and not with zero.
    const before = students().length;
    const r = await callFn(t.url, s.idToken, fn, payload());
    expect(r.error).toMatchObject({ status: 'invalid-argument' });
    expect(students()).toHaveLength(before);
  });

  it('refuses only its row of an import', async () => {
    const good = createStudentPayload({ name: 'Bina' });
    const badRow = createStudentPayload({ name: bad });
    const r = await callFn(t.url, s.idToken, 'importStudents', { rows: [badRow, good] });
    // Results come in the order of the rows. The bad row stands first to show that its refusal
    // does not stop the good one after it.
    expect(r.result).toEqual({
      results: [
        { id: badRow.id, outcome: 'refused', cause: 'invalid-argument' },
        { id: good.id, outcome: 'created' },
      ],
    });
    expect(students().map((d) => d.id)).not.toContain(badRow.id);
  });

  // Paths are functions because the table is built before beforeAll runs, when s is still
  // undefined. The bad text sits in a value, a document id and a map key by turns.
  it.each([
    ['a batch name', 'create', () => `tenants/${s.tenantId}/batches/n-${seq}`, () => batch(bad)],
    ["a batch's id", 'create', () => `tenants/${s.tenantId}/batches/${bad}`, () => batch('Maths')],
    [
      'a student id in attendance marks',
      'set',
      () => `tenants/${s.tenantId}/attendance/b1_20260303`,
      () => attendance(bad),
    ],
    [
      'a reminder mark',
      'update',
      () => `tenants/${s.tenantId}/students/${bad}`,
      () => ({ lastReminderAt: { __kalveroServerTime: true }, lastReminderPeriod: '2026-03' }),
    ],
  ])('is refused as invalid-argument in %s written directly', async (_where, op, path, data) => {
    const p = path();
    expect(await write(op, p, data())).toBe('invalid-argument');
    expect(t.server.store.runQuery({ collection: `tenants/${s.tenantId}/batches` })).toHaveLength(
      1,
    );
  });

  it.each([
    [
      'a filter value',
      (tid: string) => ({
        query: {
          collection: `tenants/${tid}/students`,
          where: [{ field: 'nameLower', op: '>=', value: bad }],
        },
      }),
    ],
    ['a document path', (tid: string) => ({ doc: `tenants/${tid}/students/${bad}` })],
  ])('is refused as invalid-argument in %s of a listen', async (_where, target) => {
    expect(await listen(target(s.tenantId))).toBe('invalid-argument');
  });

  it('is refused as a display name', async () => {
    const r = await postJson(t.url, '/auth/updateProfile', { displayName: bad }, s.idToken);
    // The sign-in API answers with an error code of its own, not the invalid-argument used by the
    // calls and the socket.
    expect(r.body).toMatchObject({ error: { code: 'auth/invalid-display-name' } });
  });
});

describe('well-formed text', () => {
  it('with pairs beyond the BMP and Indian scripts is stored as typed', async () => {
    // The emoji and the script A are each a valid surrogate pair in UTF-16, so a check that
    // refused all surrogates would fail here.
    const row = createStudentPayload({ name: 'অর্পিতা 😀 Ā', notes: '𝒜 ✓' });
    const r = await callFn(t.url, s.idToken, 'createStudent', row);
    expect(r.error).toBeUndefined();
    const doc = t.server.store.getDoc(`tenants/${s.tenantId}/students/${row.id}`);
    expect(doc?.data).toMatchObject({ name: 'অর্পিতা 😀 Ā', notes: '𝒜 ✓' });
    // This adds a second batch to the tenant. The tests above expect exactly one, so this group
    // has to stay after them.
    expect(await write('create', `tenants/${s.tenantId}/batches/emoji`, batch('গণিত 📐'))).toBe(
      'ok',
    );
  });
});

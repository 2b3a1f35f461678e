// A refused call through the real Functions SDK: the Cloud Functions' own handler answers on the
// callable wire, as onCall would encode it, and the adapter hands the cause word on as a field.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpsError } from 'firebase-functions/v2/https';

import { createCallables } from '../../functions/src/callables';
import { classifyError } from '../errors';
import type { Backend } from '../port';

// Read by the mocked config; the adapter is loaded in beforeAll.
let mockFunctionsPort = 0;

jest.mock('../settings', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  settings: () => require('../../testing/firebase').DEMO_FIREBASE_SETTINGS,
}));
jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  get FUNCTIONS_EMULATOR() {
    return { host: '127.0.0.1', port: mockFunctionsPort };
  },
}));

// The call limit and the revocation check are the functions' own, tested with them; here every
// call is within the limit and every token still valid.
jest.mock('../../core/rateLimit', () => ({
  ...jest.requireActual('../../core/rateLimit'),
  createSharedRateLimiter: () => ({ take: async () => true }),
}));

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
// The refusals asked for here all come before the bookkeeping opens a transaction.
const callables = createCallables({
  db: {} as never,
  auth: { verifyIdToken: async () => ({}) } as never,
});
const caller = {
  uid: 'u1',
  rawToken: 'id-token',
  token: { email_verified: true, auth_time: 0, tid: 'T1' },
};

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (c) => (text += String(c)));
    req.on('end', () => resolve(text));
  });
}

// Set by a test: the next calls fail inside the server, as an unexpected fault there would.
let faultInServer = false;

const server = http.createServer(async (req, res) => {
  const name = (req.url ?? '').split('/').pop() ?? '';
  const { data } = JSON.parse(await readBody(req)) as { data: unknown };
  let status = 200;
  let body: unknown;
  if (faultInServer) {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: { status: 'INTERNAL', message: 'INTERNAL' } }));
    return;
  }
  try {
    body = { result: await callables.handle(name, { data, auth: caller } as never) };
  } catch (e) {
    if (!(e instanceof HttpsError)) throw e;
    status = e.httpErrorCode.status;
    body = { error: e.toJSON() };
  }
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
});

let backend: Backend;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockFunctionsPort = (server.address() as AddressInfo).port;
  // Loaded only now that Node's fetch is in place and the server's port is known.
  globalThis.fetch = nodeFetch;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const { createFirebaseBackend } = require('./adapter') as typeof import('./adapter');
  backend = createFirebaseBackend();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const payment = {
  paymentId: 'pay-000000000000000000000001',
  studentId: 'stu-000000000000000000000001',
  amountPaise: 100,
  paymentDate: '2999-01-01',
  mode: 'cash' as const,
  note: null,
};

describe('Firebase adapter calls', () => {
  it.each([
    ['a date in the future', payment, 'functions/invalid-argument', 'DATE_IN_FUTURE'],
    [
      'a day that does not exist',
      { ...payment, paymentDate: '2025-02-30' },
      'functions/invalid-argument',
      'DATE_INVALID',
    ],
  ])('carry the cause word of %s as its own field', async (_, payload, code, word) => {
    const failure = await backend.call('recordPayment', payload).catch((e: unknown) => e);
    // The SDK appends the HTTP status to the message ("DATE_IN_FUTURE [400]"), so the word
    // could never be read from there.
    expect(failure).toMatchObject({ code, causeWord: word });
    expect((failure as Error).message).toContain(word);
  });

  it('leave the field out of a refusal without a cause word', async () => {
    const failure = await backend
      .call('recordPayment', { ...payment, amountPaise: 0 })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'functions/invalid-argument' });
    expect(failure).not.toHaveProperty('causeWord');
  });

  it('report a fault in a server that answered as such, not as a lost connection', async () => {
    faultInServer = true;
    try {
      const failure = await backend.call('recordPayment', payment).catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'functions/internal' });
      expect(classifyError(failure)).toEqual({ kind: 'generic' });
    } finally {
      faultInServer = false;
    }
  });
});

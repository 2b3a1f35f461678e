/*
 * Checks three steps in the handling of a failure: its kind, the message key of that kind, and
 * whether it means a lost connection. The first group passes hand-made values to `classifyError`,
 * and the second follows kinds through `errorKey` into the English dictionary. The third takes
 * real rejections of `postCallable` over stubbed `fetch` functions, so the local adapter's
 * translation of statuses and bodies is checked together with `isNoConnection`. Plain failure
 * records follow, for calls that do not go through that adapter.
 */
import { en } from '../i18n/dictionaries/en';
import { classifyError, errorKey, isNoConnection, type ErrorKind } from './errors';
import { postCallable, type FetchLike } from './local/http';

// The rows pin an order of tests as well as a mapping. With code `functions/not-found` and cause
// word `WAIVER_EXCEEDS_DUE` the kind is `waiver`, because the word is compared before the code;
// testing codes first would turn that row into `notfound`.
describe('classifyError', () => {
  // Words and codes are compared exactly: another case, or one extra character as in
  // `BATCH_INVALID!`, is no match. The row then falls to its code, so `batch_invalid` with
  // `functions/invalid-argument` ends as `invalid`, while `BATCH_INVALID!` with
  // `functions/internal` ends as `generic`.
  test.each([
    [
      'BATCH_INVALID',
      { code: 'functions/invalid-argument', message: 'BATCH_INVALID', causeWord: 'BATCH_INVALID' },
      'batch',
    ],
    [
      'EMAIL_NOT_VERIFIED',
      {
        code: 'functions/failed-precondition',
        message: 'EMAIL_NOT_VERIFIED',
        causeWord: 'EMAIL_NOT_VERIFIED',
      },
      'email',
    ],
    [
      'DATE_IN_FUTURE',
      {
        code: 'functions/invalid-argument',
        message: 'DATE_IN_FUTURE',
        causeWord: 'DATE_IN_FUTURE',
      },
      'date',
    ],
    [
      'DATE_INVALID before invalid-argument',
      { code: 'functions/invalid-argument', message: 'DATE_INVALID', causeWord: 'DATE_INVALID' },
      'date',
    ],
    [
      'WAIVER_EXCEEDS_DUE',
      {
        code: 'functions/failed-precondition',
        message: 'WAIVER_EXCEEDS_DUE',
        causeWord: 'WAIVER_EXCEEDS_DUE',
      },
      'waiver',
    ],
    [
      'a cause word before not-found',
      {
        code: 'functions/not-found',
        message: 'WAIVER_EXCEEDS_DUE',
        causeWord: 'WAIVER_EXCEEDS_DUE',
      },
      'waiver',
    ],
    [
      'a cause word before unavailable',
      { code: 'functions/unavailable', message: 'BATCH_INVALID', causeWord: 'BATCH_INVALID' },
      'batch',
    ],
    ['not-found', { code: 'functions/not-found', message: 'Student not found' }, 'notfound'],
    ['unavailable', { code: 'functions/unavailable', message: 'x' }, 'network'],
    ['unavailable, document side', { code: 'unavailable', message: 'x' }, 'network'],
    ['deadline-exceeded, document side', { code: 'deadline-exceeded', message: 'x' }, 'network'],
    [
      'deadline exceeded, free text',
      { code: 'functions/deadline-exceeded', message: 'Timed out' },
      'network',
    ],
    ['invalid-argument', { code: 'functions/invalid-argument', message: 'bad amount' }, 'invalid'],
    [
      'a lower-case cause word is none',
      { code: 'functions/invalid-argument', message: 'batch_invalid', causeWord: 'batch_invalid' },
      'invalid',
    ],
    [
      'a cause word inside a sentence is none',
      { code: 'functions/internal', message: 'BATCH_INVALID!', causeWord: 'BATCH_INVALID!' },
      'generic',
    ],
    ['a code in another case is none', { code: 'Functions/Unavailable' }, 'generic'],
    ['permission denied', { code: 'functions/permission-denied', message: 'No' }, 'generic'],
    ['internal', { code: 'functions/internal', message: 'internal' }, 'generic'],
    ['an auth failure', { code: 'auth/network-request-failed' }, 'generic'],
    [
      'a thrown Error with a cause word',
      Object.assign(new Error('DATE_INVALID'), { causeWord: 'DATE_INVALID' }),
      'date',
    ],
    [
      'a cause word only in the message is none',
      { code: 'functions/invalid-argument', message: 'DATE_INVALID' },
      'invalid',
    ],
    ['a thrown Error without the field', new Error('DATE_INVALID'), 'generic'],
    ['a thrown text', 'DATE_INVALID', 'generic'],
    ['a number', 42, 'generic'],
    ['null', null, 'generic'],
    ['an empty record', {}, 'generic'],
  ])('%s -> %s', (_name, failure, kind) => {
    // The whole record is compared, so a further defined field beside `kind` would fail here too.
    expect(classifyError(failure)).toEqual({ kind });
  });

  // Leaving the argument out and passing undefined both reach `field` as undefined, which yields
  // neither word nor code.
  test('nothing at all is generic', () => {
    expect(classifyError()).toEqual({ kind: 'generic' });
    expect(classifyError(undefined)).toEqual({ kind: 'generic' });
  });
});

// The last rows hold strings that are no kinds. `notFound` is the spelling of the message key,
// whereas the kind is `notfound`, so it gets the generic message.
describe('errorKey', () => {
  // `toString` and `__proto__` can be reached on a plain object by inheritance. They get the
  // generic key only because `errorKey` asks for own properties; a bare lookup in its table would
  // return a function or an object instead of a key.
  test.each([
    ['batch', 'err.batch', 'This batch is not available.'],
    ['network', 'err.network', 'No connection. Please try again.'],
    ['invalid', 'err.invalid', 'Please check the details and try again.'],
    ['email', 'err.email', 'Please verify your email first. Check your inbox.'],
    ['date', 'err.date', 'That date is not allowed.'],
    ['waiver', 'err.waiver', 'You cannot waive more than what is due.'],
    ['notfound', 'err.notFound', 'This record could not be found.'],
    ['generic', 'auth.error.generic', 'Something went wrong. Please try again.'],
    ['notFound', 'auth.error.generic', 'Something went wrong. Please try again.'],
    ['', 'auth.error.generic', 'Something went wrong. Please try again.'],
    ['toString', 'auth.error.generic', 'Something went wrong. Please try again.'],
    ['__proto__', 'auth.error.generic', 'Something went wrong. Please try again.'],
  ])('%j -> %s', (kind, key, english) => {
    expect(errorKey(kind)).toBe(key);
    // Looks the key up in the dictionary as well, so a key without its English text, or a changed
    // wording, fails here.
    expect(en[errorKey(kind)]).toBe(english);
  });

  // Follows one failure all the way: cause word `DATE_INVALID`, kind `date`, key `err.date`, then
  // the sentence. Had the code won over the word, the text would be the one for `invalid`.
  test('a failure of the call becomes its English message', () => {
    const failure = {
      code: 'functions/invalid-argument',
      message: 'DATE_INVALID',
      causeWord: 'DATE_INVALID',
    };
    const kind: ErrorKind = classifyError(failure).kind;
    expect(en[errorKey(kind)]).toBe('That date is not allowed.');
  });
});

// Only the kind `network` counts as no connection. A refusal by the backend has to give false,
// since sending the same request again would not help.
describe('isNoConnection', () => {
  /** What the local adapter's call rejects with over `fetch`. */
  const failureOf = (fetch: FetchLike, timeoutMs = 1000) =>
    postCallable(fetch, 'http://127.0.0.1:1/functions/recordPayment', {}, null, timeoutMs).then(
      () => {
        // A throw in the first handler of `then` is not caught by the second handler of the same
        // call. An unexpected answer therefore rejects `failureOf` and fails the test, instead of
        // being returned as if it were the failure under test.
        throw new Error('the call answered');
      },
      (e: unknown) => e,
    );
  // Builds a new Response on each call, because a Response body can be read only once.
  const answering = (status: number, body: unknown): FetchLike =>
    (async () => new Response(JSON.stringify(body), { status })) as FetchLike;

  // The failures are wrapped in functions so that a request starts inside its own test and not
  // while the table is built. In the timeout row the stub settles only when its signal is aborted,
  // and a limit of 20 ms replaces the default 1000 to keep the wait short.
  test.each<[string, () => Promise<unknown>, boolean]>([
    [
      'a request that found no server',
      () => failureOf(() => Promise.reject(new TypeError('x'))),
      true,
    ],
    [
      'a request that had no answer in time',
      () =>
        failureOf(
          (_, init) =>
            new Promise((_r, reject) =>
              init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
            ),
          20,
        ),
      true,
    ],
    [
      'a refused date',
      () =>
        failureOf(
          answering(400, {
            error: {
              status: 'invalid-argument',
              message: 'x',
              details: { causeWord: 'DATE_INVALID' },
            },
          }),
        ),
      false,
    ],
    [
      'a missing student',
      () => failureOf(answering(404, { error: { status: 'not-found', message: 'x' } })),
      false,
    ],
    [
      'a refused right',
      () => failureOf(answering(403, { error: { status: 'permission-denied' } })),
      false,
    ],
    ['a server fault', () => failureOf(answering(500, {})), false],
  ])('%s: %s', async (_, failure, expected) => {
    // `failureOf` resolves with the reason of the rejection, so awaiting it yields the error
    // itself.
    expect(isNoConnection(await failure())).toBe(expected);
  });

  // The row with `functions/unavailable` and `BATCH_INVALID` is false: the word makes its kind
  // `batch`, so a refusal that names its cause is not mistaken for a lost connection.
  test.each([
    // The hosted SDK's calls, once its adapter has told a lost connection from an internal fault.
    [{ code: 'functions/unavailable', message: 'x' }, true],
    [{ code: 'functions/deadline-exceeded', message: 'x' }, true],
    [{ code: 'functions/internal', message: 'x' }, false],
    [{ code: 'functions/unavailable', message: 'x', causeWord: 'BATCH_INVALID' }, false],
    [new Error('boom'), false],
    [undefined, false],
  ])('%j -> %s', (failure, expected) => {
    expect(isNoConnection(failure)).toBe(expected);
  });
});

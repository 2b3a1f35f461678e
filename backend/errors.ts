export type ErrorKind =
  | 'batch'
  | 'email'
  | 'date'
  | 'waiver'
  | 'notfound'
  | 'network'
  | 'invalid'
  | 'generic';

export type ErrorMessageKey =
  | 'err.batch'
  | 'err.email'
  | 'err.date'
  | 'err.waiver'
  | 'err.notFound'
  | 'err.network'
  | 'err.invalid'
  | 'auth.error.generic';

function field(value: unknown, name: 'code' | 'causeWord'): unknown {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null)
    return undefined;
  return (value as Record<string, unknown>)[name];
}

/**
 * Cause words come before codes: a refused date is told as such whatever code carries it. The
 * word is read from the failure's own field; the message is free text.
 */
export function classifyError(failure?: unknown): { kind: ErrorKind } {
  const word = field(failure, 'causeWord');
  const code = field(failure, 'code');
  if (word === 'BATCH_INVALID') return { kind: 'batch' };
  if (word === 'EMAIL_NOT_VERIFIED') return { kind: 'email' };
  if (word === 'DATE_IN_FUTURE' || word === 'DATE_INVALID') return { kind: 'date' };
  if (word === 'WAIVER_EXCEEDS_DUE') return { kind: 'waiver' };
  if (code === 'functions/not-found') return { kind: 'notfound' };
  // Calls carry "functions/…"; the document side speaks the hosted database's bare codes.
  if (
    code === 'functions/unavailable' ||
    code === 'functions/deadline-exceeded' ||
    code === 'unavailable' ||
    code === 'deadline-exceeded'
  ) {
    return { kind: 'network' };
  }
  if (code === 'functions/invalid-argument') return { kind: 'invalid' };
  return { kind: 'generic' };
}

/**
 * The request did not get through, or no answer came in time: no connection, as opposed to the
 * backend refusing it. A keyed request may then be sent again safely.
 */
export function isNoConnection(failure?: unknown): boolean {
  return classifyError(failure).kind === 'network';
}

const KEYS: Readonly<Record<Exclude<ErrorKind, 'generic'>, ErrorMessageKey>> = {
  batch: 'err.batch',
  email: 'err.email',
  date: 'err.date',
  waiver: 'err.waiver',
  notfound: 'err.notFound',
  network: 'err.network',
  invalid: 'err.invalid',
};

export function errorKey(kind: ErrorKind | string): ErrorMessageKey {
  return Object.prototype.hasOwnProperty.call(KEYS, kind)
    ? KEYS[kind as keyof typeof KEYS]
    : 'auth.error.generic';
}

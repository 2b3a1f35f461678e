// How a refused call is told: its code, the HTTP status the callable wire gives that code, and
// for the refusals a person can act on, a cause word.

export type FunctionsErrorCode =
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'not-found'
  | 'already-exists'
  | 'resource-exhausted'
  | 'internal';

export const CAUSE_WORDS = [
  'BATCH_INVALID',
  'EMAIL_NOT_VERIFIED',
  'DATE_IN_FUTURE',
  'DATE_INVALID',
  'WAIVER_EXCEEDS_DUE',
  'ACCOUNT_DELETING',
  'REAUTH_REQUIRED',
] as const;

export type CauseWord = (typeof CAUSE_WORDS)[number];

export function isCauseWord(v: unknown): v is CauseWord {
  return typeof v === 'string' && (CAUSE_WORDS as readonly string[]).includes(v);
}

// The code each cause word travels with: a bad date is a bad argument, the rest depend on state.
export const CAUSE_CODES = {
  BATCH_INVALID: 'failed-precondition',
  EMAIL_NOT_VERIFIED: 'failed-precondition',
  DATE_IN_FUTURE: 'invalid-argument',
  DATE_INVALID: 'invalid-argument',
  WAIVER_EXCEEDS_DUE: 'failed-precondition',
  ACCOUNT_DELETING: 'failed-precondition',
  REAUTH_REQUIRED: 'failed-precondition',
} as const satisfies Record<CauseWord, FunctionsErrorCode>;

/** The status a callable's failure is answered with, as the hosted callable protocol does. */
export const HTTP_STATUS: Readonly<Record<FunctionsErrorCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  internal: 500,
};

/**
 * What travels in a failure's `details` (the callable protocol's place for structured data),
 * beside the code and the message.
 */
export type ErrorDetails = { causeWord: CauseWord };

/** The cause word of a failure's `details`, when it carries a known one. */
export function causeWordOf(details: unknown): CauseWord | undefined {
  if (typeof details !== 'object' || details === null) return undefined;
  const word = (details as Record<string, unknown>).causeWord;
  return isCauseWord(word) ? word : undefined;
}

/** The callable wire's failure body: `{ error: CallError }` with the HTTP status of its code. */
export type CallError = { status: string; message: string; details?: ErrorDetails };

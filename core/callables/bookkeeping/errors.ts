import type { z } from 'zod';

import { HttpsError } from '../types';

export type CauseWord =
  | 'BATCH_INVALID'
  | 'EMAIL_NOT_VERIFIED'
  | 'DATE_IN_FUTURE'
  | 'DATE_INVALID'
  | 'WAIVER_EXCEEDS_DUE'
  | 'ACCOUNT_DELETING'
  | 'REAUTH_REQUIRED';

// The code each cause word travels with: a bad date is a bad argument, the rest depend on state.
const CAUSE_CODES = {
  BATCH_INVALID: 'failed-precondition',
  EMAIL_NOT_VERIFIED: 'failed-precondition',
  DATE_IN_FUTURE: 'invalid-argument',
  DATE_INVALID: 'invalid-argument',
  WAIVER_EXCEEDS_DUE: 'failed-precondition',
  ACCOUNT_DELETING: 'failed-precondition',
  REAUTH_REQUIRED: 'failed-precondition',
} as const satisfies Record<CauseWord, HttpsError['code']>;

export function cause(word: CauseWord): HttpsError {
  return new HttpsError(CAUSE_CODES[word], word);
}

export const invalid = (message: string) => new HttpsError('invalid-argument', message);
export const notFound = (message: string) => new HttpsError('not-found', message);

/** Parses a payload or refuses it, naming only the offending fields (never their values). */
export function parsePayload<S extends z.ZodType>(schema: S, payload: unknown): z.infer<S> {
  const result = schema.safeParse(payload);
  if (result.success) return result.data;
  const fields = [
    ...new Set(result.error.issues.map((i) => (i.path.length ? i.path.join('.') : 'payload'))),
  ];
  throw invalid(`Invalid ${fields.join(', ')}.`);
}

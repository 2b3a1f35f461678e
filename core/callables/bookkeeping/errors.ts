import type { z } from 'zod';

import { CAUSE_CODES, type CauseWord } from '../../../contract';
import { HttpsError } from '../types';

/** A refusal by its cause word: the word is the message too, as clients long read it there. */
export function cause(word: CauseWord): HttpsError {
  return new HttpsError(CAUSE_CODES[word], word, word);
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

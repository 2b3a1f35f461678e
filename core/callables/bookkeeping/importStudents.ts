import { z } from 'zod';

import { HttpsError, type FunctionContext } from '../types';
import { parsePayload } from './errors';
import { createStudentSchema } from './schemas';
import { storeStudent } from './students';

export const MAX_IMPORT_ROWS = 500;

const importSchema = z.strictObject({
  rows: z.array(z.unknown()).min(1).max(MAX_IMPORT_ROWS),
});

export type ImportOutcome =
  | { id: string; outcome: 'created' | 'exists' }
  | { id: string; outcome: 'refused'; cause: string };

// A refusal is told by its cause word when it has one, else by its code.
const CAUSE_WORD = /^[A-Z][A-Z_]+$/;

/**
 * Stores a pasted list: every row is a createStudent payload and goes through the same checks.
 * Each row is its own transaction, in the order given, so one bad row never sinks the others and
 * a repeat of the whole call after a lost answer finds the stored rows by their request keys.
 */
export async function importStudents(payload: unknown, ctx: FunctionContext) {
  const { rows } = parsePayload(importSchema, payload);
  const results: ImportOutcome[] = [];
  for (const row of rows) {
    const id = rowId(row);
    try {
      const input = parsePayload(createStudentSchema, row);
      const { created } = await storeStudent(input, ctx);
      results.push({ id, outcome: created ? 'created' : 'exists' });
    } catch (e) {
      // Anything but a refusal is our fault and fails the call; the rows stored so far stay
      // stored and a repeat answers them as "exists".
      if (!(e instanceof HttpsError)) throw e;
      results.push({
        id,
        outcome: 'refused',
        cause: CAUSE_WORD.test(e.message) ? e.message : e.code,
      });
    }
  }
  return { results };
}

function rowId(row: unknown): string {
  const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id.slice(0, 40) : '';
}

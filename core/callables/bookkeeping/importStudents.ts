import { HttpsError, type FunctionContext } from '../types';
import { parsePayload } from './errors';
import {
  createStudentSchema,
  importStudentsSchema,
  type CallResult,
  type ImportOutcome,
} from '../../../contract';
import { storeStudent } from './students';

/**
 * Stores a pasted list: every row is a createStudent payload and goes through the same checks.
 * Each row is its own transaction, in the order given, so one bad row never sinks the others and
 * a repeat of the whole call after a lost answer finds the stored rows by their request keys.
 */
export async function importStudents(
  payload: unknown,
  ctx: FunctionContext,
): Promise<CallResult<'importStudents'>> {
  const { rows } = parsePayload(importStudentsSchema, payload);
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
      // A refusal is told by its cause word when it has one, else by its code.
      results.push({ id, outcome: 'refused', cause: e.causeWord ?? e.code });
    }
  }
  return { results };
}

function rowId(row: unknown): string {
  const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id.slice(0, 40) : '';
}

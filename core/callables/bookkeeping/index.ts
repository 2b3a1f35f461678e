/*
 * Gathers the bookkeeping callables in one table and hands its entries to a function registry. A
 * handler's property name is the name it is registered under, so renaming a key renames the
 * callable.
 */
import type { CallableName } from '../../../contract';
import type { CallableFunction, CallableHandler, FunctionRegistry } from '../types';
import { syncDues } from './dues';
import { importStudents } from './importStudents';
import { recordPayment, reversePayment } from './payments';
import { cancelAccountDeletion, requestAccountDeletion, updateSettings } from './settings';
import { archiveStudent, createStudent, restoreStudent, updateStudent } from './students';
import { createWaiver } from './waivers';

// Each answers exactly its callable's result.
const functions = {
  createStudent,
  updateStudent,
  archiveStudent,
  restoreStudent,
  importStudents,
  syncDues,
  recordPayment,
  reversePayment,
  createWaiver,
  updateSettings,
  requestAccountDeletion,
  cancelAccountDeletion,
} satisfies { [N in CallableName]?: CallableHandler<N> };

/**
 * The precise handler types are checked on the table above; this wider type only lets the entries
 * be looped over and registered by plain string name.
 */
export const BOOKKEEPING_FUNCTIONS: Record<string, CallableFunction> = functions;

export function registerBookkeeping(registry: FunctionRegistry): void {
  for (const [name, fn] of Object.entries(BOOKKEEPING_FUNCTIONS)) registry.register(name, fn);
}

export { DUES_CURRENT_FIELD, DUES_WRITES_PER_TRANSACTION, syncTenantDuesFully } from './dues';
export { DELETION_DELAY_MS } from './settings';

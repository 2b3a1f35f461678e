import { getBackend } from '../instance';

/** Brings the tenant's monthly dues up to the current month. */
export function syncDues(): Promise<unknown> {
  return getBackend().call('syncDues', {});
}

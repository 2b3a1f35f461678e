import type { CallInput, CallResult } from '../../contract';
import { getBackend } from '../instance';

/** `upiId` is present only when it changes; the empty text removes the UPI ID. */
export type SettingsPayload = CallInput<'updateSettings'>;

/** Saves the institute's profile; the tenant document follows through its listener. */
export function updateSettings(payload: SettingsPayload): Promise<CallResult<'updateSettings'>> {
  return getBackend().call('updateSettings', payload);
}

/** Locks the account now and removes it after 30 days unless cancelled. */
export function requestAccountDeletion(): Promise<CallResult<'requestAccountDeletion'>> {
  return getBackend().call('requestAccountDeletion', { confirm: 'DELETE' });
}

export function cancelAccountDeletion(): Promise<CallResult<'cancelAccountDeletion'>> {
  return getBackend().call('cancelAccountDeletion', {});
}

/** A fresh sign-in, which the backend asks for before it schedules a deletion. */
export function reauthenticate(email: string, password: string): Promise<void> {
  return getBackend().auth.reauthenticate(email, password);
}

/** An address on the product's web site (privacy notice, terms), which the account screens link to. */
export { siteLink } from '../settings';

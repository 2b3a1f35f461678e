import type { Locale } from '@/domain';

import { getBackend } from '../instance';

export type SettingsPayload = {
  name: string;
  phone: string | null;
  dueDay: number;
  defaultLanguage: Locale;
  /** Present only when it changes; the empty text removes the UPI ID. */
  upiId?: string;
};

/** Saves the institute's profile; the tenant document follows through its listener. */
export function updateSettings(payload: SettingsPayload): Promise<unknown> {
  return getBackend().call('updateSettings', payload);
}

/** Locks the account now and removes it after 30 days unless cancelled. */
export function requestAccountDeletion(): Promise<unknown> {
  return getBackend().call('requestAccountDeletion', { confirm: 'DELETE' });
}

export function cancelAccountDeletion(): Promise<unknown> {
  return getBackend().call('cancelAccountDeletion', {});
}

/** A fresh sign-in, which the backend asks for before it schedules a deletion. */
export function reauthenticate(email: string, password: string): Promise<void> {
  return getBackend().auth.reauthenticate(email, password);
}

/** An address on the product's web site (privacy notice, terms), which the account screens link to. */
export { siteLink } from '../settings';

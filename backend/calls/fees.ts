import { useState } from 'react';

import type { Period } from '@/domain';

import type { CallInput, CallResult } from '../../contract';
import { getBackend } from '../instance';
import { newKey } from '../requestKeys';

export type RecordPaymentPayload = CallInput<'recordPayment'>;

export type RecordPaymentResult = CallResult<'recordPayment'>;

export type ReversePaymentPayload = CallInput<'reversePayment'>;

export type CreateWaiverPayload = CallInput<'createWaiver'>;

/** Records money received; a repeat with the same `paymentId` is answered, not recorded again. */
export function recordPayment(payload: RecordPaymentPayload): Promise<RecordPaymentResult> {
  return getBackend().call('recordPayment', payload);
}

export function reversePayment(
  payload: ReversePaymentPayload,
): Promise<CallResult<'reversePayment'>> {
  return getBackend().call('reversePayment', payload);
}

export function createWaiver(payload: CreateWaiverPayload): Promise<CallResult<'createWaiver'>> {
  return getBackend().call('createWaiver', payload);
}

/** Brings the tenant's monthly dues up to the current month. */
export function syncDues(): Promise<CallResult<'syncDues'>> {
  return getBackend().call('syncDues', {});
}

/** The waiver key of one month: the screen's request key, "-", and the period. */
export function waiverKey(base: string, period: Period): string {
  return `${base}-${period}`;
}

export type WaiverInput = Omit<CreateWaiverPayload, 'key'>;

export type WaiverKeys = {
  /** The key the next waiver of this month will carry. */
  keyFor(period: Period): string;
  /** Sends a waiver with the current key; the key is renewed only once the backend accepted it. */
  submit(input: WaiverInput): Promise<unknown>;
};

/**
 * The backend answers a repeated key with its stored first outcome, so a second, real waiver of
 * the same month needs a fresh key; a retry after a failure must keep the old one.
 */
export function makeWaiverKeys(make: () => string = () => newKey('wv')): WaiverKeys {
  let base = make();
  return {
    keyFor: (period) => waiverKey(base, period),
    async submit(input) {
      const sent = base;
      const answer = await createWaiver({ key: waiverKey(sent, input.period), ...input });
      // A second submit that started meanwhile may have renewed already.
      if (base === sent) base = make();
      return answer;
    },
  };
}

/** Waiver keys for the life of one opening of a screen. */
export function useWaiverKeys(): WaiverKeys {
  const [keys] = useState(makeWaiverKeys);
  return keys;
}

import { useState } from 'react';

import type { DueDoc, Period } from '@/domain';

import type { CallInput } from '../../contract';
import { getBackend } from '../instance';
import { newKey } from '../requestKeys';
import { useLiveList, type LiveList } from './live';
import { sortStudentDues } from './sorts';

/** A delivery of this many dues may be cut short; screens say so instead of showing short totals. */
export const OUTSTANDING_DUES_LIMIT = 1500;

// Every field of a due as the screens read it; the type check keeps the list whole.
const DUE_FIELDS = Object.keys({
  studentId: true,
  period: true,
  amountPaise: true,
  paidPaise: true,
  waivedPaise: true,
  outstandingPaise: true,
  dueDate: true,
  inPending: true,
} satisfies Record<keyof DueDoc, true>);

export const duesPath = (tenantId: string) => `tenants/${tenantId}/dues`;

export function useOutstandingDues(): LiveList<DueDoc> {
  return useLiveList<DueDoc>((tid) => ({
    collection: duesPath(tid),
    where: [{ field: 'outstandingPaise', op: '>', value: 0 }],
    limit: OUTSTANDING_DUES_LIMIT,
    // Its record times are a third of each due's bytes, and nothing on these screens reads them.
    fields: DUE_FIELDS,
  }));
}

export function useStudentDues(studentId: string | null | undefined): LiveList<DueDoc> {
  return useLiveList<DueDoc>(
    studentId
      ? (tid) => ({
          collection: duesPath(tid),
          where: [{ field: 'studentId', op: '==', value: studentId }],
          limit: 150,
        })
      : null,
    sortStudentDues,
  );
}

export type CreateWaiverPayload = CallInput<'createWaiver'>;

export function createWaiver(payload: CreateWaiverPayload) {
  return getBackend().call('createWaiver', payload);
}

/** Brings the tenant's monthly dues up to the current month. */
export function syncDues() {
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

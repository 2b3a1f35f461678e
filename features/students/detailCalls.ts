/*
 * Forwards waiver, reversal, archive and restore requests to the backend by name; the backend is
 * looked up on each call, and bare student ids are wrapped in an object.
 */
import { getBackend } from '@/backend/instance';

export type WaiverInput = {
  key: string;
  studentId: string;
  period: string;
  amountPaise: number;
  reason: string;
};

export const createWaiver = (input: WaiverInput) => getBackend().call('createWaiver', input);
export const reversePayment = (input: { paymentId: string; reason: string }) =>
  getBackend().call('reversePayment', input);
export const archiveStudent = (studentId: string) =>
  getBackend().call('archiveStudent', { studentId });
export const restoreStudent = (studentId: string) =>
  getBackend().call('restoreStudent', { studentId });

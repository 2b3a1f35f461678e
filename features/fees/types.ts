import type { WaitingPayment } from '@/backend/data';
import type { Locale, Period } from '@/domain';

/** What a screen hands to the payment sheet. */
export type PaymentTarget = {
  id: string;
  name: string;
  parentPhone?: string | null;
  dueAmountPaise: number;
  /** A refused payment of the outbox, reopened to be corrected. */
  draft?: WaitingPayment;
};

/** What a screen hands to the reminder sheet. */
export type ReminderTarget = {
  id: string;
  name: string;
  parentPhone?: string | null;
  lang: Locale;
  periods: Period[];
  amountPaise: number;
};

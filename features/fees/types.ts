import type { WaitingPayment } from '@/backend/data';
import type { Locale, OpenDue, Period } from '@/domain';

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

/** One child of a family as the family sheets see it. */
export type FamilyChild = {
  id: string;
  name: string;
  periods: Period[];
  amountPaise: number;
  /** The open months behind `amountPaise`, for splitting one payment across the children. */
  dues: OpenDue[];
};

/** What a screen hands to the family reminder and payment sheets. */
export type FamilyTarget = {
  /** The parent number the children share, normalised. */
  phone: string;
  lang: Locale;
  children: FamilyChild[];
};

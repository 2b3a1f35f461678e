import { useState, type ReactNode } from 'react';

import { useTenant } from '@/backend/session/TenantProvider';
import type { Locale, Period, Student } from '@/domain';

import { PaySheet } from './PaySheet';
import { RemindSheet } from './RemindSheet';
import type { PaymentTarget, ReminderTarget } from './types';

export type FeeSheets = {
  /** Opens the payment sheet; stable, so memoised rows may take it as is. */
  pay: (target: PaymentTarget) => void;
  /** Opens the reminder sheet; stable as well. */
  remind: (target: ReminderTarget) => void;
  /** The open sheet, if any, to place at the end of the screen. */
  sheets: ReactNode;
};

/** The payment and reminder sheets as a screen hosts them, made out in the tenant's name. */
export function useFeeSheets(): FeeSheets {
  const { tenant } = useTenant();
  const [payTarget, setPayTarget] = useState<PaymentTarget | null>(null);
  const [remindTarget, setRemindTarget] = useState<ReminderTarget | null>(null);
  const institute = tenant?.name ?? '';
  const sheets = (
    <>
      {payTarget ? (
        <PaySheet target={payTarget} institute={institute} onClose={() => setPayTarget(null)} />
      ) : null}
      {remindTarget ? (
        <RemindSheet
          target={remindTarget}
          institute={institute}
          onClose={() => setRemindTarget(null)}
        />
      ) : null}
    </>
  );
  return { pay: setPayTarget, remind: setRemindTarget, sheets };
}

export function paymentTarget(student: Student, dueAmountPaise: number): PaymentTarget {
  return {
    id: student.id,
    name: student.name,
    parentPhone: student.parentPhone,
    dueAmountPaise,
  };
}

/** The student's own reminder language wins over the one the app is shown in. */
export function reminderTarget(
  student: Student,
  periods: Period[],
  amountPaise: number,
  locale: Locale,
): ReminderTarget {
  return {
    id: student.id,
    name: student.name,
    parentPhone: student.parentPhone,
    lang: student.reminderLanguage ?? locale,
    periods,
    amountPaise,
  };
}

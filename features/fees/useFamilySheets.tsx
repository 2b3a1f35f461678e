import { useState, type ReactNode } from 'react';

import { useTenant } from '@/backend/session/TenantProvider';

import { FamilyPaySheet } from './FamilyPaySheet';
import { FamilyRemindSheet } from './FamilyRemindSheet';
import type { FamilyTarget } from './types';

export type FamilySheets = {
  pay: (target: FamilyTarget) => void;
  remind: (target: FamilyTarget) => void;
  /** The open sheet, if any, to place at the end of the screen. */
  sheets: ReactNode;
};

/** The family payment and reminder sheets as a screen hosts them. */
export function useFamilySheets(): FamilySheets {
  const { tenant } = useTenant();
  const [payTarget, setPayTarget] = useState<FamilyTarget | null>(null);
  const [remindTarget, setRemindTarget] = useState<FamilyTarget | null>(null);
  const sheets = (
    <>
      {payTarget ? <FamilyPaySheet target={payTarget} onClose={() => setPayTarget(null)} /> : null}
      {remindTarget ? (
        <FamilyRemindSheet
          target={remindTarget}
          institute={tenant?.name ?? ''}
          onClose={() => setRemindTarget(null)}
        />
      ) : null}
    </>
  );
  return { pay: setPayTarget, remind: setRemindTarget, sheets };
}

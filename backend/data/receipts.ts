import { useMemo } from 'react';

import type { ReceiptDoc } from '@/domain';

import { useTenant } from '../session/TenantProvider';
import { useLiveDoc } from './live';

export const receiptPath = (tenantId: string, receiptId: string) =>
  `tenants/${tenantId}/receipts/${receiptId}`;

export type ReceiptResult = { receipt: (ReceiptDoc & { id: string }) | null; loading: boolean };

/** A receipt by its id (the payment's); one that cannot be read shows as a missing one. */
export function useReceipt(receiptId: string | null | undefined): ReceiptResult {
  const { tenantId } = useTenant();
  const { doc, loading } = useLiveDoc<ReceiptDoc>(
    receiptId ? receiptPath(tenantId, receiptId) : null,
  );
  const receipt = useMemo(
    () => (doc && receiptId ? { ...doc, id: receiptId } : null),
    [doc, receiptId],
  );
  return { receipt, loading };
}

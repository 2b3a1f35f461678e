/*
 * Watches one receipt of the current tenant and reports it with a loading flag. Each answer is
 * stored with the source it belongs to, and rendering compares that with the source now wanted.
 */
import { useEffect, useMemo, useState } from 'react';

import type { ReceiptDoc } from '@/domain';

import { getBackend } from '../instance';
import { useTenant } from '../session/TenantProvider';

export type ReceiptResult = { receipt: (ReceiptDoc & { id: string }) | null; loading: boolean };

export function useReceipt(receiptId: string | null | undefined): ReceiptResult {
  const { tenantId } = useTenant();
  const backend = useMemo(() => getBackend(), []);
  // Includes the tenant, so the same receipt id under another tenant counts as a different source.
  const source = receiptId ? `${tenantId}/${receiptId}` : null;
  const [held, setHeld] = useState<{ source: string | null; receipt: ReceiptResult['receipt'] }>({
    source: null,
    receipt: null,
  });

  useEffect(() => {
    if (!receiptId || source === null) return;
    // Returning the unsubscribe function lets React close the old listener before opening the
    // next.
    return backend.docs.watchDoc(
      `tenants/${tenantId}/receipts/${receiptId}`,
      (doc) => setHeld({ source, receipt: doc ? { ...(doc as ReceiptDoc), id: receiptId } : null }),
      // A receipt that cannot be read shows as a missing one.
      () => setHeld({ source, receipt: null }),
    );
  }, [backend, tenantId, receiptId, source]);

  if (source === null) return { receipt: null, loading: false };
  // An answer for another receipt is treated as loading and is not shown.
  if (held.source !== source) return { receipt: null, loading: true };
  return { receipt: held.receipt, loading: false };
}

import { useCallback, useEffect, useState } from 'react';

import { syncDues } from '../data/dues';
import { lastKnown } from '../device';
import { getBackend } from '../instance';
import { useAuth } from './AuthProvider';
import { ensureTenant } from './ensureTenant';

export type SignedInStartup = {
  /** The signed-in tutor's tenant, once known. */
  tenantId: string | null;
  /** The tenant could not be found or made; `retry` asks again. */
  failed: boolean;
  retry: () => void;
};

/** What the signed-in area needs before it shows: the tenant, and the dues brought up to date. */
export function useSignedInStartup(): SignedInStartup {
  const { user } = useAuth();
  const [tenantId, setTenantId] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!user) return;
    let current = true;
    const cache = lastKnown();
    const enter = (id: string) => {
      // Bound before any listener of the area opens: another account's data is gone first.
      void cache.bind({ uid: user.uid, tenantId: id }).catch(() => undefined);
      setTenantId(id);
      setFailed(false);
    };
    ensureTenant(getBackend(), user).then(
      (id) => {
        if (current) enter(id);
      },
      async () => {
        // Without a connection an expired token cannot be refreshed: the tenant this account
        // last had on this device still opens what it kept.
        const saved = await cache.savedAccount().catch(() => null);
        if (!current) return;
        if (saved?.uid === user.uid) enter(saved.tenantId);
        else setFailed(true);
      },
    );
    // A newer run, a sign-out or leaving the area makes this answer stale.
    return () => {
      current = false;
    };
  }, [user, attempt]);

  useEffect(() => {
    // Dues catch up once per sign-in; a failure waits for the next one or the monthly job.
    if (tenantId) syncDues().catch(() => {});
  }, [tenantId]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { tenantId, failed, retry };
}

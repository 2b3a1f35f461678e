import { useCallback, useEffect, useState } from 'react';

import { syncDues } from '../data/dues';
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
    ensureTenant(getBackend(), user).then(
      (id) => {
        if (!current) return;
        setTenantId(id);
        setFailed(false);
      },
      () => {
        if (current) setFailed(true);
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

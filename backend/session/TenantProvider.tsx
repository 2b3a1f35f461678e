import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import type { TenantDoc } from '@/domain';

import { getBackend } from '../instance';
import { recordActivity } from './recordActivity';

export type TenantContextValue = { tenantId: string; tenant: TenantDoc | null };

const TenantContext = createContext<TenantContextValue | null>(null);

export function TenantProvider({ tenantId, children }: { tenantId: string; children: ReactNode }) {
  const backend = useMemo(() => getBackend(), []);
  const [held, setHeld] = useState<{ id: string; tenant: TenantDoc | null } | null>(null);
  const tenant = held?.id === tenantId ? held.tenant : null;

  useEffect(() => {
    const stop = backend.docs.watchDoc(
      `tenants/${tenantId}`,
      (doc) => setHeld({ id: tenantId, tenant: doc as TenantDoc | null }),
      // An unreadable tenant document reads as a missing one.
      () => setHeld({ id: tenantId, tenant: null }),
    );
    recordActivity(backend);
    return stop;
  }, [backend, tenantId]);

  const value = useMemo(() => ({ tenantId, tenant }), [tenantId, tenant]);
  return <TenantContext.Provider value={value}>{children}</TenantContext.Provider>;
}

export function useTenant(): TenantContextValue {
  const ctx = useContext(TenantContext);
  if (!ctx) throw new Error('useTenant must be used inside <TenantProvider>');
  return ctx;
}

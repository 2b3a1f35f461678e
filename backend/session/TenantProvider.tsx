/*
 * Watches one tenant document and gives its id and latest contents to the components below through
 * context. Each answer is held in state with the id it was read for, and the render compares that
 * id with the current prop before handing the document to useTenant. A null tenant can mean still
 * loading, missing or unreadable; consumers cannot tell these apart.
 */
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import type { TenantDoc } from '@/domain';

import { watchDocShared } from '../data/sharedWatch';
import { getBackend } from '../instance';
import { recordActivity } from './recordActivity';

export type TenantContextValue = { tenantId: string; tenant: TenantDoc | null };

const TenantContext = createContext<TenantContextValue | null>(null);

export function TenantProvider({ tenantId, children }: { tenantId: string; children: ReactNode }) {
  const backend = useMemo(() => getBackend(), []);
  const [held, setHeld] = useState<{ id: string; tenant: TenantDoc | null } | null>(null);
  // When the prop goes from A to B, the held entry still belongs to A until B's first answer, so
  // this gives null rather than A's document under B's id.
  const tenant = held?.id === tenantId ? held.tenant : null;

  useEffect(() => {
    // Through the shared listeners, so a later reader of the tenant document opens none of its own.
    const stop = watchDocShared(
      backend,
      `tenants/${tenantId}`,
      (doc) => setHeld({ id: tenantId, tenant: doc as TenantDoc | null }),
      // An unreadable tenant document reads as a missing one.
      () => setHeld({ id: tenantId, tenant: null }),
    );
    // Not awaited: it catches its own failures, so no rejection escapes the effect.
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

import type { ReactNode } from 'react';

import { TenantProvider } from '../backend/session/TenantProvider';

/** A render wrapper that puts hooks inside the given tenant, as the signed-in area does. */
export function inTenant(tenantId: string) {
  return function Wrapper({ children }: { children?: ReactNode }) {
    return <TenantProvider tenantId={tenantId}>{children}</TenantProvider>;
  };
}

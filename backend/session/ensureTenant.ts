import type { Backend, SessionUser } from '../port';

export const PRIVACY_NOTICE_VERSION = '2026-11-draft';

/** The caller's tenant id: from the token's `tid` claim, or made by the backend. */
export async function ensureTenant(backend: Backend, user: SessionUser): Promise<string> {
  const { claims } = await user.getIdTokenResult();
  if (typeof claims.tid === 'string') return claims.tid;
  const res = await backend.call('bootstrapTenant', {
    privacyNoticeVersion: PRIVACY_NOTICE_VERSION,
  });
  // Later requests must already carry the new claim.
  await user.getIdTokenResult(true);
  return res.tenantId;
}

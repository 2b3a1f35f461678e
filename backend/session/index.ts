// The signed-in account and its tenant, as screens reach them.
export { AuthProvider, useAuth, type Session } from './AuthProvider';
export { TenantProvider, useTenant, type TenantContextValue } from './TenantProvider';
export { authErrorKey, type AuthErrorKey } from './authErrorKey';
export { ensureTenant, PRIVACY_NOTICE_VERSION } from './ensureTenant';

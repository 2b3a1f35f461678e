export {
  AuthError,
  createAuth,
  normalizeEmail,
  type AccountUser,
  type AuthService,
  type AuthSession,
  type OutboxMessage,
  type VerifiedToken,
} from './auth';
export { loadOrCreateSigningKey, type SigningKey } from './tokens';

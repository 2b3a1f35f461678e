import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import {
  CALLS_PER_MINUTE,
  MAX_BODY_BYTES,
  RATE_WINDOW_MS,
  UNVERIFIED_STUDENT_LIMIT,
  type ErrorDetails,
} from '../../contract';
import { registerBookkeeping } from '../../core/callables/bookkeeping';
import { createFunctionRegistry, type FunctionHost } from '../../core/callables/registry';
import { registerTenantFunctions, type ClaimsAccess } from '../../core/callables/tenants';
import type { CallerAuth, FunctionSettings } from '../../core/callables/types';
import type { DeleteAccount } from '../../core/jobs/purge';
import { createSharedRateLimiter } from '../../core/rateLimit';
import { firestoreStore, type FirestoreStore } from './firestoreStore';

export type AccountAdmin = Pick<
  Auth,
  'getUser' | 'setCustomUserClaims' | 'deleteUser' | 'verifyIdToken'
>;

export type CallableDeps = {
  db: Firestore;
  auth: AccountAdmin;
  now?: () => Date;
  settings?: Partial<FunctionSettings> & {
    callsPerMinute?: number;
    /** Refuse calls that carry no valid App Check token (a deploy-time setting in production). */
    enforceAppCheck?: () => boolean;
  };
  /** Where failures that are our fault are told, with their cause; nothing of it reaches a client. */
  logError?: (message: string, details: Record<string, unknown>) => void;
};

/** What a callable handler receives; the parts of firebase-functions' request that are used. */
export type CallRequest = Pick<CallableRequest, 'data' | 'auth' | 'app'> & {
  rawRequest?: { rawBody?: Buffer };
};

export type Callables = {
  store: FirestoreStore;
  host: FunctionHost;
  /** Runs one callable for a request and answers its result or throws the client's HttpsError. */
  handle(name: string, request: CallRequest): Promise<unknown>;
};

/** The caller as the bookkeeping sees it, from the ID token Cloud Functions has verified. */
export function callerOf(auth: CallRequest['auth']): CallerAuth | null {
  if (!auth) return null;
  const t = auth.token;
  return {
    uid: auth.uid,
    email: typeof t.email === 'string' ? t.email : null,
    emailVerified: t.email_verified === true,
    authTime: typeof t.auth_time === 'number' ? t.auth_time : 0,
    tenantId: typeof t.tid === 'string' && t.tid.length > 0 ? t.tid : null,
  };
}

/** Custom claims through the Admin SDK; the client sees them once it refreshes its ID token. */
export function adminClaims(auth: AccountAdmin): ClaimsAccess {
  return {
    getClaims: async (uid) => (await auth.getUser(uid)).customClaims ?? {},
    setClaims: (uid, claims) => auth.setCustomUserClaims(uid, claims),
  };
}

/** Removes an account (its refresh tokens go with it); one that is already gone is fine. */
export function adminDeleteAccount(auth: AccountAdmin): DeleteAccount {
  return async (uid) => {
    try {
      await auth.deleteUser(uid);
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'auth/user-not-found') throw e;
    }
  };
}

/** What the Admin SDK answers for a token that must no longer be honoured. */
const REFUSED_TOKEN = new Set([
  'auth/id-token-revoked',
  'auth/id-token-expired',
  'auth/invalid-id-token',
  'auth/argument-error',
  'auth/user-disabled',
  'auth/user-not-found',
]);

export function createCallables(deps: CallableDeps): Callables {
  const now = deps.now ?? (() => new Date());
  const store = firestoreStore(deps.db);
  const host = createFunctionRegistry({
    store,
    now,
    settings: {
      unverifiedStudentLimit: deps.settings?.unverifiedStudentLimit ?? UNVERIFIED_STUDENT_LIMIT,
    },
  });
  registerTenantFunctions(host, adminClaims(deps.auth));
  registerBookkeeping(host);
  // Counted in Firestore, so the limit holds however many instances an account's calls reach.
  const limiter = createSharedRateLimiter(
    store,
    deps.settings?.callsPerMinute ?? CALLS_PER_MINUTE,
    RATE_WINDOW_MS,
    () => now().getTime(),
  );
  const enforceAppCheck = deps.settings?.enforceAppCheck ?? (() => false);

  /**
   * Cloud Functions has checked the token's signature and expiry but not whether it was revoked
   * (a password change, a deletion, a disabled account); that takes one Auth request.
   */
  async function stillValid(auth: NonNullable<CallRequest['auth']>): Promise<void> {
    try {
      await deps.auth.verifyIdToken(auth.rawToken, true);
    } catch (e) {
      if (REFUSED_TOKEN.has(String((e as { code?: unknown }).code))) {
        throw new HttpsError('unauthenticated', 'The ID token is not valid.');
      }
      // Auth could not be asked: the call fails rather than pass unchecked.
      deps.logError?.('token check failed', { error: e instanceof Error ? e.stack : String(e) });
      throw new HttpsError('unavailable', 'Sign-in could not be checked; try again.');
    }
  }

  return {
    store,
    host,
    async handle(name, request) {
      const size = request.rawRequest?.rawBody?.length ?? 0;
      if (size > MAX_BODY_BYTES) {
        throw new HttpsError('invalid-argument', 'Request body is larger than 64 KiB.');
      }
      // firebase-functions leaves `app` unset when the App Check token is missing or invalid.
      if (enforceAppCheck() && !request.app) {
        throw new HttpsError('unauthenticated', 'This app could not be verified.');
      }
      const caller = callerOf(request.auth);
      if (request.auth) await stillValid(request.auth);
      if (caller && !(await limiter.take(caller.uid))) {
        throw new HttpsError('resource-exhausted', 'Too many calls; slow down.');
      }
      const outcome = await host.invoke(name, request.data, caller);
      if (outcome.ok) return outcome.result;
      if (outcome.code === 'internal') {
        deps.logError?.('callable failed', {
          name,
          uid: caller?.uid ?? null,
          error: outcome.cause instanceof Error ? outcome.cause.stack : String(outcome.cause),
        });
      }
      // The cause word travels in `details`, as the local server sends it.
      const details: ErrorDetails | undefined =
        outcome.causeWord === undefined ? undefined : { causeWord: outcome.causeWord };
      throw new HttpsError(outcome.code, outcome.message, details);
    },
  };
}

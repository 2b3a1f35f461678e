/*
 * Keeps callable functions by name and runs them for a host, turning what they return or throw
 * into a plain outcome object. Registration happens first and throws on a bad or repeated name. An
 * invocation then passes the lookup, sign-in and tenant checks in that order before the function
 * runs with the shared store, clock and settings.
 */
import type { CauseWord } from '../../contract';
import {
  HttpsError,
  type CallableFunction,
  type CallerAuth,
  type FunctionRegistry,
  type FunctionSettings,
  type Store,
} from './types';

export type RegisterOptions = {
  /** False for the few functions a caller may use before the tenant exists. */
  requireTenant?: boolean;
};

export type CallOutcome =
  | { ok: true; result: unknown }
  | {
      ok: false;
      code: HttpsError['code'];
      message: string;
      causeWord?: CauseWord;
      /**
       * Filled only for errors other than HttpsError, so the host can log the original; it must
       * not be sent to the client.
       */
      cause?: unknown;
    };

export interface FunctionHost extends FunctionRegistry {
  register(name: string, fn: CallableFunction, opts?: RegisterOptions): void;
  has(name: string): boolean;
  names(): string[];
  /** Runs a function for a verified caller (or none) and turns every failure into a code. */
  invoke(name: string, payload: unknown, auth: CallerAuth | null): Promise<CallOutcome>;
}

export type HostDeps = {
  store: Store;
  now: () => Date;
  settings: FunctionSettings;
};

/**
 * Allows 1 to 64 characters: a letter, then up to 63 letters, digits or underscores.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

export function createFunctionRegistry(deps: HostDeps): FunctionHost {
  const fns = new Map<string, { fn: CallableFunction; requireTenant: boolean }>();
  return {
    register(name, fn, opts = {}) {
      if (!NAME.test(name)) throw new Error(`Invalid function name "${name}"`);
      if (fns.has(name)) throw new Error(`Function "${name}" is registered twice`);
      // Needing a tenant is the default, so a function has to opt out explicitly.
      fns.set(name, { fn, requireTenant: opts.requireTenant ?? true });
    },
    has: (name) => fns.has(name),
    names: () => [...fns.keys()],
    async invoke(name, payload, auth) {
      const entry = fns.get(name);
      if (entry === undefined) {
        return { ok: false, code: 'not-found', message: 'Function not found.' };
      }
      if (auth === null) {
        return { ok: false, code: 'unauthenticated', message: 'Sign-in required.' };
      }
      if (entry.requireTenant && !auth.tenantId) {
        return { ok: false, code: 'permission-denied', message: 'The caller has no tenant.' };
      }
      try {
        // The await must stay inside the try: returning the bare promise would let a rejection
        // escape the catch below.
        const result = await entry.fn(payload, {
          auth,
          store: deps.store,
          now: deps.now,
          settings: deps.settings,
        });
        // A function that returns nothing yields null, so `result` is still there after JSON
        // encoding, which drops undefined.
        return { ok: true, result: result ?? null };
      } catch (e) {
        if (e instanceof HttpsError) {
          const failure = { ok: false as const, code: e.code, message: e.message };
          // The key is left out rather than set to undefined when the error has no cause word.
          return e.causeWord === undefined ? failure : { ...failure, causeWord: e.causeWord };
        }
        // Anything else is our fault; its details stay in the server's log.
        return { ok: false, code: 'internal', message: 'Internal error.', cause: e };
      }
    },
  };
}

// The one interface both backends implement; everything above backend/ talks only to this.

import type {
  CallableName,
  CallInput,
  CallResult,
  CauseWord,
  DocData,
  Query,
  WriteData,
} from '../contract';

// What the app writes and reads through the port is the contract's; the app imports it from here.
// Values come from the contract's own modules: its index would bring the schemas (and zod) into
// the app's bundle.
export { SERVER_TIME, isServerTime } from '../contract/time';
export type {
  CallableName,
  CallInput,
  CallResult,
  DocData,
  Query,
  ServerTime,
  Timestamp,
  Where,
  WhereOp,
  WriteData,
  WriteValue,
} from '../contract';

/** The port's name for the contract's query, kept for the modules that watch queries. */
export type QuerySpec = Query;

export type IdTokenResult = {
  token: string;
  claims: Record<string, unknown>;
};

export interface SessionUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

/**
 * Failures carry `code` ("auth/…" or "functions/…") and `message`; a refused call that has a
 * cause word carries it as `causeWord`.
 */
export type BackendError = Error & { code: string; causeWord?: CauseWord };

/**
 * How a listener's result stands. `confirmed` is false while it comes only from what the device
 * holds and the server has not answered for it yet (no connection, or not yet); a confirmed
 * result follows once it has, even when nothing changed. The local backend answers only from
 * its server: its results are always confirmed.
 */
export type Delivery = { confirmed: boolean };

export interface Backend {
  auth: {
    /**
     * First call once the stored session is known (with the user or null), then on every sign-in,
     * sign-out and change of the user's name, address or verification. The same account keeps
     * its user object, brought up to date in place.
     */
    onUserChanged(cb: (user: SessionUser | null) => void): () => void;
    currentUser(): SessionUser | null;
    createAccount(email: string, password: string): Promise<SessionUser>;
    signIn(email: string, password: string): Promise<void>;
    signOut(): Promise<void>;
    setDisplayName(name: string): Promise<void>;
    sendVerification(): Promise<void>;
    sendPasswordReset(email: string): Promise<void>;
    reauthenticate(email: string, password: string): Promise<void>;
  };
  docs: {
    watchDoc(
      path: string,
      next: (doc: DocData | null, delivery: Delivery) => void,
      fail: (e: unknown) => void,
    ): () => void;
    watchQuery(
      q: QuerySpec,
      next: (docs: (DocData & { id: string })[], delivery: Delivery) => void,
      fail: (e: unknown) => void,
    ): () => void;
    // Direct writes behave alike on every backend: without a connection a write waits and is
    // sent when the connection is back (again after a drop, never twice in effect); its promise
    // settles when the backend has answered, with a refusal's code (`permission-denied`,
    // `not-found`, `invalid-argument`, `unauthenticated` when the account changed first).
    /** Returns the generated id. */
    create(collectionPath: string, data: WriteData): Promise<string>;
    /** Writes the whole document. */
    set(path: string, data: WriteData): Promise<void>;
    /** Writes the named fields; fails when the document is missing. */
    update(path: string, fields: WriteData): Promise<void>;
  };
  /** Callable function; rejects with { code: 'functions/…', message, causeWord? }. */
  call<N extends CallableName>(name: N, payload: CallInput<N>): Promise<CallResult<N>>;
}

/**
 * A call with no name checked, for code that passes every call through unchanged (test doubles
 * wrapping a real backend).
 */
export type UntypedCall = (name: string, payload: unknown) => Promise<unknown>;

export function backendError(code: string, message: string, causeWord?: CauseWord): BackendError {
  const e = new Error(message) as BackendError;
  e.code = code;
  if (causeWord !== undefined) e.causeWord = causeWord;
  return e;
}

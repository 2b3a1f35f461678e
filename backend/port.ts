// The one interface both backends implement; everything above backend/ talks only to this.

export type Timestamp = { seconds: number; nanoseconds: number };

export type DocData = Record<string, unknown>;

/** Placed in written data; the backend replaces it with its own commit time. */
export type ServerTime = { readonly __kalveroServerTime: true };
export const SERVER_TIME: ServerTime = Object.freeze({ __kalveroServerTime: true });

export function isServerTime(v: unknown): boolean {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as Record<string, unknown>).__kalveroServerTime === true
  );
}

export type WriteValue =
  | string
  | number
  | boolean
  | null
  | ServerTime
  | WriteValue[]
  | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export type WhereOp = '==' | '>' | '>=' | '<=';
export type Where = { field: string; op: WhereOp; value: string | number | boolean | null };

export type QuerySpec = {
  /** e.g. "tenants/T/dues" */
  collection: string;
  where?: Where[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
};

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

/** Failures carry `code` ("auth/…" or "functions/…") and `message`. */
export type BackendError = Error & { code: string };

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
      next: (doc: DocData | null) => void,
      fail: (e: unknown) => void,
    ): () => void;
    watchQuery(
      q: QuerySpec,
      next: (docs: (DocData & { id: string })[]) => void,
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
  /** Callable function; rejects with { code: 'functions/…', message }. */
  call<T>(name: string, payload: object): Promise<T>;
}

export function backendError(code: string, message: string): BackendError {
  const e = new Error(message) as BackendError;
  e.code = code;
  return e;
}

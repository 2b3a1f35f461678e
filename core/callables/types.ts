// The contract between the callable functions and whatever hosts them (the local server now,
// Cloud Functions later). Modelled on Firestore transactions: all reads, then writes.

import type { Timestamp } from '../time';

export { SERVER_TIMESTAMP, type Timestamp } from '../time';

export type Data = Record<string, unknown>;

export type StoredDoc = {
  /** Last path segment. */
  id: string;
  /** Full path, e.g. "tenants/T/students/S". */
  path: string;
  data: Data;
  createTime: Timestamp;
  updateTime: Timestamp;
};

export type WhereOp = '==' | '>' | '>=' | '<=';

export type Query = {
  collection: string;
  where?: { field: string; op: WhereOp; value: string | number | boolean | null }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
};

export interface Tx {
  get(path: string): Promise<StoredDoc | null>;
  query(q: Query): Promise<StoredDoc[]>;
  /** Writes the whole document (creating it when missing). */
  set(path: string, data: Data): void;
  /** Merges top-level fields; throws when the document is missing. */
  update(path: string, fields: Data): void;
  delete(path: string): void;
}

export interface Store {
  /**
   * Runs `fn` with exclusive write access; its writes commit together when it resolves and are
   * discarded when it throws. Listeners hear of the change after the commit.
   */
  runTransaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
}

export type FunctionsErrorCode =
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'not-found'
  | 'already-exists'
  | 'resource-exhausted'
  | 'internal';

/** The only error whose code and message reach a client; anything else becomes `internal`. */
export class HttpsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}

export type CallerAuth = {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** Seconds since the epoch of the last sign-in or re-authentication. */
  authTime: number;
  /** The `tid` claim, when the token carries one. */
  tenantId: string | null;
};

export interface FunctionContext {
  auth: CallerAuth;
  store: Store;
  /** The backend's clock; injectable so tests can move time. */
  now(): Date;
  settings: FunctionSettings;
}

export type FunctionSettings = {
  /** Students an account with an unverified e-mail may keep. */
  unverifiedStudentLimit: number;
};

export type CallableFunction = (payload: unknown, ctx: FunctionContext) => Promise<unknown>;

export interface FunctionRegistry {
  register(name: string, fn: CallableFunction): void;
}

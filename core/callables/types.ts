// The contract between the callable functions and whatever hosts them (the local server now,
// Cloud Functions later). Modelled on Firestore transactions: all reads, then writes.

import type {
  CallableName,
  CallResult,
  CauseWord,
  FunctionsErrorCode,
  Query,
  Timestamp,
} from '../../contract';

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

/**
 * The only error whose code and message reach a client; anything else becomes `internal`. A
 * refusal a person can act on also names its cause word.
 */
export class HttpsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly causeWord?: CauseWord,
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

/** A callable of the contract, answering its result. */
export type CallableHandler<N extends CallableName> = (
  payload: unknown,
  ctx: FunctionContext,
) => Promise<CallResult<N>>;

export interface FunctionRegistry {
  register(name: string, fn: CallableFunction): void;
}

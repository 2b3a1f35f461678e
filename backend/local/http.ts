/*
 * Sends JSON POSTs to the local backend and turns every unsuccessful answer into a coded backend
 * error. Account requests and callables share the body reader but differ in their code prefix, and
 * only callables have a time limit. In both, a request that gets no response is told apart from
 * one the server answered with an error.
 */
import { causeWordOf } from '../../contract/errors';
import { backendError, type BackendError } from '../port';

export type FetchLike = typeof fetch;

/**
 * Fields are unknown because the body is unchecked JSON; each is tested before use.
 */
type ErrorBody = {
  error?: { code?: unknown; status?: unknown; message?: unknown; details?: unknown };
};

/**
 * A body that is not JSON reads as null, so the HTTP status can still decide the error.
 */
async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}

/** POSTs to an account endpoint; failures carry "auth/…" codes as the hosted service's do. */
export async function postAuth<T>(
  fetchFn: FetchLike,
  url: string,
  body: unknown,
  idToken?: string,
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  let res: Response;
  try {
    res = await fetchFn(url, { method: 'POST', headers, body: JSON.stringify(body) });
  } catch {
    throw backendError('auth/network-request-failed', 'The backend cannot be reached.');
  }
  const data = (await readJson(res)) as (T & ErrorBody) | null;
  // A successful status with an unreadable body still counts as a failure and ends as
  // `auth/internal-error`.
  if (res.ok && data !== null) return data;
  const code = data?.error?.code;
  const message = data?.error?.message;
  throw backendError(
    typeof code === 'string' && code.startsWith('auth/') ? code : 'auth/internal-error',
    typeof message === 'string' ? message : `The backend answered ${res.status}.`,
  );
}

/**
 * Used when the body names no status: a 503 with a plain-text body becomes
 * `functions/unavailable`, and an unlisted 500 becomes `functions/internal`.
 */
const STATUS_CODES: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'already-exists',
  429: 'resource-exhausted',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/** Calls a callable function with the wire shape { data } -> { result } | { error }. */
export async function postCallable(
  fetchFn: FetchLike,
  url: string,
  payload: unknown,
  idToken: string | null,
  timeoutMs: number,
): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  const abort = new AbortController();
  // An abort and a lost connection reach the same catch; this flag tells them apart.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  let res: Response;
  let data: unknown;
  try {
    // `JSON.stringify` drops undefined properties, so null keeps the `data` key in the request.
    res = await fetchFn(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ data: payload ?? null }),
      signal: abort.signal,
    });
    data = await readJson(res);
  } catch {
    throw timedOut
      ? backendError('functions/deadline-exceeded', 'The call took too long.')
      : backendError('functions/unavailable', 'The backend cannot be reached.');
  } finally {
    // Cleared on success and failure alike, so no timer outlives the call.
    clearTimeout(timer);
  }
  const body = data as ({ result?: unknown } & ErrorBody) | null;
  // Tests for the key, not its value, so a callable may return null.
  if (res.ok && body !== null && 'result' in body) return body.result;
  const status = body?.error?.status;
  const message = body?.error?.message;
  const code = typeof status === 'string' ? status : (STATUS_CODES[res.status] ?? 'internal');
  throw backendError(
    `functions/${code}`,
    typeof message === 'string' ? message : `The backend answered ${res.status}.`,
    causeWordOf(body?.error?.details),
  );
}

/**
 * Tests the shape only: an Error from elsewhere with a string `code` passes too, so callers also
 * compare the code.
 */
export function isBackendError(e: unknown): e is BackendError {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}

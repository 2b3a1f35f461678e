import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';

import { getBackend } from '../instance';
import type { DocData, QuerySpec } from '../port';
import { useTenant } from '../session/TenantProvider';
import { canonicalJson, watchDocShared, watchQueryShared } from './sharedWatch';

export type Row<T> = T & { id: string };

export type LiveList<T> = {
  data: Row<T>[];
  loading: boolean;
  error: boolean;
  /**
   * The rows are a previous query's, kept on screen until this query's first answer: an action
   * that hands the rows on (an export, a share) waits until this is false.
   */
  stale: boolean;
  /**
   * False while the rows are what the device kept from an earlier run (or the SDK's cache holds)
   * and the server has not answered for them yet.
   */
  confirmed: boolean;
  /** For unconfirmed rows the device kept: when the server last confirmed them (ms). */
  updatedAt: number | null;
  /** After a failure, opens the listener again (loading until its answer); otherwise nothing. */
  retry: () => void;
};

type ListState<T> = Omit<LiveList<T>, 'retry' | 'stale'>;

/** Builds a list's query from the tenant id. */
export type TenantQuery = (tenantId: string) => QuerySpec;

const SETTLED = { confirmed: true, updatedAt: null } as const;
const START: ListState<never> = { data: [], loading: true, error: false, ...SETTLED };
const IDLE: ListState<never> = { data: [], loading: false, error: false, ...SETTLED };

type Held<T> = { source: string | null; result: ListState<T>; attempt: number };

/**
 * One live list of the query `query` builds; `null` opens nothing and gives an empty, settled
 * list. Every hook asking for the same query shares one listener. `shape` turns each delivery
 * into the rows shown (a sort, say). A new query keeps the previous rows (not loading) until its
 * own first delivery. An empty result the server has not confirmed is no answer: the list stays
 * loading until the server gives one, so an unreachable server never shows as an empty register.
 */
export function useLiveList<T>(
  query: TenantQuery | null,
  shape: (rows: Row<T>[]) => Row<T>[] = (r) => r,
): LiveList<T> {
  const { tenantId } = useTenant();
  // The canonical text is the identity of the query: equal specs are one listener.
  const source = query === null ? null : canonicalJson(query(tenantId));
  const [held, setHeld] = useState<Held<T>>({ source: null, result: START, attempt: 0 });
  const [attempt, setAttempt] = useState(0);
  const shaped = useEffectEvent((docs: (DocData & { id: string })[]) => shape(rows<T>(docs)));
  const failed = held.source === source && held.result.error;
  const retry = useCallback(() => {
    if (failed) setAttempt((a) => a + 1);
  }, [failed]);

  useEffect(() => {
    if (source === null) return;
    let live = true;
    let close: (() => void) | null = null;
    const stop = () => {
      live = false;
      close?.();
      close = null;
    };
    close = watchQueryShared(
      getBackend(),
      JSON.parse(source) as QuerySpec,
      (docs, standing) => {
        if (live) {
          setHeld({
            source,
            result: {
              data: shaped(docs),
              loading: false,
              error: false,
              confirmed: standing.confirmed,
              updatedAt: standing.savedAt ?? null,
            },
            attempt,
          });
        }
      },
      () => {
        if (!live) return;
        setHeld({ source, result: { data: [], loading: false, error: true, ...SETTLED }, attempt });
        // Stays closed until the query or tenant changes, the screen opens again or a retry.
        stop();
      },
    );
    if (!live) close();
    return stop;
  }, [source, attempt]);

  let state: ListState<T>;
  let stale = false;
  if (source === null) state = IDLE;
  else if (held.source === source) {
    // A retry's failure view gives way to loading until the new listener answers.
    state = held.result.error && held.attempt !== attempt ? START : held.result;
  }
  // Before this query's first answer: the previous answer, or the loading start.
  else if (held.source === null) state = START;
  else {
    state = { ...held.result, loading: false };
    stale = true;
  }
  // The same object while neither changes, so that memoised readers stay put.
  return useMemo(() => ({ ...state, stale, retry }), [state, stale, retry]);
}

export type LiveDoc<T> = {
  doc: T | null;
  loading: boolean;
  /** As a list's: false while the document is what the device kept, not yet the server's. */
  confirmed: boolean;
  updatedAt: number | null;
};

type HeldDoc<T> = {
  path: string | null;
  doc: T | null;
  confirmed: boolean;
  updatedAt: number | null;
};

/**
 * One live document at `path` (shared like the lists); `null` opens nothing. A document that
 * cannot be read shows as a missing one.
 */
export function useLiveDoc<T>(path: string | null): LiveDoc<T> {
  const [held, setHeld] = useState<HeldDoc<T>>({ path: null, doc: null, ...SETTLED });

  useEffect(() => {
    if (path === null) return;
    return watchDocShared(
      getBackend(),
      path,
      (doc, standing) =>
        setHeld({
          path,
          doc: doc as T | null,
          confirmed: standing.confirmed,
          updatedAt: standing.savedAt ?? null,
        }),
      () => setHeld({ path, doc: null, ...SETTLED }),
    );
  }, [path]);

  if (path === null) return { doc: null, loading: false, ...SETTLED };
  if (held.path !== path) return { doc: null, loading: true, ...SETTLED };
  return { doc: held.doc, loading: false, confirmed: held.confirmed, updatedAt: held.updatedAt };
}

export function rows<T>(docs: (DocData & { id: string })[]): Row<T>[] {
  return docs as unknown as Row<T>[];
}

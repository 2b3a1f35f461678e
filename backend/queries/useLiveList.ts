import { useEffect, useEffectEvent, useState } from 'react';

import { getBackend } from '../instance';
import type { Backend, DocData } from '../port';
import { useTenant } from '../session/TenantProvider';

export type Row<T> = T & { id: string };

export type LiveList<T> = { data: Row<T>[]; loading: boolean; error: boolean };

/** Opens the listener under the tenant; returns the function that closes it. */
export type OpenQuery<T> = (
  backend: Backend,
  tenantId: string,
  next: (rows: Row<T>[]) => void,
  fail: (e: unknown) => void,
) => () => void;

const START: LiveList<never> = { data: [], loading: true, error: false };
const IDLE: LiveList<never> = { data: [], loading: false, error: false };

type Held<T> = { source: string | null; result: LiveList<T> };

/**
 * One live list keyed by `key`; `null` opens nothing and gives an empty, settled list.
 * A new key keeps the previous rows (not loading) until its own first delivery.
 */
export function useLiveList<T>(key: string | null, open: OpenQuery<T>): LiveList<T> {
  const { tenantId } = useTenant();
  const source = key === null ? null : `${tenantId}\u0000${key}`;
  const [held, setHeld] = useState<Held<T>>({ source: null, result: START });
  const openQuery = useEffectEvent(
    (tid: string, next: (rows: Row<T>[]) => void, fail: (e: unknown) => void) =>
      open(getBackend(), tid, next, fail),
  );

  useEffect(() => {
    if (source === null) return;
    let live = true;
    let close: (() => void) | null = null;
    const stop = () => {
      live = false;
      close?.();
      close = null;
    };
    close = openQuery(
      tenantId,
      (rows) => {
        if (live) setHeld({ source, result: { data: rows, loading: false, error: false } });
      },
      () => {
        if (!live) return;
        setHeld({ source, result: { data: [], loading: false, error: true } });
        // Stays closed until the key or tenant changes or the screen opens again.
        stop();
      },
    );
    if (!live) close();
    return stop;
  }, [source, tenantId]);

  if (source === null) return IDLE;
  if (held.source === source) return held.result;
  // Before this key's first answer: the previous answer, or the loading start.
  return held.source === null ? START : { ...held.result, loading: false };
}

export function rows<T>(docs: (DocData & { id: string })[]): Row<T>[] {
  return docs as unknown as Row<T>[];
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useEffectEvent, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { classifyError, isNoConnection, type ErrorKind } from '../errors';
import { getBackend } from '../instance';
import { useTenant } from '../session/TenantProvider';
import { recordPayment, type RecordPaymentPayload, type RecordPaymentResult } from './payments';
import { onServerReached } from './reachability';

/** A payment taken without a connection, kept on this phone until the backend has recorded it. */
export type WaitingPayment = RecordPaymentPayload & {
  /** The student's name when it was taken, so the row reads well before any list arrives. */
  studentName: string;
  /** Device time (ms) it was saved. */
  savedAt: number;
  /** Why the backend refused it on its last try; absent while it waits to be sent. */
  refused?: ErrorKind | 'deleting';
};

/** Whose outbox: payments belong to one account and its tenant. */
export type OutboxOwner = { uid: string; tenantId: string };

const PREFIX = 'kalvero.outbox.';

export const outboxStorageKey = ({ uid, tenantId }: OutboxOwner) => `${PREFIX}${uid}.${tenantId}`;

type Box = {
  owner: OutboxOwner;
  entries: readonly WaitingPayment[];
  loaded: Promise<void>;
  listeners: Set<() => void>;
  /** Storage writes, one after another in the order the changes were made. */
  writing: Promise<void>;
  sending: Promise<SendOutcome> | null;
  again: boolean;
};

const boxes = new Map<string, Box>();

function isWaitingPayment(v: unknown): v is WaitingPayment {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.paymentId === 'string' &&
    typeof p.studentId === 'string' &&
    typeof p.amountPaise === 'number' &&
    typeof p.paymentDate === 'string' &&
    typeof p.mode === 'string'
  );
}

function boxOf(owner: OutboxOwner): Box {
  const key = outboxStorageKey(owner);
  let box = boxes.get(key);
  if (box) return box;
  const made: Box = {
    owner,
    entries: [],
    loaded: Promise.resolve(),
    listeners: new Set(),
    writing: Promise.resolve(),
    sending: null,
    again: false,
  };
  made.loaded = AsyncStorage.getItem(key).then(
    (text) => {
      if (text === null) return;
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) {
          made.entries = parsed.filter(isWaitingPayment);
          tell(made);
        }
      } catch {
        // A damaged entry reads as an empty outbox; it is overwritten only by the next change.
      }
    },
    () => undefined,
  );
  boxes.set(key, made);
  return made;
}

function tell(box: Box) {
  for (const l of [...box.listeners]) l();
}

/** Applies `change` to the box and stores the result; settles once it is on the device. */
async function change(
  box: Box,
  edit: (entries: readonly WaitingPayment[]) => readonly WaitingPayment[],
): Promise<void> {
  await box.loaded;
  box.entries = edit(box.entries);
  tell(box);
  const key = outboxStorageKey(box.owner);
  const text = box.entries.length === 0 ? null : JSON.stringify(box.entries);
  const write = box.writing.then(() =>
    text === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, text),
  );
  box.writing = write.catch(() => undefined);
  await write;
}

/** The signed-in account and tenant, or null when nobody is signed in. */
export function currentOwner(tenantId: string): OutboxOwner | null {
  const uid = getBackend().auth.currentUser()?.uid;
  return uid ? { uid, tenantId } : null;
}

function ownerOrThrow(tenantId: string): OutboxOwner {
  const owner = currentOwner(tenantId);
  if (!owner) throw new Error('Nobody is signed in.');
  return owner;
}

/**
 * Keeps a payment that could not reach the backend, with its own request key; `replaces` is a
 * refused one it corrects. Settles once it is stored on the device.
 */
export function keepPayment(
  tenantId: string,
  payment: RecordPaymentPayload,
  studentName: string,
  replaces?: string,
): Promise<void> {
  const box = boxOf(ownerOrThrow(tenantId));
  const entry: WaitingPayment = { ...payment, studentName, savedAt: Date.now() };
  return change(box, (entries) => [
    ...entries.filter((e) => e.paymentId !== replaces && e.paymentId !== payment.paymentId),
    entry,
  ]);
}

/**
 * Records a payment, or keeps it on this phone when the request cannot get through: the backend's
 * answer, or null once the payment is stored on the device. A refusal is thrown as it came.
 * `replaces` is a refused waiting payment this one corrects; it goes once this one is settled.
 */
export async function recordOrKeep(
  tenantId: string,
  payment: RecordPaymentPayload,
  studentName: string,
  replaces?: string,
): Promise<RecordPaymentResult | null> {
  try {
    const result = await recordPayment(payment);
    if (replaces) await dropWaiting(tenantId, replaces).catch(() => {});
    return result;
  } catch (e) {
    // Only a request that never got through waits on the phone; a refusal is for the caller.
    if (!isNoConnection(e)) throw e;
    await keepPayment(tenantId, payment, studentName, replaces);
    return null;
  }
}

/** Removes one payment from the outbox: a refused one the tutor dropped or corrected. */
export function dropWaiting(tenantId: string, paymentId: string): Promise<void> {
  const owner = currentOwner(tenantId);
  if (!owner) return Promise.resolve();
  return change(boxOf(owner), (entries) => entries.filter((e) => e.paymentId !== paymentId));
}

/** Empties the signed-in account's outbox: before a sign-out the tutor agreed to. */
export function clearOutbox(tenantId: string): Promise<void> {
  const owner = currentOwner(tenantId);
  if (!owner) return Promise.resolve();
  return change(boxOf(owner), () => []);
}

const NONE: readonly WaitingPayment[] = [];

/** The signed-in account's waiting payments, oldest first. */
export function useOutbox(): readonly WaitingPayment[] {
  const { tenantId } = useTenant();
  const owner = currentOwner(tenantId);
  const box = owner ? boxOf(owner) : null;
  // One subscription per outbox, not one per render.
  const subscribe = useCallback(
    (l: () => void) => {
      if (!box) return () => {};
      box.listeners.add(l);
      return () => {
        box.listeners.delete(l);
      };
    },
    [box],
  );
  const read = () => box?.entries ?? NONE;
  return useSyncExternalStore(subscribe, read, read);
}

export type SendOutcome = 'done' | 'offline';

/** Failures that say "not now" rather than "not this payment": the payment waits for another try. */
function later(e: unknown): boolean {
  if (isNoConnection(e)) return true;
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'functions/unauthenticated' || code === 'functions/resource-exhausted';
}

function refusalOf(e: unknown): WaitingPayment['refused'] {
  if ((e as { causeWord?: unknown } | null)?.causeWord === 'ACCOUNT_DELETING') return 'deleting';
  return classifyError(e).kind;
}

/**
 * Sends the waiting payments in the order they were taken, one call at a time, each with the
 * key it was saved with, so a payment the backend already has is answered, not recorded again.
 * A refused one stays, marked with its reason, and the rest go on; without a connection the
 * sending stops until the next try. Only the account that took them sends them.
 */
export function sendOutbox(
  owner: OutboxOwner,
  landed?: (payment: WaitingPayment, result: RecordPaymentResult) => void,
): Promise<SendOutcome> {
  const box = boxOf(owner);
  if (box.sending) {
    box.again = true;
    return box.sending;
  }
  const run = async (): Promise<SendOutcome> => {
    await box.loaded;
    do {
      box.again = false;
      for (const entry of box.entries.filter((e) => !e.refused)) {
        // The account may have changed since this began: its calls would land in another tenant.
        if (getBackend().auth.currentUser()?.uid !== owner.uid) return 'offline';
        if (!box.entries.some((e) => e.paymentId === entry.paymentId && !e.refused)) continue;
        const { studentName: _n, savedAt: _s, refused: _r, ...payload } = entry;
        let result: RecordPaymentResult;
        try {
          result = await recordPayment(payload);
        } catch (e) {
          if (later(e)) return 'offline';
          const reason = refusalOf(e);
          await change(box, (entries) =>
            entries.map((x) => (x.paymentId === entry.paymentId ? { ...x, refused: reason } : x)),
          ).catch(() => undefined);
          continue;
        }
        await change(box, (entries) =>
          entries.filter((x) => x.paymentId !== entry.paymentId),
        ).catch(() => undefined);
        landed?.(entry, result);
      }
    } while (box.again);
    return 'done';
  };
  box.sending = run().finally(() => {
    box.sending = null;
  });
  return box.sending;
}

const RETRY_MS = [2_000, 5_000, 10_000, 30_000];

/**
 * Sends the signed-in account's outbox now, again whenever the backend is heard from, and on a
 * growing timer while the connection stays away; stops when the screen that runs it goes.
 */
export function useOutboxSender(
  landed?: (payment: WaitingPayment, result: RecordPaymentResult) => void,
): void {
  const { tenantId } = useTenant();
  const owner = currentOwner(tenantId);
  const uid = owner?.uid ?? null;
  const entries = useOutbox();
  const unsent = entries.some((e) => !e.refused);
  const onLanded = useEffectEvent((p: WaitingPayment, r: RecordPaymentResult) => landed?.(p, r));

  useEffect(() => {
    if (uid === null || !unsent) return;
    const who = { uid, tenantId };
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let tries = 0;
    const attempt = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      void sendOutbox(who, (p, r) => {
        if (live) onLanded(p, r);
      }).then((outcome) => {
        if (!live || outcome !== 'offline') return;
        const wait = RETRY_MS[Math.min(tries, RETRY_MS.length - 1)];
        tries += 1;
        if (timer === null) timer = setTimeout(attempt, wait);
      });
    };
    const heard = () => {
      tries = 0;
      attempt();
    };
    const stopHearing = onServerReached(heard);
    const web = globalThis as {
      addEventListener?: (t: string, f: () => void) => void;
      removeEventListener?: (t: string, f: () => void) => void;
    };
    web.addEventListener?.('online', heard);
    // Back in the app after a while away: the connection may well have come back meanwhile.
    const appState = AppState.addEventListener('change', (s) => {
      if (s === 'active') heard();
    });
    attempt();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      stopHearing();
      web.removeEventListener?.('online', heard);
      appState.remove();
    };
  }, [uid, tenantId, unsent]);
}

/** Forgets what was read from the device: for tests that start the app afresh. */
export function forgetOutboxes(): void {
  boxes.clear();
}

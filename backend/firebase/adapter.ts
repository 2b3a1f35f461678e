/*
 * Implements the app's backend port on Firebase Auth, Firestore and callable functions. Writes
 * pass through `toFirestore` on the way out, and documents come back through `plain`, so callers
 * handle no SDK values. SDK users are wrapped once per user object and shared by all backends made
 * here, while each backend keeps its own set of profile observers. Failures of calls are reshaped
 * so that a lost connection and a named cause can be told apart by their fields.
 */
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type User,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp as FsTimestamp,
  updateDoc,
  where,
  type QueryConstraint,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import type { CallableName, CallInput, CallResult, Query } from '../../contract';
import { causeWordOf } from '../../contract/errors';
import { isLocale } from '../../domain/locales';
import { isServerTime } from '../../contract/time';
import { applyDocChanges, type LiveRow } from '../liveRows';
import {
  backendError,
  type Backend,
  type BackendError,
  type DocData,
  type SessionUser,
  type WriteData,
  type WriteValue,
} from '../port';
import { callFetchFailures, getDb, getFirebaseAuth, getFns } from './connection';

// One port user per SDK user, reading its fields live: the SDK changes them in place.
const sessionUsers = new WeakMap<User, SessionUser>();

/**
 * Returns the same wrapper for the same SDK user, so callers can compare users by identity. The
 * map holds its keys weakly and does not keep a discarded user in memory.
 */
function sessionUser(u: User): SessionUser {
  let s = sessionUsers.get(u);
  if (s === undefined) {
    s = {
      uid: u.uid,
      // A getter and not a copy: after a profile update or a reload, a wrapper handed out earlier
      // shows the new value. Only `uid` is copied.
      get email() {
        return u.email;
      },
      get displayName() {
        return u.displayName;
      },
      get emailVerified() {
        return u.emailVerified;
      },
      async getIdTokenResult(forceRefresh?: boolean) {
        const r = await u.getIdTokenResult(forceRefresh);
        return { token: r.token, claims: r.claims as Record<string, unknown> };
      },
    };
    sessionUsers.set(u, s);
  }
  return s;
}

/** Firestore values as plain data: timestamps become { seconds, nanoseconds }. */
function plain(v: unknown): unknown {
  if (v instanceof FsTimestamp) return { seconds: v.seconds, nanoseconds: v.nanoseconds };
  // Goes down through lists and records alike, so a nested timestamp is converted too: `{ a:
  // [Timestamp(5, 0)] }` becomes `{ a: [{ seconds: 5, nanoseconds: 0 }] }`.
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = plain(x);
    return out;
  }
  return v;
}

function toFirestore(v: WriteValue): unknown {
  // Tested first, so that the marker is replaced before the branches below can treat it as
  // ordinary data. The server fills in the time when it applies the write.
  if (isServerTime(v)) return serverTimestamp();
  if (Array.isArray(v)) return v.map(toFirestore);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toFirestore(x as WriteValue);
    return out;
  }
  return v;
}

function writeData(d: WriteData): Record<string, unknown> {
  return toFirestore(d) as Record<string, unknown>;
}

/** The SDK's FunctionsError, with the cause word of its `details` as a field of its own. */
function withCauseWord(e: unknown): unknown {
  if (typeof e !== 'object' || e === null) return e;
  const word = causeWordOf((e as { details?: unknown }).details);
  // Set on the SDK's own error, which keeps its code, message and stack. Without a word the field
  // stays unset, and the failure is then judged by its code.
  if (word !== undefined) (e as BackendError).causeWord = word;
  return e;
}

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/**
 * For operations that need a signed-in user. The port's method of the same name returns null
 * instead; calls to plain `currentUser()` in the methods below reach this function.
 */
function currentUser(): User {
  const u = getFirebaseAuth().currentUser;
  if (!u) throw backendError('auth/no-current-user', 'Nobody is signed in.');
  return u;
}

export type FirebaseBackendOptions = {
  /** Where the app keeps its chosen language, and under which key: the e-mails speak it. */
  storage?: { getItem(key: string): Promise<string | null> };
  localeStorageKey?: string;
};

/**
 * Nothing of Firebase is touched until a method is called, since the instances are fetched inside
 * the methods.
 */
export function createFirebaseBackend(opts: FirebaseBackendOptions = {}): Backend {
  // Firebase writes its verification and reset mails in the Auth instance's language.
  const speakAppLanguage = async () => {
    let lang: string | null = null;
    // Both options are needed; with either one absent, `lang` stays null.
    if (opts.storage && opts.localeStorageKey !== undefined) {
      try {
        lang = await opts.storage.getItem(opts.localeStorageKey);
      } catch {
        // A failed read must not stop the mail from going out.
        lang = null;
      }
    }
    // Assigned even when null, which selects the project's default language; otherwise the
    // language of an earlier mail would remain.
    getFirebaseAuth().languageCode = isLocale(lang) ? lang : null;
  };
  // The SDK says nothing about a profile update; its observers hear of it from here.
  const profileObservers = new Set<(u: SessionUser | null) => void>();
  return {
    auth: {
      onUserChanged(cb) {
        profileObservers.add(cb);
        const stop = onAuthStateChanged(getFirebaseAuth(), (u) => cb(u ? sessionUser(u) : null));
        // Ends both registrations. Were the callback left in the set, `setDisplayName` would go on
        // calling it.
        return () => {
          profileObservers.delete(cb);
          stop();
        };
      },
      currentUser() {
        const u = getFirebaseAuth().currentUser;
        return u ? sessionUser(u) : null;
      },
      async createAccount(email, password) {
        const cred = await createUserWithEmailAndPassword(getFirebaseAuth(), email, password);
        return sessionUser(cred.user);
      },
      async signIn(email, password) {
        // Returns no user; the new one arrives through `onUserChanged`.
        await signInWithEmailAndPassword(getFirebaseAuth(), email, password);
      },
      async signOut() {
        await signOut(getFirebaseAuth());
      },
      async setDisplayName(name) {
        const u = currentUser();
        await updateProfile(u, { displayName: name });
        // The user may have signed out or changed during the wait. Observers are then not told of
        // someone who is no longer current.
        if (getFirebaseAuth().currentUser !== u) return;
        // Walks a copy, so an observer that adds or removes one during its call does not alter
        // this round. The user passed is the same object as before, so comparing references does
        // not reveal the new name.
        for (const cb of [...profileObservers]) cb(sessionUser(u));
      },
      async sendVerification() {
        // Has to finish first, because the SDK takes the language when the mail is requested. The
        // user is looked up after this wait.
        await speakAppLanguage();
        await sendEmailVerification(currentUser());
      },
      async sendPasswordReset(email) {
        await speakAppLanguage();
        await sendPasswordResetEmail(getFirebaseAuth(), email);
      },
      async reauthenticate(email, password) {
        await reauthenticateWithCredential(
          currentUser(),
          EmailAuthProvider.credential(email, password),
        );
      },
    },
    docs: {
      // A missing document is reported as null and not as a failure. While `confirmed` is false
      // the answer comes from the local cache, so even a null is provisional.
      watchDoc(path, next, fail) {
        // With metadata changes: the server's confirmation of a cached result changes nothing else.
        return onSnapshot(
          doc(getDb(), path),
          { includeMetadataChanges: true },
          (snap) =>
            next(snap.exists() ? (plain(snap.data()) as DocData) : null, {
              confirmed: !snap.metadata.fromCache,
            }),
          fail,
        );
      },
      watchQuery(q: Query, next, fail) {
        const constraints: QueryConstraint[] = [];
        for (const w of q.where ?? []) constraints.push(where(w.field, w.op, w.value));
        if (q.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction ?? 'asc'));
        if (q.limit !== undefined) constraints.push(limit(q.limit));
        // Each snapshot's changes are applied to the rows held, so unchanged rows keep their identity.
        let rows: LiveRow[] = [];
        // Null until the first snapshot, so that an empty result is told as well: it has 0
        // changes, but null equals neither true nor false.
        let told: boolean | null = null;
        return onSnapshot(
          query(collection(getDb(), q.collection), ...constraints),
          { includeMetadataChanges: true },
          (snap) => {
            const confirmed = !snap.metadata.fromCache;
            // Called without options, this leaves out changes of metadata alone. If 3 cached rows
            // are then confirmed unaltered, there are 0 changes, but `confirmed` goes from false
            // to true and the observer is told.
            const changes = snap.docChanges();
            // Other metadata (a write's acknowledgement) changes neither the rows nor their standing.
            if (changes.length === 0 && told === confirmed) return;
            told = confirmed;
            // The indexes of a change assume that the earlier changes are already applied, so
            // their order must be kept and no snapshot with changes may be skipped.
            rows = applyDocChanges(
              rows,
              changes.map((c) => ({
                type: c.type,
                oldIndex: c.oldIndex,
                newIndex: c.newIndex,
                id: c.doc.id,
                // A function, so a document is converted only if `applyDocChanges` asks for its
                // data.
                data: () => plain(c.doc.data()) as DocData,
              })),
            );
            next(rows, { confirmed });
          },
          fail,
        );
      },
      async create(collectionPath, data) {
        const ref = await addDoc(collection(getDb(), collectionPath), writeData(data));
        return ref.id;
      },
      async set(path, data) {
        // Replaces the whole document: fields absent from `data` are gone afterwards.
        await setDoc(doc(getDb(), path), writeData(data));
      },
      async update(path, fields) {
        // Changes only the fields named, and is rejected if the document does not exist.
        await updateDoc(doc(getDb(), path), writeData(fields));
      },
    },
    async call<N extends CallableName>(name: N, payload: CallInput<N>): Promise<CallResult<N>> {
      // Taken before the request, so that growth of the count can be noticed afterwards: 4 before
      // and 5 in the handler mean that a fetch failed meanwhile.
      const failuresBefore = callFetchFailures();
      try {
        const res = await httpsCallable<CallInput<N>, CallResult<N>>(getFns(), name)(payload);
        return res.data;
      } catch (e) {
        // The SDK's "internal" for a request that found no server is a lost connection.
        if (codeOf(e) === 'functions/internal' && callFetchFailures() > failuresBefore) {
          // This code makes `isNoConnection` true. An internal error with an unchanged count goes
          // on below and, without a cause word, stays a generic failure.
          throw backendError('functions/unavailable', 'The backend cannot be reached.');
        }
        throw withCauseWord(e);
      }
    },
  };
}
